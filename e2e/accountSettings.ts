// Accounts the account-settings specs create (never the shared samples), and the way to their screens.
import type { Page } from '@playwright/test';
import type { ControlClient } from '../devserver/testing';
import { openApp, signIn } from './app';
import { expect, uniqueEmail } from './fixtures';

/**
 * Shared by all accounts made here, so a spec can sign in again without keeping the password
 * itself.
 */
export const SETTINGS_PASSWORD = 'Settings-pass-1';

/**
 * Holds what signIn needs, plus the uid for addressing the same user through the control client.
 */
export interface CreatedAccount {
  uid: string;
  email: string;
  password: string;
}

/**
 * Each call gets its own email, so specs can change an account without disturbing one another. The
 * role decides the business fields: a Seller gets a shop name and signature, a Buyer gets null in
 * all three. The same email goes into the login and the profile, which keeps the two in agreement.
 */
export async function createAccount(control: ControlClient, role: 'Buyer' | 'Seller', prefix = 'settings'): Promise<CreatedAccount> {
  const email = uniqueEmail(prefix);
  const seller = role === 'Seller';
  const uid = await control.createUser({
    email,
    password: SETTINGS_PASSWORD,
    profile: {
      full_name: 'Ngozi Eze',
      email,
      phone: '+2348030000000',
      role,
      location: 'Yaba, Lagos Mainland, Lagos',
      state: 'Lagos',
      lga: 'Lagos Mainland',
      area: 'Yaba',
      business_type: seller ? 'Shop' : null,
      business_name: seller ? 'Ngozi Fabrics' : null,
      business_signature: seller ? 'TVB-NGZ01' : null,
      profile_image: null,
      is_verified: true,
      verification_status: 'verified',
      two_factor_enabled: false,
      average_rating: 0,
      review_count: 0,
      completed_transactions: 0,
      effective_tier: null,
    },
  });
  return { uid, email, password: SETTINGS_PASSWORD };
}

/** Signs in and opens the Account tab. */
export async function openAccountTab(page: Page, account: { email: string; password: string }): Promise<void> {
  await openApp(page);
  await signIn(page, account.email, account.password);
  // The tabs belong to the signed-in shell, so it has to be there before one is tapped.
  await expect(page.getByTestId('shell')).toBeVisible();
  await page.getByRole('tab', { name: /^Account/ }).click();
  await expect(page.getByTestId('account-tab')).toBeVisible();
}
