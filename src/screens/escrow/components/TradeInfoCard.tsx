// The trade info card: items and subtotals, fees, the total in escrow, the middleman, the courier
// booking and both parties' details.
import { useState, type ReactNode } from 'react';
import { type PaletteTone, toneCss, toneTextCss } from '@/themes/paletteTone';
import { showsRemaining, type EscrowTrade, type PartyInfo, type TradeItem } from '@/screens/escrow/EscrowRecord';
import { EscrowIcon } from '@/screens/escrow/EscrowIcon';
import type { EscrowIconName } from '@/screens/escrow/escrowIcons';
import {
  _currencyFormat,
  _giglStatusLabel,
  courierFeeLine,
  itemSubtotalKobo,
  productTotalKobo,
  showsMiddlemanDetails,
} from '@/screens/escrow/tradeDetails';
import styles from './TradeDetails.module.css';

/**
 * Turns one EscrowTrade into a read-only card: TradeInfoCard passes the whole record to the
 * section components, and each decides from its fields which rows to draw. Amounts stay in kobo
 * until _currencyFormat turns them into text at the row that shows them. Contact, order and
 * courier lines share _infoRow, so the sections differ mainly in tone and in which fields they
 * require. The state held here is the failed flag of each Thumbnail; the rest follows the trade
 * prop. The middleman's details sit inside MoneyBox, which is drawn with the items, so a trade
 * with no items shows neither.
 */
const SEAL_GREEN = 0xff43a700;

/**
 * A plain function, not a component, so callers put its result straight into their markup. The key
 * joins icon and text: when the text changes, React mounts a new row instead of updating the old
 * one, and two sibling rows must not share both. Without a color the icon falls back to textSub
 * and the text to text; a given color tints both. The seal keeps SEAL_GREEN whatever the tone.
 */
export function _infoRow(icon: EscrowIconName, text: string, color?: PaletteTone, verified = false): ReactNode {
  return (
    <div className={styles.infoRow} key={`${icon}:${text}`}>
      <EscrowIcon name={icon} size={14} color={toneCss(color ?? 'textSub')} />
      <span className={styles.infoText} style={{ color: toneTextCss(color ?? 'text') }}>
        {text}
      </span>
      {verified && <EscrowIcon name="verified" size={14} color={SEAL_GREEN} />}
    </div>
  );
}

/**
 * A null or empty url shows the placeholder icon at once. A url that fails to load sets failed
 * through onError, and the next render swaps in the same icon, so a dead link looks like a missing
 * picture.
 */
function Thumbnail({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.thumb} style={{ background: toneCss('bg') }}>
      {url && !failed ? <img src={url} alt="" onError={() => setFailed(true)} /> : <EscrowIcon name="image" size={20} color={toneCss('textMuted')} />}
    </span>
  );
}

/**
 * The line reads unit price × quantity = subtotal, with the subtotal taken from itemSubtotalKobo
 * and not worked out in the markup. The signature is tested against null alone, so an empty string
 * would still draw its line.
 */
