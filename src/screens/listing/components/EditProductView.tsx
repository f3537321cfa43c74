// The edit-product form's frame: app bar, business header, review banner, step strip, the shared
// sections in order and the update button.
import { TechLoader } from '@/widgets/TechLoader';
import { textForm } from '@/lib/textForm';
import { ListingIcon, type ListingIconName } from '@/screens/listing/listingIcons';
import type { ProductFormHost } from '@/screens/listing/productFormHost';
import { StepStrip } from '@/screens/listing/components/AddProductView';
import { FormSections } from '@/screens/listing/components/FormSections';
import { blurFocusedField } from '@/screens/listing/components/FormParts';
import styles from '@/screens/listing/components/productForm.module.css';

/** The business and the product the dashboard opened the form with. */
export interface EditProductScreenProps {
  businessId: string;
  businessName: string;
  businessType: string;
  businessSignature: string;
  businessEmail: string;
  businessPhone: string;
  businessState: string;
  businessLga: string;
  businessCity: string;
  productId: string;
  /**
   * Values arrive untyped, so a reader has to check a key for null and turn it into text before
   * drawing it, as `Header` does with the two signatures.
   */
  productData: Record<string, unknown>;
}

/** What the frame reads and calls on the edit form's state. */
export interface EditProductViewState extends ProductFormHost {
  readonly widget: EditProductScreenProps;
  /**
   * Writable, unlike the flags around it, because the view's `ref` callback fills it in. It is
   * null while no form is mounted.
   */
  _formElement: HTMLElement | null;
  readonly _isSubmitting: boolean;
  readonly _keyboardOpen: boolean;
  readonly _awaitingFirstReview: boolean;
  readonly _hasPendingEdit: boolean;
  /**
   * Reaches the button only as `aria-disabled`, which announces the state but, unlike `disabled`,
   * leaves the button focusable and clickable. A press therefore still calls `_submitUpdate` while
   * this is true.
   */
  readonly _submitDisabled: boolean;
  _isSectionVisible(index: number): boolean;
  _close(): void;
  _submitUpdate(): Promise<void>;
}

function Badge({ icon, text }: { icon: ListingIconName; text: string }) {
  return (
    <span className={styles.goldBadge}>
      <ListingIcon name={icon} size={13} />
      {text}
    </span>
  );
}

function InfoChip({ icon, text }: { icon: ListingIconName; text: string }) {
  return (
    <span className={styles.infoChip}>
      <ListingIcon name={icon} size={13} />
      {text}
    </span>
  );
}

/**
 * Draws the business from the widget's own fields and the two signatures from `productData`. The
 * chips are drawn unconditionally, so an empty email still gives a chip with its icon and no text.
 */
function Header({ state }: { state: EditProductViewState }) {
  const w = state.widget;
  const productSignature = w.productData['product_signature'];
  const trackingSignature = w.productData['tracking_signature'];
  // Rejects only undefined and null. An empty string or a 0 counts as present and still gets a
  // badge, whereas the business signature is hidden by comparing it with the empty string.
  const present = (v: unknown) => v !== undefined && v !== null;
  return (
    <div className={styles.editCard} data-testid="edit-header">
      <div className={styles.editNameRow}>
        <span className={styles.editName}>{w.businessName}</span>
        <span className={styles.typePill}>{w.businessType.toUpperCase()}</span>
      </div>
      <div className={styles.badgeRow}>
        {w.businessSignature !== '' && <Badge icon="fingerprint" text={`Biz: ${w.businessSignature}`} />}
        {present(productSignature) && <Badge icon="qr_code" text={`Prod: ${textForm(productSignature)}`} />}
        {present(trackingSignature) && <Badge icon="track_changes" text={`Track: ${textForm(trackingSignature)}`} />}
      </div>
      <div className={styles.badgeRow}>
        <InfoChip icon="email" text={w.businessEmail} />
        <InfoChip icon="phone" text={w.businessPhone} />
        <InfoChip icon="location_on" text={`${w.businessState}, ${w.businessLga}`} />
        <InfoChip icon="home" text={w.businessCity} />
      </div>
    </div>
  );
}

function ReviewBanner({ state }: { state: EditProductViewState }) {
  // With neither flag set the banner leaves no element behind, so the step strip comes first in
  // the form.
  if (!state._awaitingFirstReview && !state._hasPendingEdit) return null;
  // The first review wins when both flags are set: a product awaiting approval shows that message
  // even if an edit is pending too.
  const text = state._awaitingFirstReview
    ? 'This product is still awaiting its first admin review. You can edit it once it has been approved.'
    : 'An edit request for this product is already awaiting admin review. You can edit again once it has been approved or rejected.';
  return (
    <div className={styles.reviewBanner} data-testid="review-banner">
      <ListingIcon name="hourglass_top" size={20} color={0xfff59e0b} />
      <span>{text}</span>
    </div>
  );
}

function UpdateButton({ state }: { state: EditProductViewState }) {
  // Read once so that the icon and the caption change together: loader with "Saving Changes…", or
  // save icon with "Update Product".
  const busy = state._isSubmitting;
  return (
    <div className={styles.updateArea}>
      <button type="button" className={styles.updateButton} aria-disabled={state._submitDisabled} onClick={() => void state._submitUpdate()} data-testid="update-product">
        {busy ? <TechLoader size={18} color={0xffffffff} /> : <ListingIcon name="save" size={22} />}
        {busy ? 'Saving Changes…' : 'Update Product'}
      </button>
    </div>
  );
}

/**
 * The app bar stays outside the scroller, so Back remains in place while the form moves. The
 * form's own submit event is cancelled, which keeps the browser from navigating away, and
 * `noValidate` turns off the browser's validation bubbles; saving starts from the update button's
 * click. The spacer at the end grows from 40 to 340 pixels while `_keyboardOpen` is true, giving
 * the button room to scroll upwards.
 */
export function EditProductView({ state }: { state: EditProductViewState }) {
  return (
    <div className={styles.page} data-testid="edit-product">
      <div className={styles.editTop}>
        <button type="button" className={styles.editBack} aria-label="Back" onClick={() => state._close()}>
          <ListingIcon name="arrow_back" size={22} />
        </button>
        <span className={styles.editTitle}>Edit Product</span>
      </div>
      <div className={styles.scroller} onTouchMove={blurFocusedField}>
        <Header state={state} />
        <form
          className={styles.form}
          ref={(el) => {
            // React passes the element on mount and null on unmount. As this arrow is new on each
            // render, React also clears and sets the field again after a re-render, so it should
            // be read in handlers and not during rendering.
            state._formElement = el;
          }}
          noValidate
          onSubmit={(e) => e.preventDefault()}
        >
          <ReviewBanner state={state} />
          <StepStrip state={state} />
          <FormSections host={state} />
          <UpdateButton state={state} />
          <div style={{ height: state._keyboardOpen ? 340 : 40, flex: 'none' }} />
        </form>
      </div>
    </div>
  );
}
