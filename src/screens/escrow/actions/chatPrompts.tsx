// The trade actions' prompts as the chat shows them: routes on the chat's navigator, the
// celebrations on the app's root overlay.
import { showDialog, showModalBottomSheet } from '@/toolkit/dialogs';
import { lazyView } from '@/toolkit/lazyView';
import { pageRoute } from '@/toolkit/Route';
import { MiddlemenScreen } from '@/screens/shell/tabScreens';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { navigatorKey } from '@/toolkit/appNavigator';
import { showConfettiBurst } from '@/screens/escrow/celebrations/ConfettiBurst';
import { showDisputeReceivedDialog } from '@/screens/escrow/celebrations/DisputeReceived';
import type { TradeActionPrompts } from '@/screens/escrow/actions/TradeActions';
import { ReviewDialog } from '@/screens/escrow/reviews/ReviewViews';
import type { ReviewEntry } from '@/screens/escrow/reviews/tradeReviews';
import type { ReportCandidate, TradeActionKey } from '@/screens/escrow/actions/tradeActionTiles';
import {
  ActionsSheet,
  AddressDialog,
  CancelReasonSheet,
  ConfirmDialog,
  DeliveryFeeDialog,
  DisputeDialog,
  ExtendTimerDialog,
  ReportPickerSheet,
  ReportReasonDialog,
} from '@/screens/escrow/actions/TradeActionViews';

/**
 * The dynamic import keeps the booking screen's module out of the code that loads with the chat.
 * The then step picks the named export, because import() resolves to the whole module object.
 */
const ChowdeckBookingScreen = lazyView<{ escrowId: string }>(() => import('@/screens/escrow/ChowdeckBookingScreen').then((m) => m.ChowdeckBookingScreen));
const GiglBookingScreen = lazyView<{ escrowId: string }>(() => import('@/screens/escrow/GiglBookingScreen').then((m) => m.GiglBookingScreen));

/**
 * Builds the prompts the trade actions await. The navigator comes as a function and is asked again
 * at every prompt, so the object can be built before the chat's navigator is mounted and still
 * finds it later.
 */
export function chatPrompts(navigator: () => NavigatorState | null, onEmptyAddresses: () => void): TradeActionPrompts {
  // Falls back to the app's navigator when the chat's own is null; the result is still null when
  // neither is mounted.
  const nav = () => navigator() ?? navigatorKey.currentState;
  // Shared path of the prompts that answer a value: find a navigator, open the route on it, wait
  // for it to close. With no navigator it answers null without opening anything, so callers see
  // the same result as for a dismissed dialog.
  const orNull = async <T,>(open: (n: NavigatorState) => Promise<T | undefined>): Promise<T | null> => {
    const n = nav();
    if (!n) return null;
    // A route closed without a result gives undefined, which becomes null here. Because ??
    // replaces only null and undefined, an answer of false, 0 or an empty string passes through
    // unchanged.
    return (await open(n)) ?? null;
  };
  return {
    actionsSheet: (sheet) => orNull<TradeActionKey>((n) => showModalBottomSheet(n, () => <ActionsSheet sheet={sheet} />, { name: 'trade-actions' })),
    // The comparison with true turns both a dismissal (null) and a pressed cancel (false) into
    // false, so a caller can go ahead on a plain truth test.
    confirm: async (title, message, confirmLabel, color) =>
      (await orNull<boolean>((n) => showDialog(n, () => <ConfirmDialog title={title} message={message} confirmLabel={confirmLabel} color={color} />, { name: 'confirm' }))) === true,
    // The dialog reports an empty list through onEmptyAddresses, passed in by the creator of the
    // prompts, and not through the answer.
    addresses: () => orNull<string[]>((n) => showDialog(n, () => <AddressDialog onEmpty={onEmptyAddresses} />, { name: 'delivery-addresses' })),
    cancelReason: () => orNull<string>((n) => showModalBottomSheet(n, () => <CancelReasonSheet />, { name: 'cancel-reason' })),
    disputeReason: () => orNull<string>((n) => showDialog(n, () => <DisputeDialog />, { name: 'dispute' })),
    pickReported: (candidates) => orNull<ReportCandidate>((n) => showModalBottomSheet(n, () => <ReportPickerSheet candidates={candidates} />, { name: 'report-user' })),
    // Only the name goes to the dialog; the caller keeps the candidate from pickReported and needs
    // its id to send the report.
    reportReason: (candidate) => orNull<string>((n) => showDialog(n, () => <ReportReasonDialog name={candidate.name} />, { name: 'report-reason' })),
    extensionHours: () => orNull<number>((n) => showDialog(n, () => <ExtendTimerDialog />, { name: 'extend-timer' })),
    // Uses the root overlay directly and not nav(), so the burst does not depend on the chat's
    // navigator. Without a root navigator the call receives undefined.
    confetti: () => showConfettiBurst(navigatorKey.currentState?.overlay),
    // The promise is dropped on purpose with void: the contract declares this prompt as returning
    // nothing, so the action does not wait for the dialog to close.
    disputeReceived: () => void showDisputeReceivedDialog(nav()),
    deliveryFee: () => orNull<string>((n) => showDialog(n, () => <DeliveryFeeDialog />, { name: 'delivery-fee' })),
    // Pushed as a full page, so the promise settles when that page is popped. The params are
    // spread into the screen's props, which puts it in the mode the caller asked for.
    hireMiddleman: (params) => orNull((n) => n.push(pageRoute(() => <MiddlemenScreen {...params} />, { name: 'middlemen-hire' }))),
    bookChowdeck: (escrowId) => orNull((n) => n.push(pageRoute(() => <ChowdeckBookingScreen escrowId={escrowId} />, { name: 'chowdeck-booking' }))),
    // The entries come back as the dialog's result and nothing is sent from here; null means there
    // is nothing to send.
    rateParticipants: (pending) => orNull<ReviewEntry[]>((n) => showDialog(n, () => <ReviewDialog pending={pending} />, { name: 'rate-participants' })),
    bookGigl: (escrowId) => orNull((n) => n.push(pageRoute(() => <GiglBookingScreen escrowId={escrowId} />, { name: 'gigl-booking' }))),
  };
}
