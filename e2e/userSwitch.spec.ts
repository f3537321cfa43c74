import { openApp, signIn } from './app';
import { expect, test, uniqueEmail } from './fixtures';

const TOKEN_SERVICE = '**/securetoken.googleapis.com/**';

test('another person signing in where the previous user is still signed in gets a live connection of their own', async ({ page, control }) => {
  const accounts = ['first', 'second'].map((name) => ({
    email: uniqueEmail(`switch-${name}`),
    password: `${name}-pass-1`,
    profile: { full_name: `Switch ${name}`, two_factor_enabled: false },
  }));
  const [firstUid, secondUid] = await Promise.all(accounts.map((a) => control.createUser(a)));
  const [first, second] = accounts;

  await openApp(page);
  await signIn(page, first.email, first.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect.poll(() => control.socketConnections(firstUid)).toBe(1);

  // The next start cannot refresh the session, so it shows the sign-in screen while Firebase still
  // holds the first user, whose connection comes back as soon as the token service answers again.
  await page.route(TOKEN_SERVICE, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByTestId('login')).toBeVisible();
  await page.unroute(TOKEN_SERVICE);
  await expect.poll(() => control.socketConnections(firstUid), { timeout: 15_000 }).toBe(1);

  await signIn(page, second.email, second.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect.poll(() => control.socketConnections(secondUid)).toBe(1);
  await expect.poll(() => control.socketConnections(firstUid)).toBe(0);
});
