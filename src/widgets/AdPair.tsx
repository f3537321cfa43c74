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
        // One keyed list in one row, so a slot that stays shown keeps its state (and its count of
        // this tick) when the other slot comes or goes.
        const single = n === 1;
        const shown = single ? [AdsService.instance.slotHasAd(slotA) ? slotA : slotB] : [slotA, slotB];
        const cells = shown.map((key) => (
          <div key={key} className={single ? styles.single : styles.half}>
            {slot(key)}
          </div>
        ));
        const content = (
          <div className={`${styles.row} ${single ? '' : styles.both}`}>
            {single ? [<span key="before" className={styles.space} />, ...cells, <span key="after" className={styles.space} />] : cells}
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
