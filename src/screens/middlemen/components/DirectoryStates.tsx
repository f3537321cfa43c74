// The directory's skeleton while the first page loads, and its empty and error states.
import { TechLoader } from '@/widgets/TechLoader';
import { _Quick } from '@/screens/middlemen/MiddlemenScreen.logic';
import type { _MiddlemenScreenState } from '@/screens/middlemen/MiddlemenState';
import { MiddlemenIcon } from '@/screens/middlemen/components/middlemenIcons';
import styles from './DirectoryStates.module.css';

/**
 * Draws six identical cards and takes no props. The index can serve as key because the cards never
 * move or change in number.
 */
export function DirectorySkeleton() {
  return (
    <div className={styles.skeleton} data-testid="mm-skeleton">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className={styles.skelCard}>
          <div className={styles.skelTop}>
            <span className={`${styles.shimmer} ${styles.skelAvatar}`} />
            <span className={styles.skelLines}>
              <span className={`${styles.shimmer} ${styles.bar}`} style={{ width: '60%' }} />
              <span className={`${styles.shimmer} ${styles.bar}`} style={{ width: '40%' }} />
            </span>
            <span className={`${styles.shimmer} ${styles.bar}`} style={{ width: 48 }} />
          </div>
          <div className={styles.skelChips}>
            {[56, 72, 48].map((w) => (
              <span key={w} className={`${styles.shimmer} ${styles.chipBar}`} style={{ width: w }} />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Title and text for each quick filter that can come up empty. The Record type leaves out "all"
 * and demands the rest, so a filter added to _Quick will not compile until it has an entry here.
 */
const QUICK_EMPTY: Record<Exclude<_Quick, _Quick.all>, [string, string]> = {
  online: ['No one online right now', 'Agents who are online and not on a delivery show up here.'],
  nearby: ['No agents near you yet', 'Try All to see agents from further away.'],
  topRated: ['No top-rated agents yet', 'Agents rated 4.0 and above show up here.'],
};

/**
 * The failed flag changes only the icon and the colour role, red against green. The wording and
 * the action come from the caller.
 */
function Block({ failed, title, text, button, onTap }: { failed?: boolean; title: string; text: string; button: string; onTap(): void }) {
  return (
    <div className={styles.empty} data-testid="mm-empty">
      <span className={styles.badge} style={{ background: `color-mix(in srgb, var(--tv-${failed ? 'red' : 'green'}) 12%, transparent)` }}>
        <MiddlemenIcon name={failed ? 'wifi_off' : 'local_shipping'} size={36} color={`var(--tv-${failed ? 'red' : 'green'})`} />
      </span>
      <p className={styles.title}>{title}</p>
      <p className={styles.text}>{text}</p>
      <button type="button" className={styles.button} onClick={onTap}>
        <MiddlemenIcon name="refresh" size={18} color="currentColor" />
        {button}
      </button>
    </div>
  );
}

export function DirectoryEmptyState({ state }: { state: _MiddlemenScreenState }) {
  // Comes first, so a failed load is never presented as a filter that matched nothing. The void
  // drops the promise, as the tap handler has no use for it.
  if (state._loadFailed) return <Block failed title="Couldn't load agents" text="Check your connection and try again." button="Try again" onTap={() => void state._loadMiddlemen()} />;
  // The quick filter is named as the cause only when agents are loaded or _ranked is set. With
  // "online" chosen, no agents and _ranked false, the general message further down is used
  // instead.
  const quickApplies = state._quick !== _Quick.all && (state._middlemen.length > 0 || state._ranked);
  // While a load is still running the outcome is open, so a loader takes the place of a message
  // such as "No one online right now".
  if (quickApplies && state._loading) {
    return (
      <div className={styles.loader}>
        <TechLoader size={28} color={0xff008751} />
      </div>
    );
  }
  // The test for "all" is already part of quickApplies. Repeating it narrows the type, so that
  // _quick can index QUICK_EMPTY, which has no entry for "all".
  if (quickApplies && state._quick !== _Quick.all) {
    const [title, text] = QUICK_EMPTY[state._quick];
    return <Block title={title} text={text} button="Show all agents" onTap={() => state._setQuick(_Quick.all)} />;
  }
  // A search text or a single active filter is enough to word the message as "no match". Only the
  // text depends on this: the button clears everything in both cases.
  const filtered = state._searchQuery !== '' || state._activeFilterCount >= 1;
  return (
    <Block
      title="No agents found"
      text={filtered ? 'No agents match your filters. Try adjusting them.' : 'No middlemen registered yet. Check back soon!'}
      button="Clear filters"
      onTap={() => state._clearAll()}
    />
  );
}
