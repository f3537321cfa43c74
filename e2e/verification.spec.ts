/*
 * Takes a buyer's identity check from empty form to stored submission, and shows a rejected seller
 * what has to be put right. Both tests start from a fresh user made by openVerification, so
 * neither inherits the other's state. The buyer's test goes through the form first and then asks
 * the control server what was stored and logged. The seller's test works the other way round: the
 * rejection is planted before sign-in and the page has to reflect it.
 */
import { expect, test, type Page } from './fixtures';
import { openVerification } from './verification';

/**
 * Starts listening for the file chooser before the click that opens it, since an event fired
 * earlier would be missed. Returns once the row says "Uploaded", so callers can rely on the
 * document being in place.
 */
async function uploadFor(page: Page, documentId: string, name: string, mimeType: string): Promise<void> {
  const row = page.getByTestId(`document-${documentId}`);
  const chooser = page.waitForEvent('filechooser');
  await row.getByRole('button', { name: /Upload/ }).click();
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from('%PDF-1.4 slip') });
  await expect(row.getByText('Uploaded')).toBeVisible();
}

test('a buyer submits a NIN and the NIN slip', async ({ page, control }) => {
  const uid = await openVerification(page, control, 'Buyer');
  await expect(page.getByText('0 of 3 steps done')).toBeVisible();
  // The progress bar keeps its 6 px in the scrolling column, and its fill follows the steps.
  const track = page.locator('[role="progressbar"][aria-valuemax="3"]');
  expect((await track.boundingBox())?.height).toBe(6);
  const submit = page.getByRole('button', { name: 'Submit for review' });
  // Nothing is filled in yet. The three steps are the NIN, its slip and the confirmation, and the
  // button waits for them.
  await expect(submit).toBeDisabled();
  // Twelve digits with dashes go in; the field drops the dashes and keeps the first eleven.
  await page.getByLabel('NIN').fill('123-456-789-01-9');
  await expect(page.getByLabel('NIN')).toHaveValue('12345678901');
  await uploadFor(page, 'nin_slip', 'slip.pdf', 'application/pdf');
  await page.getByText('I confirm the provided information').click();
  await expect(page.getByText('3 of 3 steps done')).toBeVisible();
  // The fill is measured repeatedly because it may still be growing after the text already says 3
  // of 3.
  await expect.poll(async () => (await track.locator('span').boundingBox())?.width).toBe((await track.boundingBox())?.width);
  await submit.click();
  await expect(page.getByText('Verification submitted! Tovira will review within 24‑48 hours.')).toBeVisible();
  await expect(page.getByTestId('verification')).toHaveCount(0);
  const state = await control.verification(uid);
  expect(state.status).toBe('pending');
  expect(state.submitted).toMatchObject({ role: 'Buyer', nin: '12345678901', legal_agreement_accepted: true, notes: '' });
  // The submission lists the one uploaded document and no empty entries for others.
  expect(Object.keys(state.submitted?.documents as object)).toEqual(['nin_slip']);
  const [logged] = await control.requests('/api/users/submit-verification');
  // The stored submission has the full NIN, but the request log must show it masked.
  expect((logged.body as { nin: string }).nin).toBe('<redacted>');
});

test("a rejected seller's request comes back with its notes", async ({ page, control }) => {
  // The callback plants the rejection between creating the user and signing in, so the page's
  // first load already finds it.
  await openVerification(page, control, 'Seller', (uid) =>
    control.setVerificationStatus({
      uid,
      status: 'rejected',
      nin: '22233344455',
      rejectionReason: 'The CAC certificate is unreadable.',
      documents: [
        { document_type: 'cac_certificate', rejected: 'Blurred scan' },
        { document_type: 'proof_of_address' },
        { document_type: 'owner_id' },
      ],
      ninRejected: 'Does not match the name',
    }),
  );
  await expect(page.getByTestId('rejection-banner')).toContainText('The CAC certificate is unreadable.');
  await expect(page.getByLabel('NIN')).toHaveValue('22233344455');
  await expect(page.getByText('NIN was rejected: Does not match the name')).toBeVisible();
  await expect(page.getByTestId('document-cac_certificate').getByText('Rejected: Blurred scan')).toBeVisible();
  await expect(page.getByTestId('document-proof_of_address').getByText('Uploaded')).toBeVisible();
  // The rejected certificate does not count as uploaded, which leaves the proof of address and the
  // owner's ID.
  await expect(page.getByText('2 of 4 uploaded')).toBeVisible();
  // Changing one digit is enough to clear the NIN's rejection note, as it spoke of the old number.
  await page.getByLabel('NIN').fill('22233344456');
  await expect(page.getByText('NIN was rejected:')).toHaveCount(0);
});
