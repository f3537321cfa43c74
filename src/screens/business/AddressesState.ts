// What the addresses screen's views read and call on its state.
import type { Address } from '@/screens/business/Address';

export interface AddressesState {
  readonly _isLoading: boolean;
  readonly _addresses: readonly Address[];
  _showAddressDialog(existingAddress?: Address | null): void;
  _deleteAddress(address: Address): void;
}
