// "Product History": the latest three product events of a verified seller, with the way to the full history.
import { Fragment } from 'react';
import { DateFormat } from '@/lib/dateFormat';
import { COMPANY_SURFACES, fixedColorText } from '@/themes/textColors';
import { textForm } from '@/lib/textForm';
import { _fmt, _n, _parseTimestamp, historyLook } from '@/screens/dashboard/BusinessManagementScreen.logic';
import { DashboardIcon } from '@/screens/dashboard/dashboardIcons';
import type { DashboardViewState } from '@/screens/dashboard/dashboardState';
import { ProductHistoryScreen } from '@/screens/dashboard/ProductHistoryScreen';
import { SectionLabel, tint, tone } from '@/screens/dashboard/components/parts';
import styles from './dashboard.module.css';

/**
 * Shows a short excerpt of `state.history` as rows, or a card that explains why there are none.
 * Verification is checked before the list, so events already loaded are still not shown to an
 * unverified seller. Both the locked card and the button under the rows use the same `open`, which
 * goes through `state._pushVerified` to the full history. Rows appear in the order the list has;
 * nothing is sorted here.
 */
const TIME = new DateFormat('hh:mm a');
/**
 * Serves as both the cut and the threshold for the button: 3 events show three rows and no button,
 * 4 show three rows and "View All 4 Items".
 */
const PREVIEW_ROWS = 3;

/** The signature pill's amber (its fill at 10 %) as text: its readable shade on the seller screens. */
const SIGNATURE_TEXT = fixedColorText(0xffd97706, { on: COMPANY_SURFACES, tintPercent: 10 });

/**
 * Only undefined and null take the fallback; an empty string, 0 or false still goes through
 * `textForm`.
 */
const textOr = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : textForm(value));

/**
 * Event fields are untyped, so each text field gets a fallback before use. The type picks one look
 * that colours the icon, its frame and the type pill alike. A signature is cut to its first 8
 * characters, so "AB12CD34EF" reads "AB12CD34"; an event without one gets no pill.
 */
function HistoryRow({ event }: { event: Record<string, unknown> }) {
  const type = textOr(event['event_type'], 'Unknown');
  const look = historyLook(type);
  const signature = textOr(event['tracking_signature'], '');
  return (
    <div className={styles.row} data-testid="history-row">
      <span className={styles.rowIcon} style={{ background: tint(look.tone, 10), border: `1px solid ${tint(look.tone, 30)}` }} data-icon={look.icon}>
        <DashboardIcon name={look.icon} size={18} color={tone(look.tone)} />
      </span>
      <div className={styles.rowMain}>
        <span className={`${styles.rowName} ${styles.ellipsis}`}>{textOr(event['product_name'], 'Product')}</span>
        <div className={styles.rowMeta}>
          <span className={`${styles.typePill} ${styles.mono}`} style={{ color: tone(look.tone), background: tint(look.tone, 15) }}>
            {type.toUpperCase()}
          </span>
          <span className={`${styles.rowPrice} ${styles.mono}`}>{_fmt(_n(event['price']))}</span>
          <span className={styles.rowTime}>{'• ' + TIME.format(_parseTimestamp(textOr(event['event_timestamp'], '')))}</span>
        </div>
      </div>
      {signature !== '' && <span className={`${styles.sigPill} ${styles.mono}`} style={{ color: SIGNATURE_TEXT }}>{signature.slice(0, 8)}</span>}
    </div>
  );
}

export function ProductHistoryPreview({ state }: { state: DashboardViewState }) {
  const open = () => {
    // Read at the tap and held in a constant, so the screen built later gets the id of that
    // moment; null becomes an empty string.
    const businessId = state.businessId ?? '';
    void state._pushVerified('Product History', () => <ProductHistoryScreen businessId={businessId} />, 'product-history');
  };
  let body;
  if (!state.isVerified) {
    body = (
      <button type="button" className={`${styles.card} ${styles.lockCard}`} onClick={open} data-testid="history-locked">
        <span className={styles.historyEmpty}>
          <DashboardIcon name="lock" size={22} color={tone('muted')} />
          Verify your account to view product history
        </span>
      </button>
    );
  } else if (state.history.length === 0) {
    body = (
      <div className={styles.card}>
        <div className={styles.historyEmpty}>No product history yet</div>
      </div>
    );
  } else {
    // Counts the full list, not the shown rows, because the button's label names the total.
    const n = state.history.length;
    const shown = state.history.slice(0, PREVIEW_ROWS);
    body = (
      <div className={styles.card}>
        {shown.map((event, i) => (
          <Fragment key={i}>
            <HistoryRow event={event} />
            {i < shown.length - 1 && <hr className={styles.divider} />}
          </Fragment>
        ))}
        {n > PREVIEW_ROWS && (
          <>
            <hr className={styles.divider} />
            <button type="button" className={styles.viewAll} onClick={open} data-testid="history-view-all">
              {`View All ${n} Items`}
              <DashboardIcon name="chevron_right" size={16} />
            </button>
          </>
        )}
      </div>
    );
  }
  return (
    <section data-testid="history-preview">
      <SectionLabel title="Product History" icon="history" color="gold" />
      {body}
    </section>
  );
}
