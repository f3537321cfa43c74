// The cart's dialogs in the tech frame: clearing the cart, unverified sellers, the escrow fees, the
// buyer's own products and updated prices.
import type { ReactNode } from 'react';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import type { SellerFeeRow } from '@/screens/product/CartScreen.logic';
import { ProductIcon } from '@/screens/product/components/ProductIcon';
import type { ProductIconName } from '@/screens/product/components/productIcons';
import { showTechDialog } from '@/screens/product/components/TechDialog';
import styles from './CheckoutDialogs.module.css';

/**
 * Each exported function fills the shared showTechDialog frame with a title, content and actions.
 * Four of them hand back its promise of a yes or no, and the price notice only waits for it. Most
 * actions carry a fixed answer, while the own-products dialog gives one action a callback that
 * receives the means to close. The dialogs decide nothing further: clearing, paying or going on is
 * up to the caller. The two colours are CSS variables, used for the frame's accent and, where
 * there is one, the caution box.
 */
const AMBER = 'var(--tv-amber)';
const RED = 'var(--tv-red)';

/**
 * The position is part of the key because two entries may carry the same name, such as two
 * products with one title.
 */
function NamedLines({ names, icon }: { names: readonly string[]; icon: ProductIconName }) {
  return (
    <ul className={styles.namedLines}>
      {names.map((name, i) => (
        <li key={`${i}-${name}`}>
          <ProductIcon name={icon} size={16} />
          {name}
        </li>
      ))}
    </ul>
  );
}

/**
 * The colour is mixed in CSS, not computed here, so a variable such as var(--tv-red) works: the
 * border takes 35% of it and the background 9%, the rest being transparent. Each line is its own
 * key, so the lines of one box must differ.
 */
function CautionBox({ color, title, lines }: { color: string; title: string; lines: readonly string[] }) {
  return (
    <div className={styles.caution} style={{ borderColor: `color-mix(in srgb, ${color} 35%, transparent)`, background: `color-mix(in srgb, ${color} 9%, transparent)` }}>
      <p className={styles.cautionTitle}>{title}</p>
      {lines.map((line) => (
        <p key={line} className={styles.cautionLine}>
          {line}
        </p>
      ))}
    </div>
  );
}

/**
 * This only asks. Clear All is the one action that answers true, and emptying the cart is left to
 * the caller.
 */
export function showClearCartDialog(navigator: NavigatorState): Promise<boolean> {
  return showTechDialog(
    navigator,
    {
      title: 'Clear Cart',
      icon: 'delete_sweep',
      accent: RED,
      testId: 'clear-cart-dialog',
      content: <p className={styles.dialogText}>Remove all items from your cart?</p>,
      actions: [
        { label: 'Cancel', answer: false },
        { label: 'Clear All', color: 'red', answer: true },
      ],
    },
    { barrierDismissible: true },
  );
}

/**
 * The caller chooses which sellers are listed; nothing is checked here. I Understand answers true
 * and Cancel false, and unlike the clear-cart dialog this one does not ask for a dismissible
 * barrier.
 */
export function showUnverifiedSellerWarning(navigator: NavigatorState, names: readonly string[]): Promise<boolean> {
  return showTechDialog(navigator, {
    title: 'Unverified Seller Warning',
    icon: 'warning_amber',
    accent: AMBER,
    testId: 'unverified-seller-dialog',
    content: (
      <>
        <p className={styles.dialogText}>The following seller(s) are not yet verified by Tovira:</p>
        <NamedLines names={names} icon="person" />
        <CautionBox
          color={AMBER}
          title="⚠️ Important Caution"
          lines={[
            '• Unverified sellers may still be honest businesses, but Tovira cannot guarantee their identity or reliability.',
            '• For your safety, keep all communication and transactions within Tovira.',
            '• Escrow protects your payment, but you should still exercise extra caution.',
          ]}
        />
      </>
    ),
    actions: [
      { label: 'Cancel', answer: false },
      { label: 'I Understand', icon: 'check', color: 'amber', answer: true },
    ],
  });
}

/**
 * The amount arrives already formatted. Without a className the empty string is used, as the
 * template would otherwise write the word "undefined" into the class list.
 */
function FeeLine({ label, amount, className }: { label: string; amount: string; className?: string }): ReactNode {
  return (
    <div className={`${styles.feeLine} ${className ?? ''}`}>
      <span>{label}</span>
      <span>{amount}</span>
    </div>
  );
}

