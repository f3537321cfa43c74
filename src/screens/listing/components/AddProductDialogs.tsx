// The add-product form's dialogs and its position sheet.
import { showDialog, showModalBottomSheet } from '@/toolkit/dialogs';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { ListingIcon } from '@/screens/listing/listingIcons';
import { textForm } from '@/lib/textForm';
import styles from '@/screens/listing/components/productForm.module.css';

/** Yes after "Discard", no after "Cancel", nothing after a tap outside. */
export function showDiscardDialog(navigator: NavigatorState): Promise<boolean | undefined> {
  // The value given to pop becomes the promise's result, so the dialog itself changes nothing and
  // the caller does the discarding. Only true allows that: false and undefined both mean the user
  // stays on the form, and a plain truthiness test covers all three outcomes.
  return showDialog<boolean>(
    navigator,
    () => (
      <div className={styles.confirm} role="dialog" aria-label="Discard changes?">
        <span className={styles.dialogTitle}>Discard changes?</span>
        <span className={styles.dialogText}>You have unsaved changes. Discard?</span>
        <div className={styles.confirmActions}>
          <button type="button" className={styles.textButton} onClick={() => navigator.pop(false)}>
            Cancel
          </button>
          <button type="button" className={styles.dangerButton} onClick={() => navigator.pop(true)}>
            Discard
          </button>
        </div>
      </div>
    ),
    { name: 'discard-changes' },
  );
}

/**
 * Resolves only once the dialog has closed, so a caller that awaits it can leave the form
 * afterwards without cutting the message short. Both texts are shown exactly as passed; an empty
 * tracking code would leave its caption standing over a blank line.
 */
export async function showSuccessDialog(navigator: NavigatorState, message: string, trackingCode: string): Promise<void> {
  // With the barrier not dismissible, a stray tap outside can't close the dialog before the user
  // has noted the tracking code. The OK button pops without a value, as there is no choice to
  // report.
  await showDialog<void>(
    navigator,
    () => (
      <div className={styles.dialog} role="dialog" aria-label="Product Submitted!">
        <span className={styles.disc}>
          <ListingIcon name="hourglass_top" size={34} />
        </span>
        <span className={styles.dialogTitle}>Product Submitted!</span>
        <span className={styles.dialogText}>{message}</span>
        <span className={styles.codeCaption}>Tracking Code</span>
        <span className={styles.code} data-testid="tracking-code">
          {trackingCode}
        </span>
        <button type="button" className={styles.okButton} onClick={() => navigator.pop()}>
          OK
        </button>
      </div>
    ),
    { barrierDismissible: false, name: 'product-submitted' },
  );
}

/**
 * A tap pops the whole sheet with this row's value, so choosing and closing are one step with no
 * confirmation. The checked flag only selects the icon and its colour: tapping the row that is
 * already checked still returns its value.
 */
function PositionTile({ value, title, subtitle, checked, navigator }: { value: number; title: string; subtitle: string; checked: boolean; navigator: NavigatorState }) {
  return (
    <button type="button" className={styles.positionRow} onClick={() => navigator.pop(value)} data-testid="position-row">
      <ListingIcon name={checked ? 'radio_button_checked' : 'radio_button_unchecked'} size={22} color={checked ? 0xffe67a00 : 0xff9e9e9e} />
      <span className={styles.tileText}>
        <span className={styles.positionTitle}>{title}</span>
        <span className={`${styles.positionSubtitle} ${styles.ellipsis}`}>{subtitle}</span>
      </span>
    </button>
  );
}

/** -1 for the end, a position counted from 1, or nothing when the sheet is dismissed. */
export function showPositionSheet(navigator: NavigatorState, products: ReadonlyArray<Record<string, unknown>>, current: number | null): Promise<number | undefined> {
  // The end is written in two ways: null in current, but -1 in the result, because undefined
  // already stands for a dismissed sheet. A caller has to turn -1 back into null before passing it
  // in again, or no row is checked. With three products the rows return -1, 1, 2 and 3; there is
  // no row 4, as the end row covers it.
  return showModalBottomSheet<number>(
    navigator,
    () => (
      <div className={styles.sheet} data-testid="position-sheet">
        <span className={styles.sheetTitle}>Choose a position</span>
        <span className={styles.sheetText}>Your new product takes the position you pick and the products from there move down one place. It shows once Tovira approves it.</span>
        <div className={styles.sheetList}>
          <PositionTile value={-1} title="At the end (default)" subtitle="After all your other products" checked={current === null} navigator={navigator} />
          {products.map((product, i) => {
            // Names the product now holding this place, so the seller sees what will be pushed
            // down; an empty name falls back to "Product".
            const name = textForm(product['product_name']);
            // Index 0 becomes position 1 in the value, the title and the check alike, so the three
            // have to change together. Picking position 2 in A, B, C is meant to give A, new, B,
            // C.
            return (
              <PositionTile
                key={i}
                value={i + 1}
                title={`Position ${i + 1}`}
                subtitle={`Currently: ${name === '' ? 'Product' : name} — it moves down`}
                checked={current === i + 1}
                navigator={navigator}
              />
            );
          })}
        </div>
      </div>
    ),
    { name: 'position-sheet' },
  );
}
