// Runs in the camera project (playwright.config.ts): Chromium's fake camera. No face video exists
// here, so the emulator build's scripted detector answers each frame by the instruction on screen.
import { expect, test, type Page } from './fixtures';
import { openVerification } from './verification';

/**
 * Must be called before the page is opened: an init script runs at the start of later page loads,
 * ahead of the page's own scripts, so the function is in place from the first frame on.
 */
async function scriptFaces(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The overrides are spread last, so a call names just what differs from a centred,
    // straight-looking face with open eyes and no smile.
    const face = (over: Record<string, number>) => ({
      boundingBox: { left: 200, top: 120, width: 240, height: 240 },
      headEulerAngleY: 0,
      headEulerAngleX: 0,
      leftEyeOpenProbability: 0.95,
      rightEyeOpenProbability: 0.95,
      smilingProbability: 0.1,
      ...over,
    });
    (window as unknown as { __toviraFaceScript: (n: number) => unknown[] }).__toviraFaceScript = (n: number) => {
      // Read again on each call, so the faces follow the steps as they change. With no instruction
      // on screen the text is empty and the plain face is returned.
      const instruction = document.querySelector('[data-testid="face-instruction"]')?.textContent ?? '';
      // Frames 0, 5, 10 and so on show open eyes (0.95) and the four between them closed ones
      // (0.05), so the sequence holds changes both ways, not one unbroken closed face.
      if (instruction.startsWith('Close your eyes')) return [n % 5 === 0 ? face({}) : face({ leftEyeOpenProbability: 0.05, rightEyeOpenProbability: 0.05 })];
      if (instruction.startsWith('Give a big smile')) return [face({ smilingProbability: 0.95 })];
      return [face({})];
    };
  });
}

test("a middleman's face check uploads one photo per step plus one", async ({ page, control, context }) => {
  await context.grantPermissions(['geolocation', 'camera']);
  await scriptFaces(page);
  // Fixes the steps before the page opens, which makes the photo count below predictable: two
  // steps plus one gives three.
  await control.setFaceChallenge(['blink', 'smile']);
  const uid = await openVerification(page, control, 'Middleman');
  await page.getByRole('button', { name: 'Start face check' }).click();
  await expect(page.getByTestId('face-liveness')).toBeVisible();
  await expect(page.getByText('Face check complete.')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('face-liveness')).toHaveCount(0);
  await expect(page.getByTestId('step-face')).toHaveAttribute('data-done', 'true');
  const state = await control.verification(uid);
  const photos = state.uploads.filter((u) => u.kind === 'face');
  expect(photos).toHaveLength(3);
  expect(photos.every((p) => p.type === 'image/jpeg' && p.size > 0)).toBe(true);
  expect(state.faceLiveness.done).toBe(true);
  await expect(page.getByRole('img', { name: 'Face check photo' })).toBeVisible();
});

test('a refused camera shows its message', async ({ page, control }) => {
  // Unlike the test above, this one grants no camera permission, so the check is refused before
  // any scripted face matters.
  await scriptFaces(page);
  await openVerification(page, control, 'Middleman');
  await page.getByRole('button', { name: 'Start face check' }).click();
  await expect(page.getByText('Camera access is needed for the face check.')).toBeVisible();
  await expect(page.getByRole('button', { name: /TRY AGAIN|OPEN SETTINGS/ })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('step-face')).toHaveAttribute('data-done', 'false');
});
