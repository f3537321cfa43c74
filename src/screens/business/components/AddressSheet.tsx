// The add/edit address sheet: type, street, state → LGA → area, the profile's phone, the pickup switch.
import { useState } from 'react';
import type { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { useValueNotifier } from '@/toolkit/hooks';
import { useBuildContext } from '@/toolkit/RouteContext';
import { TechLoader } from '@/widgets/TechLoader';
import { LocationService } from '@/screens/core/LocationService';
import { AddressIcon, type AddressIconName } from '@/screens/business/components/AddressIcon';
import styles from '@/screens/business/components/Addresses.module.css';

/**
 * Null marks a place not chosen yet, while an unchosen type is an empty string. The three places
 * form a chain: an LGA belongs to its state and an area to its LGA, so changing one must clear
 * those below it.
 */
export interface AddressDraft {
  options: string[];
  type: string;
  street: string;
  state: string | null;
  lga: string | null;
  area: string | null;
  pickup: boolean;
}

interface AddressSheetProps {
  draft: AddressDraft;
  editing: boolean;
  phone: string;
  /** The screen's saving flag: while it is set the submit button shows a loader and ignores taps. */
  saving: ValueNotifier<boolean>;
  /** true when the sheet was accepted (the caller closes it). */
  onSubmit(draft: AddressDraft): boolean;
}

/** A bordered box with the icon, the hint or the chosen text, and an expand arrow. */
function Dropdown({ label, hint, icon, items, value, onChange }: {
  label: string;
  hint: string;
  icon: AddressIconName;
  items: readonly string[];
  /**
   * Null shows the hint. It becomes an empty string for the select, matching the hint's option,
   * which is disabled and so cannot be picked again. A value missing from the items gets an option
   * of its own: "Old Town" with only "Ikeja" listed still shows as chosen.
   */
  value: string | null;
  /**
   * Null disables the box; the LGA and area boxes use this until the level above is chosen.
   */
  onChange: ((v: string) => void) | null;
}) {
  return (
    <>
      <SheetLabel text={label} />
      <div className={styles.dropdown} data-disabled={onChange === null || undefined}>
        <AddressIcon name={icon} size={18} />
        <select className={styles.select} aria-label={label} value={value ?? ''} data-empty={value === null || undefined} disabled={onChange === null} onChange={(e) => onChange?.(e.target.value)}>
          <option value="" disabled>{hint}</option>
          {value !== null && !items.includes(value) ? <option value={value}>{value}</option> : null}
          {items.map((item) => <option key={item} value={item}>{item}</option>)}
        </select>
        <AddressIcon name="expand_more" size={20} />
      </div>
    </>
  );
}

/** A section's label, shown in capitals. */
function SheetLabel({ text }: { text: string }) {
  return <span className={styles.sheetLabel}>{text}</span>;
}

/**
 * Edits stay in the sheet until the submit button passes the draft to onSubmit, so the close
 * button simply discards them. The starred fields are not checked here: onSubmit can receive null
 * places or an empty street and has to decide whether to accept them.
 */
export function AddressSheet({ draft: start, editing, phone, saving, onSubmit }: AddressSheetProps) {
  const { navigator } = useBuildContext();
  // The incoming draft only seeds the first render; a different draft passed later to the same
  // mounted sheet is ignored.
  const [d, setDraft] = useState(start);
  // Merges into the latest draft rather than the rendered one, so two changes before a redraw both
  // survive. With Lagos, Ikeja and an area chosen, picking Ogun passes null for LGA and area,
  // which empties both boxes and disables the area box until an LGA is picked.
  const set = (patch: Partial<AddressDraft>) => setDraft((old) => ({ ...old, ...patch }));
  // The place lists are read again on each render from the current draft, so they follow the
  // choice above them without being stored.
  const places = LocationService.instance;
  // Subscribes to the caller's flag, so the button changes while the sheet stays open; disabling
  // it keeps a second tap from submitting the draft twice.
  const busy = useValueNotifier(saving);
  // Editing changes only the wording here and on the button. The same draft is submitted in both
  // cases, so the caller must know whether it adds or updates.
  const title = editing ? 'Edit Address' : 'Add New Address';
  return (
    <div className={styles.sheet} role="dialog" aria-label={title}>
      <div className={styles.sheetHead}>
        <div className={styles.handle} />
        <div className={styles.row}>
          <span className={styles.headTile}>
            <AddressIcon name="add_location_alt" size={22} />
          </span>
          <h2 className={`${styles.grow} ${styles.sheetTitle}`}>{title}</h2>
          <button type="button" className={styles.back} aria-label="Close" onClick={() => navigator?.pop()}>
            <AddressIcon name="close" size={22} />
          </button>
        </div>
      </div>
      <div className={styles.sheetBody}>
        <Dropdown label="Address Type *" hint="Select address type" icon="sell" items={d.options} value={d.type === '' ? null : d.type} onChange={(type) => set({ type })} />
        <SheetLabel text="Street Address *" />
        <textarea className={styles.field} aria-label="Street Address *" rows={2} placeholder="123 Main Street, Building A" value={d.street} onChange={(e) => set({ street: e.target.value })} />
        <Dropdown label="State *" hint="Select state" icon="location_city" items={places.getStates()} value={d.state} onChange={(state) => set({ state, lga: null, area: null })} />
        <Dropdown
          label="Local Government Area *"
          hint={d.state ? 'Select LGA' : 'Select state first'}
          icon="business"
          items={places.getLGAs(d.state)}
          value={d.lga}
          onChange={d.state ? (lga) => set({ lga, area: null }) : null}
        />
        <Dropdown
          label="Area / Town *"
          hint={d.lga ? 'Select Area / Town' : 'Select LGA first'}
          icon="place"
          items={places.getAreas(d.state, d.lga)}
          value={d.area}
          onChange={d.lga ? (area) => set({ area }) : null}
        />
        <SheetLabel text="Contact Phone" />
        <div className={`${styles.field} ${styles.readonly}`} data-testid="sheet-phone">
          <AddressIcon name="phone" size={18} />
          <span className={`${styles.grow} ${styles.ellipsis}`} data-empty={phone === '' || undefined}>{phone === '' ? 'No phone registered' : phone}</span>
          <AddressIcon name="lock" size={16} />
        </div>
        {phone === '' ? <div className={styles.note}>Add a phone number in your profile to enable this field</div> : null}
        <label className={styles.switchRow} data-on={d.pickup || undefined}>
          <AddressIcon name="local_shipping" size={22} color="var(--tv-teal)" />
          <span className={styles.grow}>
            <b>Pickup Point</b>
            <span className={styles.switchLine}>Customers can pick up orders here</span>
          </span>
          <input type="checkbox" role="switch" className={styles.switch} aria-label="Pickup Point" checked={d.pickup} onChange={(e) => set({ pickup: e.target.checked })} />
        </label>
        <div className={styles.notice}>
          <AddressIcon name="info_outline" size={16} />
          <span>New addresses require verification by customer service before they become active. Unverified addresses can be deleted; verified ones require customer support.</span>
        </div>
        <button type="button" className={styles.submit} disabled={busy} onClick={() => onSubmit(d)}>
          {busy ? <TechLoader size={20} color={0xff000000} /> : editing ? 'Update Address' : 'Add Address'}
        </button>
      </div>
    </div>
  );
}
