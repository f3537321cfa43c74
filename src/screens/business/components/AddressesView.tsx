// The addresses screen's header, list and cards, and the delete confirmation.
import { useBuildContext } from '@/toolkit/RouteContext';
import { Icon } from '@/widgets/Icon';
import type { IconName } from '@/widgets/icons';
import { TechLoader } from '@/widgets/TechLoader';
import type { Address } from '@/screens/business/Address';
import type { AddressesState } from '@/screens/business/AddressesState';
import styles from '@/screens/business/components/Addresses.module.css';

const ac = (role: string) => `var(--tv-${role})`;

const LABEL_LOOKS: Readonly<Record<string, readonly [IconName, string]>> = {
  'Head Office': ['apartment', 'blue'],
  'Home Address': ['location_on', 'green'],
  'Branch Office': ['business', 'purple'],
  'Pick Up Point': ['inventory', 'teal'],
  Warehouse: ['store', 'amber'],
  Storefront: ['storefront', 'orange'],
};

export const _labelLook = (label: string): readonly [IconName, string] => (Object.hasOwn(LABEL_LOOKS, label) ? LABEL_LOOKS[label] : ['location_on', 'green']);

function AddressCard({ address, state }: { address: Address; state: AddressesState }) {
  const [icon, role] = _labelLook(address.label);
  const color = ac(role);
  return (
    <div className={styles.card} data-testid="address-card" data-label={address.label}>
      <div className={styles.row}>
        <span className={styles.tile} style={{ background: `color-mix(in srgb, ${color} 14%, transparent)` }}><Icon name={icon} size={22} color={color} /></span>
        <div className={styles.grow}>
          <b>{address.label}</b>
          <div className={styles.chips}>
            {address.isDefault ? <span className={styles.chip}>Default</span> : null}
            {address.isPickupPoint ? <span className={styles.chip}>Pickup Point</span> : null}
          </div>
        </div>
        <span className={styles.status} style={address.isVerified ? { background: '#00875122', color: '#008751' } : { background: '#e67a0022', color: '#e67a00' }}>
          {address.isVerified ? 'Verified' : 'Pending Verification'}
        </span>
      </div>
      <div className={styles.line}>{address.street}</div>
      <div className={styles.line}>{[address.city, address.lga, address.state].filter((s) => s !== '').join(', ')}</div>
      <div className={styles.actions}>
        <button type="button" className={styles.edit} onClick={() => state._showAddressDialog(address)}>Edit</button>
        {address.isVerified ? (
          <span className={styles.locked}>Contact support to remove</span>
        ) : (
          <button type="button" className={styles.delete} onClick={() => state._deleteAddress(address)}>Delete</button>
        )}
      </div>
    </div>
  );
}

export function AddressesView({ state }: { state: AddressesState }) {
  const { navigator } = useBuildContext();
  const list = state._addresses;
  return (
    <div className={styles.page} data-testid="business-addresses">
      <header className={styles.header}>
        <div className={styles.row}>
          <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator?.maybePop()}><Icon name="arrow_back" size={24} /></button>
          <div className={styles.grow}>
            <h1 className={styles.title}>Business Addresses</h1>
            <div className={styles.sub}>Manage your business locations</div>
          </div>
          <span className={styles.count} data-testid="address-count"><Icon name="location_on" size={14} color="#fff" />{list.length}</span>
        </div>
        {list.length > 0 ? (
          <div className={styles.pills}>
            <div className={styles.pill}><b>{list.filter((a) => a.isVerified).length}</b>Verified</div>
            <div className={styles.pill}><b>{list.filter((a) => !a.isVerified).length}</b>Pending</div>
            <div className={styles.pill}><b>{list.filter((a) => a.isPickupPoint).length}</b>Pickup Pts</div>
          </div>
        ) : null}
      </header>
      <div className={styles.body}>
        {state._isLoading ? (
          <div className={styles.empty}><TechLoader size={48} color={0xff008751} /></div>
        ) : list.length === 0 ? (
          <>
            <div className={styles.banner}>New addresses are checked by customer service before they become active.</div>
            <div className={styles.empty} data-testid="addresses-empty">No addresses yet. Add where your business operates.</div>
          </>
        ) : (
          list.map((a) => <AddressCard key={a.id} address={a} state={state} />)
        )}
      </div>
      <button type="button" className={styles.fab} onClick={() => state._showAddressDialog(null)}>
        <Icon name="location_on" size={18} color="#fff" />
        Add Address
      </button>
    </div>
  );
}

export function DeleteAddressSheet({ label }: { label: string }) {
  const { navigator } = useBuildContext();
  return (
    <div className={styles.confirm} role="dialog" aria-label="Delete Address?">
      <div className={styles.handle} />
      <h2>Delete Address?</h2>
      <p>{`Delete "${label}"? This cannot be undone.`}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.edit} onClick={() => navigator?.pop(false)}>Cancel</button>
        <button type="button" className={styles.delete} onClick={() => navigator?.pop(true)}>Delete</button>
      </div>
    </div>
  );
}
