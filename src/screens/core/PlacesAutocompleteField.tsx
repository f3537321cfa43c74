// An address search field. Minimal body until the places search arrives: it shows the confirmed
// address, and a tap opens the map picker, whose answer is the picked address.
import type { ReactNode } from 'react';
import { pageRoute } from '@/toolkit/Route';
import { useBuildContext } from '@/toolkit/RouteContext';
import { Icon } from '@/widgets/Icon';
import type { IconName } from '@/widgets/iconNames';
import { AddressMapPickerScreen } from '@/screens/core/AddressMapPickerScreen';
import type { PickedAddress } from '@/screens/core/PickedAddress';
import styles from './PlacesAutocompleteField.module.css';

export interface PlacesAutocompleteFieldProps {
  hintText: string;
  prefixIcon: IconName;
  onPicked: (address: PickedAddress) => void;
  initial: PickedAddress | null;
  showPickOnMap: boolean;
  /** Replaces the prefix icon with a view of the caller's own icon set. */
  prefix?: ReactNode;
}

export function PlacesAutocompleteField({ hintText, prefixIcon, onPicked, initial, prefix }: PlacesAutocompleteFieldProps) {
  const { navigator } = useBuildContext();
  const open = async () => {
    const picked = await navigator?.push(pageRoute<PickedAddress>(() => <AddressMapPickerScreen initial={initial} />, { name: 'address-map-picker' }));
    if (picked) onPicked(picked);
  };
  return (
    <button type="button" className={styles.field} onClick={() => void open()} aria-label={hintText}>
      {prefix ?? <Icon name={prefixIcon} size={20} />}
      <span className={initial ? styles.value : styles.hint}>{initial?.formattedAddress ?? hintText}</span>
    </button>
  );
}
