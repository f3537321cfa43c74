// Picking an address on a map. Minimal body until the map arrives: the address is typed and the
// pin's point is typed as latitude and longitude.
import { useState } from 'react';
import { SnackBarService } from '@/services/SnackBarService';
import { useBuildContext } from '@/toolkit/RouteContext';
import { SimplePage } from '@/widgets/SimplePage';
import { TextField } from '@/widgets/TextField';
import { pickedAddress, type PickedAddress } from '@/screens/core/PickedAddress';
import styles from './AddressMapPickerScreen.module.css';

export interface AddressMapPickerScreenProps {
  initial: PickedAddress | null;
}

// Lagos, where a pin starts without a known address.
const START = { latitude: 6.5244, longitude: 3.3792 };

export function AddressMapPickerScreen({ initial }: AddressMapPickerScreenProps) {
  const { navigator } = useBuildContext();
  const [address, setAddress] = useState(initial?.formattedAddress ?? '');
  const [latitude, setLatitude] = useState(String(initial?.latitude ?? START.latitude));
  const [longitude, setLongitude] = useState(String(initial?.longitude ?? START.longitude));
  const confirm = () => {
    const text = address.trim();
    const lat = Number(latitude);
    const lng = Number(longitude);
    if (text.length <= 4) {
      SnackBarService.instance.showSnackBar(0xffd32f2f, 3000, 'Please type your full address in the box.', 'error_outline');
      return;
    }
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || latitude.trim() === '' || longitude.trim() === '') {
      SnackBarService.instance.showSnackBar(0xffd32f2f, 3000, 'Please set the pin.', 'error_outline');
      return;
    }
    navigator?.pop(pickedAddress(text, lat, lng));
  };
  return (
    <SimplePage title="Pick on the map" testId="address-map-picker">
      <div className={styles.column}>
        <TextField label="Address" leadingIcon="location_on" value={address} onChange={setAddress} placeholder="Type your full address" />
        <div className={styles.row}>
          <TextField label="Latitude" value={latitude} onChange={setLatitude} inputMode="decimal" />
          <TextField label="Longitude" value={longitude} onChange={setLongitude} inputMode="decimal" />
        </div>
        <button type="button" className={styles.confirm} onClick={confirm}>
          Confirm address
        </button>
      </div>
    </SimplePage>
  );
}
