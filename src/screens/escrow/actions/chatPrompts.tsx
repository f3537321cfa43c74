// The trade actions' prompts as the chat shows them: routes on the chat's navigator, the
// celebrations on the app's root overlay.
import { showDialog, showModalBottomSheet } from '@/toolkit/dialogs';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { navigatorKey } from '@/toolkit/appNavigator';
import { showConfettiBurst } from '@/screens/escrow/celebrations/ConfettiBurst';
import { showDisputeReceivedDialog } from '@/screens/escrow/celebrations/DisputeReceived';
import type { TradeActionPrompts } from '@/screens/escrow/actions/TradeActions';
import type { ReportCandidate, TradeActionKey } from '@/screens/escrow/actions/tradeActionTiles';
import {
  ActionsSheet,
  AddressDialog,
  CancelReasonSheet,
  ConfirmDialog,
  DisputeDialog,
  ExtendTimerDialog,
  ReportPickerSheet,
  ReportReasonDialog,
} from '@/screens/escrow/actions/TradeActionViews';

export function chatPrompts(navigator: () => NavigatorState | null, onEmptyAddresses: () => void): TradeActionPrompts {
  const nav = () => navigator() ?? navigatorKey.currentState;
  const orNull = async <T,>(open: (n: NavigatorState) => Promise<T | undefined>): Promise<T | null> => {
    const n = nav();
    if (!n) return null;
    return (await open(n)) ?? null;
  };
  return {
    actionsSheet: (title, tiles) => orNull<TradeActionKey>((n) => showModalBottomSheet(n, () => <ActionsSheet title={title} tiles={tiles} />, { name: 'trade-actions' })),
    confirm: async (title, message, confirmLabel, color) =>
      (await orNull<boolean>((n) => showDialog(n, () => <ConfirmDialog title={title} message={message} confirmLabel={confirmLabel} color={color} />, { name: 'confirm' }))) === true,
    addresses: () => orNull<string[]>((n) => showDialog(n, () => <AddressDialog onEmpty={onEmptyAddresses} />, { name: 'delivery-addresses' })),
    cancelReason: () => orNull<string>((n) => showModalBottomSheet(n, () => <CancelReasonSheet />, { name: 'cancel-reason' })),
    disputeReason: () => orNull<string>((n) => showDialog(n, () => <DisputeDialog />, { name: 'dispute' })),
    pickReported: (candidates) => orNull<ReportCandidate>((n) => showModalBottomSheet(n, () => <ReportPickerSheet candidates={candidates} />, { name: 'report-user' })),
    reportReason: (candidate) => orNull<string>((n) => showDialog(n, () => <ReportReasonDialog name={candidate.name} />, { name: 'report-reason' })),
    extensionHours: () => orNull<number>((n) => showDialog(n, () => <ExtendTimerDialog />, { name: 'extend-timer' })),
    confetti: () => showConfettiBurst(navigatorKey.currentState?.overlay),
    disputeReceived: () => void showDisputeReceivedDialog(nav()),
  };
}
