// "Rate & Review Product" (and the business page's "Rate & Review Business"): five stars and a text.
// Submit hands them to the owner, which may close the dialog before it posts (the product page) or
// answer true once the server took the review (the business page, whose refused post keeps what was typed).
import { useBuildContext } from '@/toolkit/RouteContext';
import { TextController } from '@/toolkit/TextController';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { TechLoader } from '@/widgets/TechLoader';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import styles from './Reviews.module.css';

export interface RateReviewDialogProps {
  /** "Rate & Review Product" unless given. */
  title?: string;
  /** "How would you rate this product?" unless given. */
  question?: string;
  /** Posts the review; `close` shuts the dialog at once; true closes it once the review was taken. */
  onSubmit(rating: number, comment: string, close: () => void): Promise<boolean>;
}

export class _RateReviewDialogState extends ViewState<RateReviewDialogProps> {
  _rating = 0;
  readonly _commentController = new TextController();
  _isPosting = false;

  readonly _setRating = (n: number): void => {
    this.setState(() => (this._rating = n));
  };

  readonly _onCommentChanged = (text: string): void => {
    this.setState(() => (this._commentController.text = text));
  };

  readonly _submit = async (): Promise<void> => {
    if (this._isPosting) return;
    this.setState(() => (this._isPosting = true));
    const taken = await this.widget.onSubmit(this._rating, this._commentController.text, this._close);
    if (!this.mounted) return;
    this.setState(() => (this._isPosting = false));
    if (taken) this._close();
  };

  readonly _close = (): void => {
    const { navigator, route } = this.context;
    if (route?.isCurrent) navigator?.pop(true);
  };
}

export function RateReviewDialog(props: RateReviewDialogProps) {
  const state = useViewState(() => new _RateReviewDialogState(), props);
  const { navigator, route } = useBuildContext();
  return (
    <div className={styles.dialog} data-testid="rate-review-dialog">
      <h2 className={styles.dialogTitle}>{props.title ?? 'Rate & Review Product'}</h2>
      <div className={styles.rateContent}>
        <p className={styles.rateQuestion}>{props.question ?? 'How would you rate this product?'}</p>
        <div className={styles.rateStars} role="radiogroup" aria-label="Rating">
          {[1, 2, 3, 4, 5].map((n) => (
            <button key={n} type="button" role="radio" aria-checked={state._rating === n} aria-label={`${n} star${n === 1 ? '' : 's'}`} onClick={() => state._setRating(n)}>
              <ProductIcon name={n <= state._rating ? 'star' : 'star_border'} size={36} color="var(--tt-amber)" />
            </button>
          ))}
        </div>
        <textarea
          className={styles.rateText}
          placeholder="Write your review here..."
          aria-label="Your review"
          rows={3}
          value={state._commentController.text}
          onChange={(e) => state._onCommentChanged(e.target.value)}
        />
      </div>
      <div className={styles.rateActions}>
        <button type="button" className={styles.cancel} onClick={() => {
            if (route?.isCurrent) navigator?.pop(false);
          }}>
          Cancel
        </button>
        <button type="button" className={styles.submit} disabled={state._isPosting} aria-busy={state._isPosting} aria-label={state._isPosting ? 'Submit' : undefined} onClick={() => void state._submit()}>
          {state._isPosting ? <TechLoader size={18} color={0xffffffff} /> : 'Submit'}
        </button>
      </div>
    </div>
  );
}
