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
  void showDialog(navigator, () => createElement(ManagementLoadingDialog), { barrierDismissible: false, name: 'management-loading' });
  // Back may close the loading dialog before the check ends: then only that dialog's own route is
  // taken away, never whatever the user opened since, and the check opens nothing.
  const loadingRoute = navigator.top;
  const closeLoading = (): boolean => {
    if (!loadingRoute?.isActive) return false;
    navigator.removeRoute(loadingRoute);
    return true;
  };
  let hasAddress: boolean;
  try {
    const reply = await state._apiService.get('businesses/addresses');
    if (reply.success !== true) throw new Error('address check failed');
    const addresses: unknown = reply.addresses ?? [];
    if (!Array.isArray(addresses)) throw new TypeError('"addresses" is not a list');
    hasAddress = addresses.length > 0;
  } catch {
    if (closeLoading()) state._showToast('Could not check addresses', false);
    return;
  }
  if (!closeLoading()) return;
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
