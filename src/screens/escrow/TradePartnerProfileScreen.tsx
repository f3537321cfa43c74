// The other party of a trade: who they are, their tier, trade figures, reports and contacts.
// Opened from the trade chat with what the chat already shows of them, so the page fills at once.
import { lenientNumber } from '@/lib/lenientNumber';
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, isSuccess, replyError, type ReplyMap } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { contactRows, orFallback, type ContactRow, type HeroFacts, type PartnerProfile } from '@/screens/escrow/TradePartnerProfileScreen.logic';
import { PartnerIcon } from '@/screens/escrow/components/PartnerIcon';
import { ContactCard, MemberSince, SectionLabel, StatsGrid, TrustCard } from '@/screens/escrow/components/TradePartnerCards';
import { HeroPanel } from '@/screens/escrow/components/TradePartnerHero';
import styles from '@/screens/escrow/components/TradePartnerProfile.module.css';

/**
 * Shows a trade partner's profile from a server reply, with the values the opener passed in
 * standing in until it arrives. The state's initState starts the first load, and pull to refresh
 * and the retry button run that same load again. A load writes only _profile and _error; the
 * getters work out name, image, badges and contacts from _profile and the props at each read, so
 * nothing derived can go stale.
 */
export interface TradePartnerProfileScreenProps {
  escrowId: string;
  partnerUserId: string;
  fallbackName: string;
  fallbackImage: string;
  fallbackIsVerified: boolean;
}

/**
 * Covers a request that threw, a path that came out empty and a profile that is not an object; for
 * other failures it is the fallback text handed to replyError.
 */
const LOAD_FAILED = 'Could not load this profile';

export class _TradePartnerProfileScreenState extends ViewState<TradePartnerProfileScreenProps> {
  /**
   * Null until a load succeeds, then replaced whole by a shallow copy of the reply's profile.
   */
  _profile: PartnerProfile | null = null;
  _error: string | null = null;

  get _api(): ApiService {
    return ApiService.instance;
  }

  override initState(): void {
    void this._loadProfile();
  }

  /** Loads the profile; a failure keeps a profile already shown. Overlapping loads each apply their reply. */
  readonly _loadProfile = async (): Promise<void> => {
    // With no profile yet, clearing the error swaps the error view for the page with its fallback
    // values while a retry runs.
    this.setState(() => (this._error = null));
    const path = apiPath`escrow/${this.widget.escrowId}/trade-partner/${this.widget.partnerUserId}`;
    let reply: ReplyMap | null = null;
    try {
      // An empty path sends no request; reply stays null and the load ends as LOAD_FAILED.
      if (path !== '') reply = await this._api.get(path);
    } catch {
      // A throw counts as no reply, so callers that discard the promise get no rejection from a
      // failed request.
      reply = null;
    }
    // The screen can close while the request is in flight; its reply is then dropped before any
    // state is touched.
    if (!this.mounted) return;
    const profile = reply?.['profile'];
    // A success without a profile goes on to the last setState as a failure. A profile that is
    // present but not an object, such as a string, is turned into an error inside this branch.
    if (reply !== null && isSuccess(reply) && profile !== undefined && profile !== null) {
      this.setState(() => {
        if (isJsonObject(profile)) this._profile = { ...profile };
        else this._error = LOAD_FAILED;
      });
      return;
    }
    this.setState(() => (this._error = reply === null ? LOAD_FAILED : replyError(reply, LOAD_FAILED)));
  };

  get _displayName(): string {
    return orFallback(this._profile?.['display_name'], this.widget.fallbackName, textForm);
  }

  get _image(): string {
    return orFallback(this._profile?.['profile_image'], this.widget.fallbackImage, textForm);
  }

  /**
   * Either source is enough: a loaded false does not take away a true from the props. From the
   * reply only the boolean true counts, not 1 or "true".
   */
  get _isVerified(): boolean {
    return this._profile?.['is_verified'] === true || this.widget.fallbackIsVerified;
  }

  /**
   * Has no fallback in the props, so it stays false until a profile is loaded.
   */
  get _isBusiness(): boolean {
    return this._profile?.['is_business'] === true;
  }

  get _avgRating(): number {
    return lenientNumber(this._profile?.['avg_rating']);
  }

  /**
   * Drops any fraction toward zero: 12.9 counts as 12.
   */
  get _reviewCount(): number {
    return Math.trunc(lenientNumber(this._profile?.['review_count']));
  }

  get _contactRows(): ContactRow[] {
    return contactRows(this._profile);
  }

  get _hero(): HeroFacts {
    return {
      profile: this._profile,
      displayName: this._displayName,
      image: this._image,
      isVerified: this._isVerified,
      isBusiness: this._isBusiness,
      avgRating: this._avgRating,
      reviewCount: this._reviewCount,
    };
  }

  /**
   * Hides the Contact label together with its card, so no heading stands over an empty list.
   */
  get _hasContactInfo(): boolean {
    return this._contactRows.length > 0;
  }

  /** Opens a row's "tel:" or "mailto:" link through the link opener; the result is ignored. */
  _openContact(row: ContactRow): void {
    // A row without a link does nothing when tapped. The catch keeps a failed launch from becoming
    // an unhandled rejection.
    if (row.url !== null) void platform.urlLauncher.openExternal(row.url).catch(() => false);
  }
}

/**
 * The error view needs both an error and no profile: when a refresh fails over a loaded profile,
 * the page stays and the message is not shown. The app bar sits outside that choice, so Back works
 * in either case.
 */
export function TradePartnerProfileScreen(props: TradePartnerProfileScreenProps) {
  useThemeFlag();
  const state = useViewState(() => new _TradePartnerProfileScreenState(), props);
  const profile = state._profile;
  return (
    <div className={styles.page} data-testid="trade-partner-profile" data-partner-id={props.partnerUserId}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => state.context.navigator?.pop()}>
          <PartnerIcon name="arrow_back" size={18} color="var(--tp-text)" />
        </button>
        <h1 className={styles.title}>TRADE PARTNER</h1>
      </header>
      {state._error !== null && profile === null ? (
        <ErrorState message={state._error} onRetry={state._loadProfile} />
      ) : (
        <PullToRefresh onRefresh={state._loadProfile} color="var(--tp-blue)" className={styles.refresh} testId="trade-partner-refresh">
          <div className={styles.scroller}>
            <div className={styles.content}>
              <HeroPanel hero={state._hero} />
              {state._hasContactInfo && (
                <>
                  <SectionLabel icon="badge" label="Contact" />
                  <ContactCard rows={state._contactRows} onOpen={(row) => state._openContact(row)} />
                </>
              )}
              <SectionLabel icon="receipt_long" label="Trade History" />
              <StatsGrid stats={profile?.['stats']} />
              <SectionLabel icon="shield" label="Trust & Safety" />
              <TrustCard reportCount={profile?.['report_count']} />
              <MemberSince value={profile?.['member_since']} />
            </div>
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}

/**
 * onRetry's promise is discarded here, so the handler passed in has to deal with its own failures,
 * as _loadProfile does.
 */
function ErrorState({ message, onRetry }: { message: string; onRetry(): Promise<void> }) {
  return (
    <div className={styles.errorState} data-testid="trade-partner-error">
      <PartnerIcon name="error" size={48} color="var(--tp-red)" />
      <p className={styles.errorText}>{message}</p>
      <button type="button" className={styles.retry} onClick={() => void onRetry()}>
        Retry
      </button>
    </div>
  );
}
