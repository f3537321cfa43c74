// The other party's profile, opened from the trade chat's app bar: the chat's name and seal at once,
// then the profile; a failed first load offers Retry.
import { expect, test } from './fixtures';
import { BUYER } from './app';
import { SELLER, TRADE, openTrade } from './tradeChat';
import { sampleAccount } from '../devserver/sampleAccounts';

/**
 * The path holds both the trade and the partner's uid, so a scripted reply answers just for this
 * pair.
 */
const partnerPath = (uid: string) => `/api/escrow/${TRADE.escrowId}/trade-partner/${uid}`;

test('the buyer taps the seller\'s name: TRADE PARTNER with the chat\'s fallbacks, then the seller\'s profile', async ({ page, control, onlineElsewhere }) => {
  const sellerUid = sampleAccount('seller').uid;
  // Brings the seller online before the profile opens. "ONLINE NOW" in the second half depends on
  // it.
  await onlineElsewhere('seller');
  // The reply is held under a name until the test releases it, which keeps the screen in its
  // loading state long enough to check the fallbacks. Its contents differ from the seeded profile,
  // so the two loads can be told apart.
  await control.script({ method: 'GET', path: partnerPath(sellerUid), hold: 'seller-profile', body: { success: true, profile: { display_name: 'Mama Aisha Provisions', is_business: true, business_type: 'Shop', report_count: 0, tier: { name: 'Insider', level: 2, maxAmount: 500000, maxChats: 5 } } } });
  await openTrade(page, BUYER);
  await page.getByTestId('escrow-partner').click();

  const screen = page.getByTestId('trade-partner-profile');
  await expect(screen.getByRole('heading', { name: 'TRADE PARTNER' })).toBeVisible();
  await expect(screen.getByTestId('partner-name')).toHaveText('Mama Aisha Provisions');
  // With no profile yet the screen falls back to "INDIVIDUAL" and "OFFLINE" and leaves the tier
  // out. The name is already right because it comes from the chat.
  await expect(screen.getByTestId('partner-type')).toHaveText('INDIVIDUAL');
  await expect(screen.getByTestId('partner-presence')).toHaveText('OFFLINE');
  await expect(screen.getByTestId('partner-tier')).toHaveCount(0);

  await control.release('seller-profile');
  // The type now follows the reply's business_type, "Shop", shown in capitals.
  await expect(screen.getByTestId('partner-type')).toHaveText('SHOP');
  await expect(screen.getByTestId('partner-tier')).toContainText('TIER 2 · INSIDER');
  // The limits come from the reply: maxAmount 500000 becomes ₦500,000 and maxChats 5 becomes "5
  // active chats".
  await expect(screen.getByTestId('partner-tier')).toContainText('Up to ₦500,000 per trade · 5 active chats');

  // Opened again, it loads the seeded profile: contacts, figures and a clean record.
  await screen.getByRole('button', { name: 'Back' }).click();
  // The first screen has to be gone before the name is tapped again, or the checks below could
  // read the old one.
  await expect(screen).toHaveCount(0);
  await page.getByTestId('escrow-partner').click();
  // The script answered one request, so this second load reaches the seeded data, which has
  // contacts the scripted body lacked.
  await expect(screen.getByTestId('partner-contacts').getByTestId('contact-row')).toHaveCount(3);
  await expect(screen.getByTestId('stat-completed')).toContainText('64');
  // The pattern allows whatever whitespace the layout puts between the label and its figure.
  await expect(screen.getByTestId('stat-total')).toHaveText(/TOTAL TRADES\s*68/);
  await expect(screen.getByTestId('partner-trust')).toContainText('NO REPORTS FILED');
  await expect(screen.getByTestId('partner-member-since')).toHaveText('MEMBER SINCE MAR 2024');
  await expect(screen.getByTestId('partner-presence')).toHaveText('ONLINE NOW');
  await expect(screen.getByTestId('partner-online-dot')).toBeVisible();
});

test('the seller\'s first load fails and offers Retry; the buyer\'s profile shows its report and contacts without a tap', async ({ page, control }) => {
  const buyerUid = sampleAccount('buyer').uid;
  // Fails a single read. The request sent by Retry finds no script left and gets the seeded
  // profile.
  await control.script({ method: 'GET', path: partnerPath(buyerUid), status: 500, body: { success: false, error: 'Server busy' } });
  await openTrade(page, SELLER);
  await page.getByTestId('escrow-partner').click();

  const screen = page.getByTestId('trade-partner-profile');
  const error = screen.getByTestId('trade-partner-error');
  // The error area shows the server's own message, taken from the reply's error field.
  await expect(error).toContainText('Server busy');
  await error.getByRole('button', { name: 'Retry' }).click();

  // The error must disappear before the profile is read, which shows that Retry replaced it and
  // did not just add to it.
  await expect(error).toHaveCount(0);
  await expect(screen.getByTestId('partner-name')).toHaveText('Chinedu Okafor');
  await expect(screen.getByTestId('partner-trust')).toContainText('1 REPORT FILED');
  await expect(screen.getByTestId('partner-tier')).toContainText('TIER 1 · MEMBER');
  await expect(screen.getByTestId('partner-presence')).toHaveText('LAST SEEN 1h ago');
  const rows = screen.getByTestId('contact-row');
  // An array given to toHaveText also fixes the number and order of the rows: exactly two, phone
  // first.
  await expect(rows).toHaveText([/PHONE\s*0803-CALL-NOW/, /EMAIL\s*chinedu@tovira\.test\?cc=/]);
  // A phone number with letters and an e-mail with a query part still appear as text, but neither
  // may become a button.
  await expect(screen.getByRole('button', { name: /0803-CALL-NOW|chinedu@/ })).toHaveCount(0);
});
