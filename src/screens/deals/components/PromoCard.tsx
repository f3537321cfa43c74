// One promotion or product deal tag (`_buildPromoCard`): deal strip, main row, stock, usage, purge
// line, chips and the actions of its record and tab. It keeps no state of its own.
import { useState, type CSSProperties } from 'react';
import { argbToCss } from '@/lib/serverColor';
import { DealIcon, type DealIconName } from '@/screens/deals/dealIcons';
import {
  _fmtDate,
  _hoursUntilAutoDelete,
  badgeOf,
  dealsMoney,
  isDealTag,
  stripPercent,
  usageOf,
  type PromotionRecord,
} from '@/screens/deals/ProductPromotionScreen.logic';
import type { DealsViewState } from '@/screens/deals/dealsViewState';
import styles from './deals.module.css';

/**
 * Thins a colour towards transparent: 25 keeps a quarter of its strength. Because the browser does
 * the mixing, it accepts theme variables such as var(--promo-accent) as well as fixed colours,
 * which arithmetic on hex digits could not.
 */
const mix = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;

/**
 * One colour argument sets the text, an 8% background and a 20% border, so callers choose a single
 * colour for each chip.
 */
function InfoChip({ icon, text, color }: { icon: DealIconName; text: string; color: string }) {
  return (
    <span className={styles.infoChip} style={{ color, background: mix(color, 8), borderColor: mix(color, 20) }}>
      <DealIcon name={icon} size={11} />
      {text}
    </span>
  );
}

/**
 * Falls back to the icon when there is no address and also when the picture fails to load, so a
 * broken-image mark does not stay on the card.
 */
function Thumb({ url, icon, color, background }: { url: string | null; icon: DealIconName; color: string; background: string }) {
  // Once set, this lasts until the Thumb unmounts. DealsPage keys its cards by tab, id and
  // position, so a different record starts with a fresh flag.
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.thumb} style={{ background }}>
      {url && !failed ? <img src={url} alt="" onError={() => setFailed(true)} /> : <DealIcon name={icon} size={22} color={color} />}
    </span>
  );
}