/**
 * No sums are done here: each row must arrive with its total already matching product total plus
 * fee, and grandTotalKobo must match the rows. For instance, a subtotal of 10000 kobo and a fee of
 * 500 need a total of 10500. Amounts stay in kobo until formatExact turns them into text. Cards
 * are keyed by sellerId, so a seller may appear once only, and the seller's name is shown only
 * when there are at least two cards.
 */
export function showEscrowFeeDialog(navigator: NavigatorState, rows: readonly SellerFeeRow[], grandTotalKobo: number, formatExact: (kobo: number) => string): Promise<boolean> {
  return showTechDialog(
    navigator,
    {
      title: 'Escrow Fee Breakdown',
      icon: 'account_balance_wallet',
      accent: AMBER,
      testId: 'escrow-fee-dialog',
      content: (
        <>
          {rows.map((row) => (
            <div key={row.sellerId} className={styles.feeCard} data-testid="fee-card">
              {rows.length > 1 && <p className={styles.feeSeller}>{row.sellerName}</p>}
              <FeeLine label="Product Total" amount={formatExact(row.subtotalKobo)} />
              <FeeLine label="Escrow Fee" amount={formatExact(row.feeKobo)} className={styles.feeAmber} />
              <FeeLine label="Subtotal" amount={formatExact(row.totalKobo)} className={styles.feeTotal} />
            </div>
          ))}
          <div className={styles.grandTotal}>
            <span>Grand Total</span>
            <span data-testid="grand-total">{formatExact(grandTotalKobo)}</span>
          </div>
          <div className={styles.feeNote}>
            <ProductIcon name="info" size={18} />
            <span>Fees are fully refundable if trade is canceled or Dispute won. Ask seller for delivery or use in-app delivery yourself.</span>
          </div>
        </>
      ),
      actions: [
        { label: 'Cancel', answer: false },
        { label: 'Proceed & Pay', icon: 'lock', color: 'green', answer: true },
      ],
    },
    { barrierDismissible: true },
  );
}

/**
 * Go Back answers false at once. The remove action has no fixed answer: removeOwnProducts is given
 * the close function and returns a promise, so it can finish its work first and then choose the
 * answer the dialog closes with.
 */
export function showSelfPurchaseWarning(navigator: NavigatorState, names: readonly string[], removeOwnProducts: (close: (answer: boolean) => void) => Promise<void>): Promise<boolean> {
  return showTechDialog(navigator, {
    title: 'You Cannot Buy Your Own Products',
    icon: 'warning_amber',
    accent: RED,
    testId: 'self-purchase-dialog',
    content: (
      <>
        <p className={styles.dialogText}>The following item(s) belong to you and cannot be purchased from yourself:</p>
        <NamedLines names={names} icon="shopping_bag" />
        <CautionBox
          color={RED}
          title="⚠️ Why this is not allowed"
          lines={[
            '• You cannot purchase products you have listed for sale.',
            '• The escrow system is designed for transactions between different users.',
            '• Please remove your own products from the cart to continue.',
          ]}
        />
      </>
    ),
    actions: [
      { label: 'Go Back', answer: false },
      { label: 'Remove My Products', icon: 'delete', color: 'red', onPress: removeOwnProducts },
    ],
  });
}

/**
 * With OK as the only action there is no choice to report, so the answer is dropped and the
 * promise only tells the caller that the dialog has ended. The text asks the buyer to tap Proceed
 * again, so a caller must not carry on with the payment by itself after this.
 */
export async function showPriceUpdatedDialog(navigator: NavigatorState, lines: readonly string[]): Promise<void> {
  // The lines are shown as given, already worded by the caller. Their keys include the position
  // because two items can produce the same line.
  await showTechDialog(navigator, {
    title: 'Prices updated',
    icon: 'sync_problem',
    accent: AMBER,
    testId: 'prices-updated-dialog',
    content: (
      <>
        <p className={styles.dialogText}>Some items in your cart changed since you added them. We have updated your cart with the latest prices:</p>
        <div className={styles.changeLines}>
          {lines.map((line, i) => (
            <p key={`${i}-${line}`} className={styles.changeLine}>
              {line}
            </p>
          ))}
        </div>
        <p className={styles.dialogText}>Please review your cart, then tap Proceed again if you still want to continue.</p>
      </>
    ),
    actions: [{ label: 'OK', color: 'amber', answer: true }],
  });
}
