// Shared steps of the verification specs.
import type { ControlClient } from '../devserver/testing';
import { expect, uniqueEmail, type Page } from './fixtures';
import { middlemanTabsShown, openApp, signIn } from './app';

/**
 * Used both to create the account and to sign in to it, so the two cannot drift apart.
 */
const PASSWORD = 'verify-pass-1';

/** A signed-in user of the role on the verification page; answers the user's uid. */
export async function openVerification(page: Page, control: ControlClient, role: 'Buyer' | 'Seller' | 'Middleman', before?: (uid: string) => Promise<void>): Promise<string> {
  // A new address for each call lets tests create users of the same role without colliding.
  const email = uniqueEmail(`verify-${role.toLowerCase()}`);
  const uid = await control.createUser({
    email,
    password: PASSWORD,
    profile: { full_name: `Test ${role}`, role, phone: '+2348030000000', business_name: role === 'Seller' ? 'Adaeze Ventures' : null, is_verified: false, two_factor_enabled: false },
  });
  // Runs when the uid exists but the app is not open yet, so whatever it changes on the server is
  // there at the first load.
  await before?.(uid);
  await openApp(page);
  await signIn(page, email, PASSWORD);
  await expect(page.getByTestId('shell')).toBeVisible();
  // Waits for the middleman's tabs before Account is clicked.
  if (role === 'Middleman') await middlemanTabsShown(page);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByTestId('verification-banner').click();
  await expect(page.getByTestId('verification')).toBeVisible();
  return uid;
}

