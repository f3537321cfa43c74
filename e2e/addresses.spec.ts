// A middleman settles the address for identity verification: searched through the places service,
// picked under the pin of the map picker, or corrected by hand in the address map picker.
import { expect, test, type Locator, type Page } from './fixtures';
import { openVerification } from './verification';

const JABI = 'Jabi Lake Mall, Bala Sokoto Way, Jabi, Abuja 900108, Federal Capital Territory, Nigeria';
const UNILAG = 'University of Lagos, University Road, Akoka, Yaba 101017, Lagos, Nigeria';
const CITY_MALL = 'Ikeja City Mall, 174/194 Obafemi Awolowo Way, Alausa, Ikeja 101233, Lagos, Nigeria';

const addressField = (page: Page) => page.getByTestId('step-address').getByTestId('places-field');
const checkMark = (field: Locator) => field.locator('[data-icon="check_circle"]');

/** Drags a drawn map by (dx, dy) pixels from `fromY` (a share of its height), as a finger would; the drag ends over the map, clear of its cards. */
async function dragMap(page: Page, map: Locator, dx: number, dy: number, fromY = 0.5): Promise<void> {
  await expect(map).toHaveAttribute('data-ready', 'true');
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * fromY;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

test('a searched place settles the field with its check mark and shows on the still map', async ({ page, control }) => {
  await openVerification(page, control, 'Middleman');
  const field = addressField(page);
  await field.getByLabel('Search your address').pressSequentially('jabi');
  await field.getByRole('button', { name: /Jabi Lake Mall/ }).click();
  await expect(field.getByLabel('Search your address')).toHaveValue(JABI);
  await expect(checkMark(field)).toBeVisible();
  const preview = page.getByTestId('address-preview');
  await expect(preview).toHaveAttribute('data-ready', 'true');
  await expect(preview.locator('[data-marker-id="address"]')).toHaveAttribute('data-position', '9.0719,7.4246');
  const calls = await control.placesRequests();
  expect(new Set(calls.map((c) => new URLSearchParams(c.rawQuery).get('sessiontoken'))).size).toBe(1);
});

test('"Pick on map": a drag names the spot in the card and "Use this location" brings it back', async ({ page, control }) => {
  await openVerification(page, control, 'Middleman');
  const field = addressField(page);
  await field.getByRole('button', { name: 'Pick on map' }).click();
  const picker = page.getByTestId('map-picker');
  const card = picker.getByTestId('map-picker-address');
  // The map rests at Lagos: the nearest place names it.
  await expect(card).toContainText('Yaba College of Technology');
  // Far north of the seeded Lagos places the nearest is the mall at Alausa.
  await dragMap(page, picker.getByTestId('map-picker-map'), 0, 320, 0.3);
  await expect(card).toHaveText(CITY_MALL);
  await picker.getByRole('button', { name: 'Use this location' }).click();
  await expect(picker).toHaveCount(0);
  await expect(field.getByLabel('Search your address')).toHaveValue(CITY_MALL);
  await expect(checkMark(field)).toBeVisible();
});

test('the address picker keeps a typed correction until the map moves, and refuses four characters', async ({ page, context, control }) => {
  await context.setGeolocation({ latitude: 6.5158, longitude: 3.3896, accuracy: 5 });
  await openVerification(page, control, 'Middleman');
  await page.getByRole('button', { name: "Can't find it? Pick on the map" }).click();
  const picker = page.getByTestId('address-map-picker');
  const box = picker.getByLabel('Address', { exact: true });
  // Opened without an address, it goes to the device's position and names it.
  await expect(box).toHaveValue(UNILAG);

  // A lookup on its way when the user types does not overwrite the typing: its reply is held until
  // the typing is in, and the box stops being busy only once that reply has been handled.
  await control.script({ path: '/api/places/reverse', hold: 'reverse', body: { success: true, formattedAddress: 'Somewhere else' } });
  const map = picker.getByTestId('address-map');
  await dragMap(page, map, 40, 0);
  await expect(box).toHaveAttribute('aria-busy', 'true');
  await box.fill('Block C, Staff Quarters, Unilag');
  await control.release('reverse');
  await expect(box).toHaveAttribute('aria-busy', 'false');
  await expect(box).toHaveValue('Block C, Staff Quarters, Unilag');

  // Moving the map again lets the next lookup fill the box.
  await dragMap(page, map, -40, 0);
  await expect(box).toHaveValue(UNILAG);

  await box.fill('  Flat ');
  await picker.getByRole('button', { name: 'Use this location' }).click();
  await expect(page.getByText('Please type your full address in the box.')).toBeVisible();
  await expect(picker).toBeVisible();
  await box.fill('Flat 2');
  await picker.getByRole('button', { name: 'Use this location' }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('step-address').getByText('Flat 2', { exact: true }).first()).toBeVisible();
});
