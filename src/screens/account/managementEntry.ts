// The way from the account tab to business management: a business type, then at least one address.
import { createElement } from 'react';
import { showDialog } from '@/toolkit/dialogs';
import { pageRoute } from '@/toolkit/Route';
import { businessManagementScreen } from '@/screens/account/businessManagementLink';
import { NoAddressDialog, ManagementLoadingDialog } from '@/screens/account/components/AccountDialogs';
import type { AccountTabState } from '@/screens/account/AccountTabState';

export async function navigateToManagement(state: AccountTabState): Promise<void> {
  const navigator = state.context.navigator;
  const businessType = state._businessType.trim();
  if (businessType === '') {
    state._showToast('Business type not set', false);
    return;
  }
  if (!navigator) return;
  const loading = showDialog(navigator, () => createElement(ManagementLoadingDialog), { barrierDismissible: false, name: 'management-loading' });
  void loading;
  const closeLoading = () => {
    if (navigator.canPop()) navigator.pop();
  };
  let hasAddress: boolean;
  try {
    const reply = await state._apiService.get('businesses/addresses');
    if (reply.success !== true) throw new Error('address check failed');
    const addresses: unknown = reply.addresses ?? [];
    if (!Array.isArray(addresses)) throw new TypeError('"addresses" is not a list');
    hasAddress = addresses.length > 0;
  } catch {
    closeLoading();
    state._showToast('Could not check addresses', false);
    return;
  }
  closeLoading();
  if (!hasAddress) {
    const add = await showDialog<boolean>(navigator, () => createElement(NoAddressDialog, { businessType: state._businessType }), { name: 'no-address' });
    if (add === true) state._openAddresses();
    return;
  }
  if (state.mounted) {
    const user = state._userData;
    void navigator.push(pageRoute(() => businessManagementScreen({ businessType, user }), { name: 'business-management' }));
  }
}
