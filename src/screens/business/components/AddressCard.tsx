// One address of the seller's list: type tile, label, default and status chips, street, place, phone,
// pickup chip, and Edit beside Delete (or the note that only support removes a verified address).
import type { CSSProperties } from 'react';
import type { Address } from '@/screens/business/Address';
import type { AddressesState } from '@/screens/business/AddressesState';
import { AddressIcon, type AddressIconName } from '@/screens/business/components/AddressIcon';
import styles from '@/screens/business/components/Addresses.module.css';

/** A colour role of the palette, as its CSS custom property (it follows the theme switch). */
export const roleColor = (role: string) => `var(--tv-${role})`;

/**
 * Each entry pairs an icon with a colour role, which roleColor turns into a variable: Warehouse
 * gives amber, then var(--tv-amber). The keys must match the label text exactly, capitals and
 * spaces included. The lookup tests own keys only, so a label such as "constructor" gets the
 * fallback instead of something inherited from Object.
 */
const LABEL_LOOKS: Readonly<Record<string, readonly [AddressIconName, string]>> = {
  'Head Office': ['corporate_fare', 'blue'],
  'Home Address': ['home_outlined', 'green'],
  'Branch Office': ['account_balance', 'purple'],
  'Pick Up Point': ['local_shipping', 'teal'],
  Warehouse: ['warehouse', 'amber'],
  Storefront: ['storefront', 'orange'],
};

/** The type's icon and colour role, by exact comparison of the label. */
export const _labelLook = (label: string): readonly [AddressIconName, string] => (Object.hasOwn(LABEL_LOOKS, label) ? LABEL_LOOKS[label] : ['location_on', 'green']);

/**
 * The colour travels as the custom property --chip, so one CSS class serves all roles and a chip
 * follows the theme without being drawn again with a new value.
 */
function Chip({ icon, text, role, testId }: { icon: AddressIconName; text: string; role: string; testId: string }) {
  return (
    <span className={styles.chip} style={{ '--chip': roleColor(role) } as CSSProperties} data-testid={testId}>
      <AddressIcon name={icon} size={13} />
      {text}
    </span>
  );
}

/**
 * Holds no state of its own: it draws from the address and hands that same object to the state's
 * dialog and delete actions. isVerified decides two things that must agree, the status chip and
 * whether Delete or the support note appears; Edit is offered either way.
 */
export function AddressCard({ address, state }: { address: Address; state: AddressesState }) {
  // A label outside the table, such as "Kiosk", gives location_on and green. So does "warehouse"
  // in lower case.
  const [icon, role] = _labelLook(address.label);
  // For an address that is not the default, data-default becomes undefined and React leaves the
  // attribute out, so its mere presence marks the default card. The phone line depends on an empty
  // string, not on null.
  return (
    <div
      className={styles.card}
      style={{ '--type': roleColor(role) } as CSSProperties}
      data-default={address.isDefault || undefined}
      data-testid="address-card"
      data-label={address.label}
    >
      <div className={styles.row}>
        <span className={styles.tile}>
          <AddressIcon name={icon} size={22} />
        </span>
        <div className={styles.grow}>
          <div className={styles.row} style={{ gap: 8 }}>
            <b className={styles.label}>{address.label}</b>
            {address.isDefault ? <Chip icon="star" text="Default" role="green" testId="default-chip" /> : null}
          </div>
          <div className={styles.statusRow}>
            {address.isVerified ? (
              <Chip icon="verified" text="Verified" role="green" testId="status-chip" />
            ) : (
              <Chip icon="pending" text="Pending Verification" role="amber" testId="status-chip" />
            )}
          </div>
        </div>
      </div>
      <div className={styles.street}>{address.street}</div>
      <div className={styles.line}>
        <AddressIcon name="location_on" size={15} />
        <span className={styles.ellipsis}>{`${address.city}, ${address.lga}, ${address.state}`}</span>
      </div>
      {address.phone !== '' ? (
        <div className={styles.line} data-testid="address-phone">
          <AddressIcon name="phone" size={15} />
          <span className={styles.ellipsis}>{address.phone}</span>
        </div>
      ) : null}
      {address.isPickupPoint ? (
        <div className={styles.pickupChip}>
          <Chip icon="local_shipping" text="Pickup Point" role="teal" testId="pickup-chip" />
        </div>
      ) : null}
      <div className={styles.actions}>
        <button type="button" className={styles.edit} onClick={() => state._showAddressDialog(address)}>
          <AddressIcon name="edit" size={16} />
          Edit
        </button>
        {address.isVerified ? (
          <span className={styles.locked}>Contact support to remove</span>
        ) : (
          <button type="button" className={styles.delete} onClick={() => state._deleteAddress(address)}>
            <AddressIcon name="delete_outline" size={16} />
            Delete
          </button>
        )}
      </div>
    </div>
  );
}
