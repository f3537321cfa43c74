// The add/edit address sheet: type, street, state → LGA → area, the profile's phone, the pickup switch.
import { useState } from 'react';
import { useBuildContext } from '@/toolkit/RouteContext';
import { Icon } from '@/widgets/Icon';
import { TechLoader } from '@/widgets/TechLoader';
import { LocationService } from '@/screens/core/LocationService';
import styles from '@/screens/business/components/Addresses.module.css';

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
  saving(): boolean;
  /** true when the sheet was accepted (the caller closes it). */
  onSubmit(draft: AddressDraft): boolean;
}

function Dropdown({ label, hint, items, value, onChange }: { label: string; hint: string; items: readonly string[]; value: string | null; onChange: ((v: string) => void) | null }) {
  return (
    <>
      <span className={styles.label}>{label}</span>
      <select className={styles.field} aria-label={label} value={value ?? ''} disabled={onChange === null} onChange={(e) => onChange?.(e.target.value)}>
        <option value="" disabled>{hint}</option>
        {value !== null && !items.includes(value) ? <option value={value}>{value}</option> : null}
        {items.map((item) => <option key={item} value={item}>{item}</option>)}
      </select>
    </>
  );
}

export function AddressSheet({ draft: start, editing, phone, saving, onSubmit }: AddressSheetProps) {
  const { navigator } = useBuildContext();
  const [d, setDraft] = useState(start);
  const set = (patch: Partial<AddressDraft>) => setDraft((old) => ({ ...old, ...patch }));
  const places = LocationService.instance;
  const busy = saving();
  return (
    <div className={styles.sheet} role="dialog" aria-label={editing ? 'Edit Address' : 'Add New Address'}>
      <div className={styles.sheetHead}>
        <div className={styles.handle} />
        <div className={styles.row}>
          <Icon name="location_on" size={24} color="#008751" />
          <h2 className={styles.grow} style={{ margin: 0, fontSize: 18 }}>{editing ? 'Edit Address' : 'Add New Address'}</h2>
          <button type="button" className={styles.back} aria-label="Close" onClick={() => navigator?.pop()}><Icon name="close" size={22} /></button>
        </div>
      </div>
      <div className={styles.sheetBody}>
        <Dropdown label="Address Type *" hint="Select address type" items={d.options} value={d.type === '' ? null : d.type} onChange={(type) => set({ type })} />
        <span className={styles.label}>Street Address *</span>
        <textarea className={styles.field} aria-label="Street Address *" rows={2} placeholder="123 Main Street, Building A" value={d.street} onChange={(e) => set({ street: e.target.value })} />
        <Dropdown label="State *" hint="Select state" items={places.getStates()} value={d.state} onChange={(state) => set({ state, lga: null, area: null })} />
        <Dropdown
          label="Local Government Area *"
          hint={d.state ? 'Select LGA' : 'Select state first'}
          items={places.getLGAs(d.state)}
          value={d.lga}
          onChange={d.state ? (lga) => set({ lga, area: null }) : null}
        />
        <Dropdown
          label="Area / Town *"
          hint={d.lga ? 'Select Area / Town' : 'Select LGA first'}
          items={places.getAreas(d.state, d.lga)}
          value={d.area}
          onChange={d.lga ? (area) => set({ area }) : null}
        />
        <span className={styles.label}>Contact Phone</span>
        <div className={`${styles.field} ${styles.readonly}`}>
          <Icon name="phone_android" size={18} />
          <span className={styles.grow} style={phone === '' ? { color: 'var(--tt-text-muted)' } : undefined}>{phone === '' ? 'No phone registered' : phone}</span>
          <Icon name="lock" size={16} />
        </div>
        {phone === '' ? <div className={styles.note}>Add a phone number in your profile to enable this field</div> : null}
        <label className={styles.switchRow} data-on={d.pickup || undefined}>
          <Icon name="inventory" size={22} color="var(--tv-teal)" />
          <span className={styles.grow}>
            <b>Pickup Point</b>
            <div className={styles.sub}>Customers can pick up orders here</div>
          </span>
          <input type="checkbox" role="switch" aria-label="Pickup Point" checked={d.pickup} onChange={(e) => set({ pickup: e.target.checked })} />
        </label>
        <div className={styles.notice}>
          <Icon name="info_outline" size={16} color="#e67a00" />
          New addresses require verification by customer service before they become active. Unverified addresses can be deleted; verified ones require customer support.
        </div>
        <button type="button" className={styles.submit} disabled={busy} onClick={() => onSubmit(d)}>
          {busy ? <TechLoader size={20} color={0xff000000} /> : editing ? 'Update Address' : 'Add Address'}
        </button>
      </div>
    </div>
  );
}
