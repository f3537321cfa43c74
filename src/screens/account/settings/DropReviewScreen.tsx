// Rating the app itself: one to five stars and a comment, sent to the backend; closes when it is taken.
import { isSuccess, replyError } from '@/lib/replyMap';
import { ApiService } from '@/services/ApiService';
import { TextController } from '@/toolkit/TextController';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { useBuildContext } from '@/toolkit/RouteContext';
import { Spinner } from '@/widgets/Spinner';
import { showAccountToast } from '@/screens/account/accountToast';
import { SettingsIcon } from '@/screens/account/components/SettingsIcon';
import styles from '@/screens/account/settings/settings.module.css';

/**
 * Ordered from one star to five and read at rating minus one, so a rating of 4 shows
 * RATING_WORDS[3], "Good".
 */
export const RATING_WORDS = ['Terrible', 'Poor', 'Average', 'Good', 'Excellent'] as const;

export class _DropReviewScreenState extends ViewState<typeof NO_PROPS> {
  readonly _api = ApiService.instance;
  readonly _commentController = new TextController();
  /**
   * 0 means that no star has been picked; the stars set 1 to 5.
   */
  _rating = 0;
  _isSubmitting = false;

  /**
   * Without a route the screen counts as active, so only being unmounted makes this false then.
   */
  get _shown(): boolean {
    return this.mounted && (this.context.route?.isActive ?? true);
  }

  /**
   * _shown is read at the moment of the call, so a reply that arrives after the screen has gone is
   * reported with false.
   */
  _showToast(message: string, success: boolean): void {
    showAccountToast(this._shown, message, success);
  }

  _setRating(rating: number): void {
    this.setState(() => (this._rating = rating));
  }

  /**
   * The text area takes its value from the controller on render, so the edit goes through setState
   * to be drawn.
   */
  _editComment(text: string): void {
    this.setState(() => (this._commentController.text = text));
  }

  /**
   * Checks the rating, then the comment, and only then posts. A refusal or an error leaves the
   * screen open with the stars and text untouched for another try. Being an arrow property, it
   * keeps `this` when passed as a callback.
   */
  readonly _submitFeedback = async (): Promise<void> => {
    // Stops a second tap from posting twice before the disabled button has been drawn.
    if (this._isSubmitting) return;
    // The screen's button is already disabled at 0; this holds the rule for a direct call as well.
    if (this._rating === 0) {
      this._showToast('Please select a rating.', false);
      return;
    }
    // A comment of spaces alone counts as empty. Only the copy sent is trimmed; the text area
    // keeps what was typed.
    const comment = this._commentController.text.trim();
    if (comment === '') {
      this._showToast('Please write a comment.', false);
      return;
    }
    this.setState(() => (this._isSubmitting = true));
    try {
      // The body is built before the wait, so picking another star while the request runs doesn't
      // alter what was sent.
      const reply = await this._api.post('feedback/submit', { rating: this._rating, comment });
      if (isSuccess(reply)) {
        // Shown before the route is removed, because _shown may be false afterwards.
        this._showToast('Thank you for your feedback!', true);
        const { navigator, route } = this.context;
        // Takes out this screen's own route, and only if it is still active, since the user may
        // have left or opened something else during the request.
        if (navigator && route?.isActive) navigator.removeRoute(route);
      } else {
        this._showToast(replyError(reply, 'Failed to submit'), false);
      }
    } catch (error) {
      this._showToast(`Error: ${error instanceof Error ? error.message : String(error)}`, false);
    } finally {
      // Runs after success, refusal and error alike. On success the route has just been removed,
      // so the state may already be unmounted and must not be set then.
      if (this.mounted) this.setState(() => (this._isSubmitting = false));
    }
  };
}

function Stars({ state }: { state: _DropReviewScreenState }) {
  return (
    <div className={styles.stars} role="radiogroup" aria-label="Rating">
      {[1, 2, 3, 4, 5].map((n) => {
        // Lit and checked differ: a rating of 3 lights stars 1 to 3, but only star 3 is marked as
        // checked, as a radio group allows one choice.
        const lit = state._rating >= n;
        return (
          <button
            key={n}
            type="button"
            role="radio"
            aria-checked={state._rating === n}
            aria-label={`${n} star${n === 1 ? '' : 's'}`}
            className={styles.star}
            style={{ transform: lit ? 'scale(1.15)' : undefined }}
            onClick={() => state._setRating(n)}
          >
            <SettingsIcon name={lit ? 'star' : 'star_border'} size={40} color={lit ? 'var(--tt-gold)' : 'var(--tt-border)'} />
          </button>
        );
      })}
    </div>
  );
}

export function DropReviewScreen() {
  const state = useViewState(() => new _DropReviewScreenState(), NO_PROPS);
  const { navigator } = useBuildContext();
  // Guards the word lookup, which at rating 0 would read index -1 and show nothing, and also keeps
  // the submit button disabled.
  const rated = state._rating !== 0;
  return (
    <div className={styles.page} data-testid="drop-review">
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Close" onClick={() => navigator?.maybePop()}>
          <SettingsIcon name="close" size={24} />
        </button>
        <h1 className={styles.title}>Drop a Review</h1>
        <span className={styles.iconSpace} />
      </header>
      <div className={styles.scroll}>
        <section className={`${styles.card} ${styles.centered}`}>
          <div className={styles.heroTile} style={{ background: 'color-mix(in srgb, var(--tt-gold) 16%, transparent)' }}>
            <SettingsIcon name="star" size={36} color="var(--tt-gold)" />
          </div>
          <h2 className={styles.heading}>We Value Your Feedback</h2>
          <p className={styles.muted}>Your opinion helps us make Tovira better for everyone.</p>
        </section>
        <section className={`${styles.card} ${styles.centered}`}>
          <h3 className={styles.cardTitle}>How would you rate your experience?</h3>
          <Stars state={state} />
          {rated ? (
            <span className={styles.ratingWord} data-testid="rating-word">{RATING_WORDS[state._rating - 1]}</span>
          ) : (
            <span className={styles.muted} data-testid="rating-word">Tap a star to rate</span>
          )}
        </section>
        <section className={styles.card}>
          <div className={styles.rowTitle}>
            <SettingsIcon name="edit_note" size={22} color="var(--tv-green)" />
            <h3 className={styles.cardTitle}>Your Comments</h3>
          </div>
          <textarea
            className={styles.textArea}
            aria-label="Your Comments"
            rows={4}
            placeholder="What did you like? What could be better?"
            value={state._commentController.text}
            onChange={(e) => state._editComment(e.target.value)}
          />
        </section>
        <button type="button" className={styles.greenButton} disabled={state._isSubmitting || !rated} onClick={() => void state._submitFeedback()}>
          {state._isSubmitting ? <Spinner size={22} color="#fff" label="Submitting" /> : rated ? 'Submit Your Review' : 'Select a Rating First'}
        </button>
        <p className={styles.footnote}>Your feedback is anonymous and helps us improve</p>
      </div>
    </div>
  );
}