export function PromoCard({ state, record }: { state: DealsViewState; record: PromotionRecord }) {
  // The raw record is read once into p, and everything below, including the arguments of the
  // card's actions, comes from p and not from the record.
  const p = state._read(record);
  // The card serves two kinds of record. A deal tag shows its product's name, picture, prices and
  // stock, while an ordinary promotion shows a title and description with only an icon. Deletion
  // is a separate question, so a tag can also be deleted and then loses its strip and stock line.
  const tag = isDealTag(p);
  const deleted = p.isDeleted;
  const badge = badgeOf(p, state._promoTypes);
  // A badge without a colour uses the theme's green. The result feeds the strip, chip, icon and
  // border, so it must be a colour that mix can take.
  const color = badge.color === null ? 'var(--promo-green)' : argbToCss(badge.color);
  const percent = tag ? stripPercent(p.dealPrice, p.originalPrice) : null;
  // A deleted record has no usage block, and neither does one for which usageOf gives no result.
  // Its progress is a fraction that is multiplied by 100 for the bar, so 0.45 draws a bar 45%
  // wide.
  const usage = deleted ? null : usageOf(p.redemptions, p.usageLimit);
  // Nine units count as low and ten do not. The stock line itself needs more than 0, so a product
  // with no stock shows no line at all, and not a warning.
  const lowStock = p.stockQuantity < 10;
  // The first match wins: deleted gives the plain border even for a tag, then a tag takes its
  // badge colour, then an active promotion takes the accent, and anything else is plain.
  const border = deleted ? 'var(--promo-border)' : tag ? mix(color, 25) : p.isActive ? mix('var(--promo-accent)', 30) : 'var(--promo-border)';
  const shadow = tag ? mix(color, 8) : 'var(--promo-card-shadow)';
  // A supplied hour count is preferred, and because the test is against undefined, a count of 0 is
  // kept and reads "Auto-delete in 0h". Otherwise the hours are worked out from updatedAt. This
  // runs for each card, deleted or not, so _hoursUntilAutoDelete also has to cope with an empty
  // date, although the line is displayed only for deleted records that have one.
  const purge = p.hoursUntilPurge !== undefined ? String(p.hoursUntilPurge) : String(_hoursUntilAutoDelete(p.updatedAt));
  const cardStyle: CSSProperties = { borderColor: border, boxShadow: `0 4px 14px ${shadow}` };
  // The buttons depend first on the record and then on the tab. A deleted record offers Restore
  // and Delete Forever on whichever tab it appears; otherwise tab 1 (Expired) offers Post Now, and
  // the remaining tabs offer Delete. Copy Code needs a code and a record that is not deleted,
  // though the code's chip stays visible after deletion. The price pair appears only for a tag
  // with both prices above 0, so a missing price never shows as zero beside a real one.
  return (
    <article className={styles.card} style={cardStyle} data-testid="promo-card" data-id={p.id}>
      {tag && !deleted && (
        <div className={styles.dealStrip} style={{ background: mix(color, 10), color }}>
          <DealIcon name="local_offer" size={12} />
          <span className={styles.stripLabel}>{badge.label}</span>
          {percent !== null && <span className={styles.stripPercent}>{`${percent}% OFF`}</span>}
        </div>
      )}
      <div className={styles.cardBody}>
        <div className={styles.mainRow}>
          <Thumb
            url={tag ? p.productImageUrl : null}
            icon={deleted ? 'delete' : badge.icon}
            color={deleted ? 'var(--promo-text-muted)' : color}
            background={deleted || tag ? 'var(--promo-surface)' : mix(color, 10)}
          />
          <div className={styles.mainText}>
            <span className={`${styles.cardTitle} ${deleted ? styles.struck : ''}`} data-testid="promo-title">
              {tag ? p.productName : p.title}
            </span>
            {tag && p.dealPrice > 0 && p.originalPrice > 0 && (
              <span className={styles.prices}>
                <span style={{ color }} className={styles.dealPrice}>{dealsMoney(p.dealPrice)}</span>
                <span className={styles.oldPrice}>{dealsMoney(p.originalPrice)}</span>
              </span>
            )}
            {tag && p.trackingSignature !== '' && (
              <span className={styles.signature}>
                <DealIcon name="qr_code" size={11} />
                {p.trackingSignature}
              </span>
            )}
            {!tag && p.description !== '' && <span className={styles.description}>{p.description}</span>}
          </div>
          {deleted ? (
            <span className={`${styles.statusChip} ${styles.deletedChip}`}>DELETED</span>
          ) : (
            <span className={styles.statusChip} style={{ color, background: mix(color, 10), borderColor: mix(color, 30) }}>
              {tag ? 'TAGGED' : badge.label}
            </span>
          )}
        </div>
        {tag && !deleted && p.stockQuantity > 0 && (
          <div className={styles.stockLine} style={{ color: lowStock ? '#F44336' : 'var(--promo-text-sub)' }} data-testid="stock-line">
            <DealIcon name="inventory" size={13} />
            {`${p.stockText} units available`}
            {lowStock && <span className={styles.lowStock}>LOW STOCK</span>}
          </div>
        )}
        {usage && (
          <div className={styles.usage} data-testid="usage">
            <div className={styles.usageHead}>
              <span>{`Usage: ${Math.trunc(p.redemptions)} / ${Math.trunc(p.usageLimit)}`}</span>
              <span style={{ color: usage.high ? '#EF5350' : 'var(--promo-text-muted)' }} data-testid="usage-percent" data-high={usage.high}>
                {usage.percentText}
              </span>
            </div>
            <div className={styles.usageTrack}>
              <div className={styles.usageBar} style={{ width: `${usage.progress * 100}%`, background: usage.high ? '#EF5350' : 'var(--promo-accent)' }} />
            </div>
          </div>
        )}
        {deleted && p.updatedAt !== '' && (
          <div className={styles.purge} data-testid="purge-line">
            <DealIcon name="timer" size={11} color="#F57C00" />
            {`Auto-delete in ${purge}h`}
          </div>
        )}
        <div className={styles.chips}>
          {p.promoCode !== '' && <InfoChip icon="qr_code" text={p.promoCode} color="#D97706" />}
          {p.startDate !== '' && <InfoChip icon="play_arrow" text={_fmtDate(p.startDate)} color="var(--promo-text-sub)" />}
          {p.endDate !== '' && <InfoChip icon="stop" text={_fmtDate(p.endDate)} color="var(--promo-text-sub)" />}
          {p.totalSavings > 0 && <InfoChip icon="savings" text={`${dealsMoney(p.totalSavings)} saved`} color="var(--promo-green)" />}
        </div>
        <div className={styles.actions}>
          {p.promoCode !== '' && !deleted && (
            <button type="button" className={styles.ghostButton} onClick={() => void state._cardActions._copyCode(p.promoCode)}>
              <DealIcon name="content_copy" size={14} />
              Copy Code
            </button>
          )}
          <span className={styles.grow} />
          {deleted ? (
            <>
              <button type="button" className={styles.greenAction} onClick={() => void state._cardActions._restorePromo(p.id, p.title, p.productId)}>
                <DealIcon name="restore" size={14} />
                Restore
              </button>
              <button type="button" className={styles.redAction} onClick={() => void state._cardActions._deletePromoPermanently(p.id, p.title)}>
                <DealIcon name="delete_forever" size={14} />
                Delete Forever
              </button>
            </>
          ) : state._tab === 1 ? (
            <button type="button" className={styles.greenAction} onClick={() => void state._cardActions._postNowPromo(p.id, p.title)}>
              <DealIcon name="bolt" size={14} />
              Post Now
            </button>
          ) : (
            <button type="button" className={styles.redAction} onClick={() => void state._cardActions._deletePromo(p.id, p.title)}>
              <DealIcon name="delete" size={14} />
              Delete
            </button>
          )}
        </div>
      </div>
    </article>
  );
}
