// The review prompt band above the message input, and the rating dialog that answers the entries
// to send on "Submit" (nothing on "Cancel").
import { useState } from 'react';
import { toneCss, toneLabelCss, toneTextCss, toneTint } from '@/themes/paletteTone';
import { Dialog, useClose } from '@/screens/escrow/actions/TradeActionViews';
import { CourierIcon } from '@/screens/escrow/couriers/courierIcons';
import { reviewEntries, reviewPromptText, type PendingReview, type ReviewEntry } from '@/screens/escrow/reviews/tradeReviews';
import actionStyles from '@/screens/escrow/actions/TradeActionViews.module.css';
import styles from './ReviewViews.module.css';

/**
 * Holds no state of its own: both buttons only call back, so the owner decides when the band shows
 * and when it goes. It draws for whatever `count` it is given, zero included, and the plural "s"
 * comes from `reviewPromptText` at 2 and above.
 */
export function ReviewPrompt({ count, onRate, onClose }: { count: number; onRate: () => void; onClose: () => void }) {
  return (
    <div className={styles.band} data-testid="review-prompt" style={{ background: toneTint('amber', 12), borderTopColor: toneCss('amber') }}>
      <CourierIcon name="star" color={toneCss('amber')} />
      <span className={styles.bandText}>{reviewPromptText(count)}</span>
      <button type="button" className={styles.rate} style={{ background: toneCss('amber'), color: toneLabelCss('amber') }} onClick={onRate}>
        Rate
      </button>
      <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
        <CourierIcon name="close" size={18} color={toneCss('textSub')} />
      </button>
    </div>
  );
}

/**
 * Draws one row per entry of `pending`. The participant's id is the row's React key and also the
 * key of both state maps, so ids must be unique: two entries with the same id would share one
 * rating and one comment.
 */
export function ReviewDialog({ pending }: { pending: readonly PendingReview[] }) {
  // The dialog sends nothing itself. "Cancel" closes with no value, while "Submit" closes with the
  // list `reviewEntries` builds from the state at that moment, and sending is left to whoever
  // receives it.
  const close = useClose<ReviewEntry[]>();
  // The initial function runs on the first render only, so someone who joins `pending` later has
  // no key here; the `?? 5` in the stars and in `reviewEntries` gives them the same default.
  // Tapping the third star for "a" turns {a: 5, b: 5} into {a: 3, b: 5}, and stars 1 to 3 fill
  // because k <= 3.
  const [ratings, setRatings] = useState<Record<string, number>>(() => Object.fromEntries(pending.map((p) => [p.id, 5])));
  // Starts without keys, so the `?? ''` at the textarea is needed to keep it a controlled input.
  // The text is kept as typed and trimmed only in `reviewEntries`; trimming on each change would
  // swallow the space between two words.
  const [comments, setComments] = useState<Record<string, string>>({});
  return (
    <Dialog title="Rate Participants" testId="review-dialog">
      <div className={styles.list}>
        {pending.map((p) => (
          <div key={p.id} className={styles.participant} data-testid="review-participant">
            <div className={styles.who}>
              {p.avatar !== '' ? (
                <img className={styles.avatar} src={p.avatar} alt="" />
              ) : (
                <span className={styles.avatar} style={{ background: toneTint('green', 16), color: toneTextCss('green') }}>
                  {p.name.charAt(0).toUpperCase()}
                </span>
              )}
              <span className={styles.name}>{p.name}</span>
            </div>
            <div className={styles.stars}>
              {[1, 2, 3, 4, 5].map((k) => (
                <button key={k} type="button" className={styles.star} aria-label={`${k} star${k > 1 ? 's' : ''} for ${p.name}`} aria-pressed={k <= (ratings[p.id] ?? 5)} onClick={() => setRatings((r) => ({ ...r, [p.id]: k }))}>
                  <CourierIcon name={k <= (ratings[p.id] ?? 5) ? 'star' : 'star_border'} size={30} color={toneCss('amber')} />
                </button>
              ))}
            </div>
            <textarea
              className={actionStyles.field}
              rows={2}
              placeholder="Leave a comment (optional)..."
              aria-label={`Comment for ${p.name}`}
              value={comments[p.id] ?? ''}
              onChange={(e) => setComments((c) => ({ ...c, [p.id]: e.target.value }))}
            />
          </div>
        ))}
      </div>
      <div className={actionStyles.actions}>
        <button type="button" className={actionStyles.textButton} onClick={() => close()}>
          Cancel
        </button>
        <button type="button" className={actionStyles.filledButton} style={{ background: toneCss('green'), color: toneLabelCss('green') }} onClick={() => close(reviewEntries(pending, ratings, comments))}>
          Submit
        </button>
      </div>
    </Dialog>
  );
}
