// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator } from '@/testing/viewStates';
import { _ReceiptScreenState } from '@/screens/wallet/ReceiptScreen';
import { RECEIPT_ASSETS } from '@/screens/wallet/receiptAssets';
import { WalletTransaction } from '@/screens/wallet/WalletTransaction';

/**
 * An ES module has no `require` of its own; this one is needed for `resolve`, which finds the font
 * files inside the installed package.
 */
const require = createRequire(import.meta.url);
/**
 * Copies the Buffer from Node into a plain Uint8Array.
 */
const ttf = (path: string) => new Uint8Array(readFileSync(require.resolve(path)));
let adapters: MemoryPlatform;
let snackBars: ShownSnackBar[];

beforeEach(() => {
  // A new platform for each test, so the clipboard, haptics, shares and assets of one test are not
  // counted in the next.
  adapters = installMemoryPlatform();
  snackBars = captureSnackBars();
});

/**
 * Mounts a state for one entry and, unless told otherwise, puts both fonts into the in-memory
 * assets first. The given keys are spread last and win over the defaults.
 */
function receipt(json: Record<string, unknown>, { fonts = true } = {}): _ReceiptScreenState {
  if (fonts) {
    adapters.assets.files.set(RECEIPT_ASSETS.regular, ttf('@expo-google-fonts/roboto-mono/400Regular/RobotoMono_400Regular.ttf'));
    adapters.assets.files.set(RECEIPT_ASSETS.bold, ttf('@expo-google-fonts/roboto-mono/700Bold/RobotoMono_700Bold.ttf'));
  }
  const transaction = WalletTransaction.fromJson({ id: 'wtx-9', type: 'refund', amount: 300, status: 'refunded', ...json });
  return mountState(new _ReceiptScreenState(), { transaction }, testNavigator('receipt'));
}

describe('the receipt', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the reference', { reference: 'RFD-1' }, 'RFD-1'],
    ['the id without a reference', {}, 'wtx-9'],
    ['an empty reference as it is', { reference: '' }, ''],
  ])('copies %s, with a light tap and "Reference copied" for 2 s', async (_name, json, copied) => {
    await receipt(json)._copyReference();
    // The empty reference stays empty because `??` falls back to the id only for null or
    // undefined.
    expect(adapters.clipboard.text).toBe(copied);
    expect(adapters.haptics.given).toEqual(['light']);
    expect(snackBars.map((s) => [s.message, s.durationMs, s.color])).toEqual([['Reference copied', 2000, 0xfff7f9fc]]);
  });

  it('shares the card as a PNG without a name; a capture that draws nothing shares nothing; a failed one says so', async () => {
    const state = receipt({});
    // There is no DOM in this environment. An empty object is enough, as the controller only
    // checks that an element is set and passes it on; without it the capture would end before
    // reaching the adapter.
    state._screenshotController.boundary.current = {} as HTMLDivElement;
    await state._shareAsImage();
    expect(adapters.viewCapture.captured[0].options).toEqual({ delayMs: 100, pixelRatio: 3 });
    expect(adapters.share.shared).toEqual([{ files: [{ bytes: expect.any(Uint8Array), mimeType: 'image/png' }], text: 'Tovira Transaction Receipt' }]);
    // With null as the result there are no bytes to share, and this counts as neither a share nor
    // an error.
    adapters.viewCapture.result = null;
    await state._shareAsImage();
    expect(adapters.share.shared).toHaveLength(1);
    adapters.viewCapture.result = new Error('canvas tainted');
    await state._shareAsImage();
    // One message after three exports shows that the empty capture stayed silent.
    expect(snackBars.map((s) => s.message)).toEqual(['Failed to export transaction image']);
    expect(state._exporting).toBe(false);
  });

  it('shares the PDF under its name, also after the screen closed; fonts that cannot be read end with the PDF message', async () => {
    const state = receipt({ reference: 'RFD/77 x' });
    // The PDF path does not ask for `mounted` before sharing, unlike the image path, so the file
    // still goes out.
    state.mounted = false;
    await state._shareAsPdf();
    const [{ files }] = adapters.share.shared;
    // The slash and the space are dropped from the file name: "RFD/77 x" becomes "RFD77x".
    expect(files[0]).toMatchObject({ mimeType: 'application/pdf', name: 'TV_Receipt_RFD77x.pdf' });
    expect(new TextDecoder().decode(files[0].bytes.subarray(0, 5))).toBe('%PDF-');

    // The first receipt put its fonts into this same platform, so they are removed here; `fonts:
    // false` only avoids adding them again.
    adapters.assets.files.clear();
    await receipt({}, { fonts: false })._shareAsPdf();
    expect(snackBars.map((s) => s.message)).toEqual(['Failed to generate PDF receipt']);
  });
});
