// The addresses screen: header with its counts, the info banner, the loader, the empty state or the
// cards, and the floating add button.
import type { CSSProperties } from 'react';
import { useBuildContext } from '@/toolkit/RouteContext';
import { TechLoader } from '@/widgets/TechLoader';
import type { AddressesState } from '@/screens/business/AddressesState';
import { AddressCard, roleColor } from '@/screens/business/components/AddressCard';
import { AddressIcon, type AddressIconName } from '@/screens/business/components/AddressIcon';
import styles from '@/screens/business/components/Addresses.module.css';

/**
 * Draws the address screen from a single `AddressesState` that the parent passes down; the
 * components keep no copy and subscribe to nothing, so a change shows once something above renders
 * them again. `AddressesView` hands that state to `Header`, which derives the counts, and to
 * `Main`, which picks loader, empty state or cards. User actions go back out through the state's
 * own methods or the navigator.
 */
const LOADER_GREEN = 0xff008751;

/**
 * `role` becomes a colour through `roleColor` and reaches the stylesheet as the custom property
 * `--pill`. The cast is needed because `CSSProperties` has no key for custom properties.
 */
function StatPill({ icon, count, label, role }: { icon: AddressIconName; count: number; label: string; role: string }) {
  return (
    <div className={styles.pill} style={{ '--pill': roleColor(role) } as CSSProperties} data-testid="stat-pill">
      <AddressIcon name={icon} size={16} />
      <b>{count}</b>
      <span>{label}</span>
    </div>
  );
}

/**
 * The counts are recomputed from the list on each render. Verified and pending split the list, so
 * they add up to the badge, while pickup points overlap both: three addresses, two verified, one
 * of those a pickup point, give 2, 1 and 1.
 */
function Header({ state }: { state: AddressesState }) {
  // `navigator` may be absent, in which case a tap on Back does nothing.
  const { navigator } = useBuildContext();
  const list = state._addresses;
  return (
    <header className={styles.header}>
      <div className={styles.row}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator?.maybePop()}>
          <AddressIcon name="arrow_back" size={24} />
        </button>
        <div className={styles.grow}>
          <h1 className={styles.title}>Business Addresses</h1>
          <div className={styles.subtitle}>Manage your business locations</div>
        </div>
        <span className={styles.count} data-testid="address-count">
          <AddressIcon name="location_on" size={14} />
          {list.length}
        </span>
      </div>
      {list.length > 0 ? (
        <div className={styles.pills}>
          <StatPill icon="verified" count={list.filter((a) => a.isVerified).length} label="Verified" role="green" />
          <StatPill icon="pending" count={list.filter((a) => !a.isVerified).length} label="Pending" role="amber" />
          <StatPill icon="local_shipping" count={list.filter((a) => a.isPickupPoint).length} label="Pickup Pts" role="teal" />
        </div>
      ) : null}
    </header>
  );
}

function Main({ state }: { state: AddressesState }) {
  // Tested before the length, because a list that is still loading can be empty and would
  // otherwise be announced as "No addresses yet".
  if (state._isLoading) {
    return (
      <div className={styles.centre} data-testid="addresses-loading">
        <TechLoader size={40} color={LOADER_GREEN} />
        <span className={styles.muted}>Loading addresses...</span>
      </div>
    );
  }
  if (state._addresses.length === 0) {
    return (
      <div className={styles.centre} data-testid="addresses-empty">
        <span className={styles.emptyDisc}>
          <AddressIcon name="add_location_alt" size={48} />
        </span>
        <span className={styles.emptyTitle}>No addresses yet</span>
        <span className={styles.muted}>Add your business location to get started</span>
      </div>
    );
  }
  // Keyed by `id`, so ids must be unique for React to keep a card with its address when the list
  // changes.
  return (
    <div className={styles.list}>
      {state._addresses.map((a) => (
        <AddressCard key={a.id} address={a} state={state} />
      ))}
    </div>
  );
}

/**
 * The banner's condition matches the empty branch of `Main`, so the two appear together. The add
 * button stays present while loading and passes null because there is no existing address to hand
 * to the dialog.
 */
export function AddressesView({ state }: { state: AddressesState }) {
  return (
    <div className={styles.page} data-testid="business-addresses">
      <Header state={state} />
      {!state._isLoading && state._addresses.length === 0 ? (
        <div className={styles.banner} data-testid="addresses-banner">
          <AddressIcon name="info_outline" size={20} color="var(--tv-blue)" />
          <span>Add your first business address. The first address will be set as your default/main office.</span>
        </div>
      ) : null}
      <Main state={state} />
      <button type="button" className={styles.fab} onClick={() => state._showAddressDialog(null)}>
        <AddressIcon name="add_location_alt" size={20} />
        Add Address
      </button>
    </div>
  );
}
