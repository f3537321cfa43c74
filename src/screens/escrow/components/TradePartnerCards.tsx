// The cards under the trade partner's hero panel: section labels, contacts, trade figures, reports, membership.
import { Fragment } from 'react';
import { memberSinceLine, statFigures, trustLook, type ContactRow, type StatFigures } from '@/screens/escrow/TradePartnerProfileScreen.logic';
import { PartnerIcon } from '@/screens/escrow/components/PartnerIcon';
import type { TradePartnerIconName } from '@/screens/escrow/components/tradePartnerIcons';
import styles from '@/screens/escrow/components/TradePartnerProfile.module.css';

/**
 * Draws separate, stateless cards from facts about a trade partner. StatsGrid, TrustCard and
 * MemberSince accept unknown values and each passes its value through one function of the logic
 * module before drawing, so the markup never inspects raw data. ContactCard gets finished rows and
 * hands a pressed row back through onOpen; what opening means is left to its owner. Colours are
 * --tp- custom properties, so the cards must sit where those are defined.
 */
export function SectionLabel({ icon, label }: { icon: TradePartnerIconName; label: string }) {
  return (
    <div className={styles.sectionLabel}>
      <span className={styles.sectionIcon}>
        <PartnerIcon name={icon} size={14} color="var(--tp-blue)" />
      </span>
      <span className={styles.sectionText}>{label.toUpperCase()}</span>
      <span className={styles.sectionRule} />
    </div>
  );
}

/**
 * The Record type demands an icon for each contact kind, so adding a kind to ContactRow fails the
 * type check until it is listed here.
 */
const CONTACT_ICONS: Record<ContactRow['kind'], TradePartnerIconName> = { phone: 'phone', email: 'email', address: 'location_on' };

/**
 * Rows are keyed by kind, so the list must hold at most one row of each kind. The rule is drawn
 * before every row but the first: three rows give two rules. An empty list still draws the card's
 * frame, so hiding it is up to the caller.
 */
export function ContactCard({ rows, onOpen }: { rows: ContactRow[]; onOpen(row: ContactRow): void }) {
  return (
    <div className={styles.card} data-testid="partner-contacts">
      {rows.map((row, i) => (
        <Fragment key={row.kind}>
          {i > 0 && <div className={styles.rule} data-testid="contact-rule" />}
          <ContactRowView row={row} onOpen={onOpen} />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The shared body keeps both forms of the row alike; url alone decides whether the row can be
 * pressed.
 */
function ContactRowView({ row, onOpen }: { row: ContactRow; onOpen(row: ContactRow): void }) {
  const body = (
    <>
      <PartnerIcon name={CONTACT_ICONS[row.kind]} size={18} color="var(--tp-blue)" />
      <span className={styles.contactText}>
        <span className={styles.contactLabel}>{row.label.toUpperCase()}</span>
        <span className={styles.contactValue}>{row.value}</span>
      </span>
    </>
  );
  // Without a url there is nothing to open, so the row is a plain div that takes no focus and
  // calls no handler.
  if (row.url === null) {
    return (
      <div className={styles.contactRow} data-testid="contact-row" data-kind={row.kind}>
        {body}
      </div>
    );
  }
  // type="button" keeps a press from submitting a form that might surround the card.
  return (
    <button type="button" className={styles.contactRow} onClick={() => onOpen(row)} data-testid="contact-row" data-kind={row.kind}>
      {body}
      <PartnerIcon name="chevron_right" size={18} color="var(--tp-muted)" />
    </button>
  );
}

/**
 * Array order is display order. The total is left out of the key type because it has its own row
 * below the grid, and a key that is not a figure fails to compile.
 */
const STAT_CELLS: ReadonlyArray<{ key: keyof Omit<StatFigures, 'total'>; label: string; tone: string; icon: TradePartnerIconName }> = [
  { key: 'completed', label: 'Completed', tone: 'var(--tp-green)', icon: 'check_circle_outline' },
  { key: 'failed', label: 'Failed', tone: 'var(--tp-red)', icon: 'cancel_outline' },
  { key: 'pending', label: 'Pending', tone: 'var(--tp-blue)', icon: 'hourglass_empty' },
  { key: 'disputed', label: 'Disputed', tone: 'var(--tp-amber)', icon: 'gavel' },
];

/**
 * The total comes from statFigures and is not summed from the four cells here. The cast on
 * '--tone' is needed because React's style type does not list custom properties.
 */
export function StatsGrid({ stats }: { stats: unknown }) {
  const figures = statFigures(stats);
  return (
    <div className={styles.stats} data-testid="partner-stats">
      <div className={styles.statGrid}>
        {STAT_CELLS.map((cell) => (
          <div key={cell.key} className={styles.statCell} style={{ ['--tone' as string]: cell.tone }} data-testid={`stat-${cell.key}`}>
            <span className={styles.statHead}>
              <PartnerIcon name={cell.icon} size={14} color={cell.tone} />
              {cell.label.toUpperCase()}
            </span>
            <span className={styles.statFigure}>{figures[cell.key]}</span>
          </div>
        ))}
      </div>
      <div className={styles.totalRow} data-testid="stat-total">
        <span>TOTAL TRADES</span>
        <span className={styles.totalFigure}>{figures.total}</span>
      </div>
    </div>
  );
}

/**
 * look.reported alone drives tone, icon and data-reported, so the three cannot disagree. The tone
 * is passed twice: as --tone for the stylesheet and directly to the icon.
 */
export function TrustCard({ reportCount }: { reportCount: unknown }) {
  const look = trustLook(reportCount);
  const tone = look.reported ? 'var(--tp-red)' : 'var(--tp-green)';
  return (
    <div className={styles.trust} style={{ ['--tone' as string]: tone }} data-testid="partner-trust" data-reported={look.reported}>
      <PartnerIcon name={look.reported ? 'flag' : 'verified_user'} size={22} color={tone} />
      <div>
        <div className={styles.trustHeadline}>{look.headline}</div>
        <div className={styles.trustText}>{look.text}</div>
      </div>
    </div>
  );
}

/**
 * A value that memberSinceLine cannot turn into a line gives null, and then no empty paragraph is
 * left behind.
 */
export function MemberSince({ value }: { value: unknown }) {
  const line = memberSinceLine(value);
  return line === null ? null : (
    <p className={styles.memberSince} data-testid="partner-member-since">
      {line}
    </p>
  );
}
