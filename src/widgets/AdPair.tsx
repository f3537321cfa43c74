// Two ad slots of one tab: side by side when both have an ad, the one that has centred at half the
// row's width, or nothing.
import type { EdgeInsets } from '@/toolkit/EdgeInsets';
import { AdSlot, AdSlotSize } from '@/widgets/AdSlot';
import { AdSpaceGroup } from '@/widgets/AdSpaceGroup';
import { AdsService } from '@/services/AdsService';
import styles from './AdPair.module.css';

export interface AdPairProps {
  /** The tab's label ("Home", "Search", …). */
  tab: string;
  slotA: string;
  slotB: string;
  /** Space around the pair. */
  padding?: EdgeInsets;
}

export function AdPair({ tab, slotA, slotB, padding = {} }: AdPairProps) {
  const { top = 0, right = 0, bottom = 0, left = 0 } = padding;
  const slot = (key: string) => <AdSlot key={key} slot={key} tab={tab} size={AdSlotSize.square} />;
  return (
    <AdSpaceGroup
      tab={tab}
      slots={[slotA, slotB]}
      builder={(n) => {
        if (n === 0) return <div className={styles.empty} />;
        const content =
          n === 1 ? (
            <div className={styles.row}>
              <span className={styles.space} />
              <div className={styles.single}>{slot(AdsService.instance.slotHasAd(slotA) ? slotA : slotB)}</div>
              <span className={styles.space} />
            </div>
          ) : (
            <div className={`${styles.row} ${styles.both}`}>
              <div className={styles.half}>{slot(slotA)}</div>
              <div className={styles.half}>{slot(slotB)}</div>
            </div>
          );
        return (
          <div className={styles.pair} style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }} data-testid={`ad-pair-${slotA}`}>
            {content}
          </div>
        );
      }}
    />
  );
}