function ItemTile({ item }: { item: TradeItem }) {
  return (
    <div className={styles.item} style={{ borderColor: toneCss('border') }} data-testid="trade-item">
      <Thumbnail url={item.imageUrl} />
      <div className={styles.itemBody}>
        <span className={styles.itemName} style={{ color: toneTextCss('text') }}>
          {item.productName}
        </span>
        <span className={styles.itemLine} style={{ color: toneTextCss('textSub') }}>
          {_currencyFormat(item.priceKobo)} × {item.quantity} <span style={{ color: toneTextCss('amber') }}>= {_currencyFormat(itemSubtotalKobo(item))}</span>
        </span>
        {item.trackingSignature !== null && (
          <span className={styles.signature} style={{ color: toneTextCss('textMuted') }}>
            🔖 {item.trackingSignature}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Expects amount as finished text, so callers format kobo first. The tone colours the amount while
 * the label stays textSub, and big changes the style class but not the content.
 */
function MoneyRow({ label, amount, tone, big = false }: { label: string; amount: string; tone?: PaletteTone; big?: boolean }) {
  return (
    <div className={big ? styles.moneyRowBig : styles.moneyRow}>
      <span style={{ color: toneTextCss('textSub') }}>{label}</span>
      <span style={{ color: toneTextCss(tone ?? 'text') }}>{amount}</span>
    </div>
  );
}

const Divider = () => <hr className={styles.divider} style={{ borderColor: toneCss('border') }} />;

function Heading({ text, tone }: { text: string; tone: PaletteTone }) {
  return (
    <div className={styles.heading} style={{ color: toneTextCss(tone) }}>
      {text}
    </div>
  );
}

/**
 * Folds a missing key and an empty string into null, so callers need one test before drawing a
 * row. Nothing is trimmed: '' gives null, but ' ' comes back as it is and counts as present.
 */
function nonEmpty(info: PartyInfo, key: keyof PartyInfo): string | null {
  const v = info[key];
  return v !== undefined && v !== '' ? v : null;
}

/**
 * The undefined argument skips the color so that the fourth one, verified, can be passed; seller
 * rows therefore keep the default tones. The seal depends on trade._sellerVerified and not on
 * anything in info. The word 'Seller' stands in when the name is missing, not when it is an empty
 * string.
 */
function SellerSection({ trade }: { trade: EscrowTrade }) {
  const info = trade._sellerInfo;
  const email = nonEmpty(info, 'email');
  const phone = nonEmpty(info, 'phone');
  return (
    <>
      <Divider />
      <Heading text="SELLER" tone="textSub" />
      {_infoRow('store', info.name ?? 'Seller', undefined, trade._sellerVerified)}
      {info.business_type !== undefined && _infoRow('category', info.business_type)}
      {info.business_signature !== undefined && _infoRow('fingerprint', info.business_signature)}
      {email !== null && _infoRow('email', email)}
      {phone !== null && _infoRow('phone', phone)}
    </>
  );
}

/**
 * Follows the seller's section with green passed to every row, and draws no business_signature
 * row. Email and phone are dropped when empty, while business_type is dropped only when undefined.
 */
function BuyerSection({ trade }: { trade: EscrowTrade }) {
  const info = trade._buyerInfo;
  const email = nonEmpty(info, 'email');
  const phone = nonEmpty(info, 'phone');
  return (
    <>
      <Divider />
      <Heading text="BUYER" tone="green" />
      {_infoRow('person', info.name ?? 'Buyer', 'green', trade._buyerVerified)}
      {info.business_type !== undefined && _infoRow('category', info.business_type, 'green')}
      {email !== null && _infoRow('email', email, 'green')}
      {phone !== null && _infoRow('phone', phone, 'green')}
    </>
  );
}

/**
 * Product Total is computed from the items, but Total in Escrow is the record's own _amountKobo;
 * nothing here adds the rows up or checks them against it. A fee of 0 leaves its row out, and the
 * delivery fee also needs _deliveryFeeSet. In the middleman block the name is drawn without a
 * test, while location, phone and email are skipped when empty.
 */
function MoneyBox({ trade }: { trade: EscrowTrade }) {
  return (
    <div className={styles.moneyBox} style={{ borderColor: toneCss('amber') }}>
      <MoneyRow label="Product Total" amount={_currencyFormat(productTotalKobo(trade._items))} />
      {trade._escrowFeeKobo > 0 && <MoneyRow label="Escrow Fee" amount={_currencyFormat(trade._escrowFeeKobo)} tone="blue" />}
      {trade._deliveryFeeSet && trade._deliveryFeeKobo > 0 && <MoneyRow label="Delivery Fee (MM)" amount={_currencyFormat(trade._deliveryFeeKobo)} tone="teal" />}
      <div className={styles.totalBlock} style={{ background: `color-mix(in srgb, ${toneCss('amber')} 10%, transparent)` }}>
        <MoneyRow label="Total in Escrow" amount={_currencyFormat(trade._amountKobo)} tone="amber" big />
        {showsRemaining(trade) && <MoneyRow label="Remaining in Escrow" amount={_currencyFormat(trade._remainingAmountKobo)} tone="green" />}
      </div>
      {showsMiddlemanDetails(trade) && (
        <>
          <Divider />
          <Heading text="MIDDLEMAN DETAILS" tone="teal" />
          {_infoRow('person', trade._middlemanName, 'teal')}
          {trade._middlemanLocation !== '' && _infoRow('location_on', trade._middlemanLocation, 'teal')}
          {trade._middlemanPhone !== '' && _infoRow('phone', trade._middlemanPhone, 'teal')}
          {trade._middlemanEmail !== '' && _infoRow('email', trade._middlemanEmail, 'teal')}
        </>
      )}
    </div>
  );
}

/**
 * The provider string picks the layout, and each branch brings its own Divider so that no stray
 * line is left when there is no courier.
 */
function CourierSection({ trade }: { trade: EscrowTrade }) {
  // An empty reference hides both status and waybill, since both sit under that one test. The fee
  // line is independent of it and appears whenever courierFeeLine returns text. The status
  // 'needs_review' is shown in red, other statuses in textSub.
  if (trade._deliveryProvider === 'gigl') {
    const fee = courierFeeLine(trade);
    return (
      <>
        <Divider />
        {_infoRow('local_shipping', 'Delivery: GIG Logistics', 'purple')}
        {trade._deliveryReference !== '' && (
          <>
            <div className={styles.plainLine} style={{ color: toneTextCss('textSub') }}>
              Status:{' '}
              <span style={{ color: toneTextCss(trade._deliveryStatus === 'needs_review' ? 'red' : 'textSub') }}>{_giglStatusLabel(trade._deliveryStatus)}</span>
            </div>
            <div className={styles.plainLine} style={{ color: toneTextCss('textSub') }}>
              Waybill: {trade._deliveryReference}
            </div>
          </>
        )}
        {fee !== null && (
          <div className={styles.plainLine} style={{ color: toneTextCss('textSub') }}>
            {fee}
          </div>
        )}
      </>
    );
  }
  // This courier gets the reference alone; no status or fee is drawn for it.
  if (trade._deliveryProvider === 'chowdeck') {
    return (
      <>
        <Divider />
        {_infoRow('local_shipping', 'Delivery: Chowdeck', 'blue')}
        {trade._deliveryReference !== '' && (
          <div className={styles.plainLine} style={{ color: toneTextCss('textSub') }}>
            Ref: {trade._deliveryReference}
          </div>
        )}
      </>
    );
  }
  // Reached for every other provider value, an empty one included.
  return null;
}

/**
 * A party's section depends on its info object having at least one key, not on the values: {}
 * hides the seller, while { email: '' } shows the section with the fallback name 'Seller' and no
 * email row.
 */
export function TradeInfoCard({ trade }: { trade: EscrowTrade }) {
  // The heading counts entries, not units: one item with quantity 3 is still 'Product', two items
  // of quantity 1 are 'Products'.
  const { _items: items } = trade;
  return (
    <div className={styles.card} style={{ background: toneCss('card'), borderColor: toneCss('border') }} data-testid="trade-info-card">
      <div className={styles.title} style={{ color: toneTextCss('amber') }}>
        <EscrowIcon name="receipt_long" size={18} color={toneCss('amber')} />
        Trade Details
      </div>
      {trade._orderId !== '' && _infoRow('receipt_long', `Order ID: ${trade._orderId}`, 'amber')}
      {items.length > 0 && (
        <>
          <Heading text={items.length === 1 ? 'Product' : 'Products'} tone="text" />
          {items.map((item, i) => (
            <ItemTile key={i} item={item} />
          ))}
          <MoneyBox trade={trade} />
        </>
      )}
      <CourierSection trade={trade} />
      {Object.keys(trade._sellerInfo).length > 0 && <SellerSection trade={trade} />}
      {Object.keys(trade._buyerInfo).length > 0 && <BuyerSection trade={trade} />}
    </div>
  );
}
