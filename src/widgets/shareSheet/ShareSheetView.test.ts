/*
 * Runs the share sheet's state object against an in-memory platform, without rendering the
 * component. Each test mounts a state through sheet(), calls its handlers directly, then reads
 * what reached the platform's clipboard, share and gallery records and which toasts were shown.
 * Failures are arranged by setting fields on the shared platform object before the call. Toasts
 * are recorded from the moment captureSnackBars() is called, so it comes before the action under
 * test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ShareLinkService } from '@/services/ShareLinkService';
import { captureSnackBars } from '@/testing/overlays';
import { installMemoryPlatform, setWebHost, type MemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator } from '@/testing/viewStates';
import type { ShareKind } from '@/widgets/ShareSheet';
import { _ShareSheetState } from '@/widgets/shareSheet/ShareSheetView';

const SAVE_FAILED = 'Could not save the QR code. Check storage permission.';

let platform: MemoryPlatform;

// A new platform for each test keeps clipboard, gallery and failure settings from carrying over.
// The expected links below keep this host and port but use https.
beforeEach(() => {
  setWebHost('http://127.0.0.1:8788');
  platform = installMemoryPlatform();
});

function sheet(kind: ShareKind = 'product', name = 'Rice', code = 'abcd1234', withCard = true): _ShareSheetState {
  const state = mountState(new _ShareSheetState(), { kind, code, name }, testNavigator());
  // Nothing is rendered, so the card's ref is filled by hand; the cast is needed because the ref's
  // current is read-only by type. Without a card it stays null, which is how the off-screen case
  // is made.
  if (withCard) (state._qrKey as { current: HTMLDivElement | null }).current = document.createElement('div');
  return state;
}

describe('what the sheet shares', () => {
  test.each<[ShareKind, string, string]>([
    ['product', 'Share product', 'Check out Rice on Tovira:\nhttps://127.0.0.1:8788/p/abcd1234'],
    ['business', 'Share business', 'Rice is on Tovira. See their products and deals:\nhttps://127.0.0.1:8788/b/abcd1234'],
    ['middleman', 'Share middleman', 'Rice is a middleman on Tovira:\nhttps://127.0.0.1:8788/m/abcd1234'],
  ])('%s', (kind, heading, message) => {
    const state = sheet(kind);
    expect(state._heading).toBe(heading);
    expect(state._message).toBe(message);
    // The link is one the app itself opens.
    expect(ShareLinkService._parse(state._link)).toEqual({ kind, code: 'abcd1234' });
  });

  test('a code is encoded in the link path', () => {
    // An unencoded slash would add a path segment and a question mark would start a query, so the
    // code could not be read back whole.
    expect(sheet('product', 'x', 'a/b?c')._link).toBe('https://127.0.0.1:8788/p/a%2Fb%3Fc');
  });
});

describe('actions', () => {
  test('copy puts the link on the clipboard; a refused clipboard is a failure', async () => {
    const toasts = captureSnackBars();
    await sheet()._copyLink();
    // The second copy runs on a new sheet but the same platform, so the written list must still
    // hold just the first link.
    platform.clipboard.fail = true;
    await sheet()._copyLink();
    expect(platform.clipboard.written).toEqual(['https://127.0.0.1:8788/p/abcd1234']);
    expect(toasts.map((t) => [t.message, t.color])).toEqual([
      ['Link copied', 0xff008751],
      ['Could not copy the link. Try again.', 0xffd32f2f],
    ]);
  });

  test('share hands the message and the name as subject; no share sheet gives the failure toast', async () => {
    const toasts = captureSnackBars();
    await sheet()._shareLink();
    // The name goes separately as the subject, and a successful share shows no toast of its own.
    expect(platform.share.sharedTexts).toEqual([{ text: 'Check out Rice on Tovira:\nhttps://127.0.0.1:8788/p/abcd1234', subject: 'Rice' }]);
    expect(toasts).toEqual([]);
    platform.share.textResult = new Error('no share sheet');
    await sheet()._shareLink();
    expect(toasts.map((t) => t.message)).toEqual(['Could not open sharing. Try again.']);
  });

  test('Save QR draws the card at 4x and saves it once while a save runs', async () => {
    const toasts = captureSnackBars();
    // Holding the gallery keeps the first save pending, so the second call arrives while _saving
    // is still true.
    platform.share.holdGallery = true;
    const state = sheet();
    const first = state._saveQr();
    await Promise.resolve();
    expect(state._saving).toBe(true);
    // This can be awaited while the gallery is held because the guard returns at once; a call that
    // got past it would wait for the release below.
    await state._saveQr();
    platform.share.releaseGallery();
    await first;
    // One capture, not merely one saved file, shows that the second call stopped before drawing
    // the card.
    expect(platform.viewCapture.captured.map((c) => c.options.pixelRatio)).toEqual([4]);
    expect(platform.share.savedToGallery.map((s) => s.name)).toEqual(['tovira-product-abcd1234.png']);
    expect(toasts.map((t) => t.message)).toEqual(['QR code saved to your gallery']);
    expect(state._saving).toBe(false);
  });

  // The last number is the count of gallery access requests. It is 1 when the save gets as far as
  // the gallery and 0 when the card or its capture fails first, so the user is not asked for
  // access with no picture to save.
  test.each<[string, (p: MemoryPlatform) => void, boolean, number]>([
    ['gallery access refused: asked once, the save still tried and failing', (p) => ((p.share.galleryAccess = false), (p.share.grantGalleryOnRequest = false)), true, 1],
    ['the card drew nothing', (p) => (p.viewCapture.result = null), true, 0],
    ['the capture threw', (p) => (p.viewCapture.result = new Error('canvas')), true, 0],
    ['the card is not on screen', () => undefined, false, 0],
  ])('%s', async (_name, arrange, withCard, accessRequests) => {
    const toasts = captureSnackBars();
    arrange(platform);
    const state = sheet('product', 'Rice', 'abcd1234', withCard);
    await state._saveQr();
    expect(toasts.map((t) => [t.message, t.color])).toEqual([[SAVE_FAILED, 0xffd32f2f]]);
    expect(platform.share.galleryAccessRequests).toBe(accessRequests);
    expect(platform.share.savedToGallery).toEqual([]);
    // The flag must clear after a failure too, or the button would stay disabled.
    expect(state._saving).toBe(false);
  });

  test('granted on request, the save goes through', async () => {
    captureSnackBars();
    // Access is missing at first but the request is left to be granted, unlike the refused case
    // above, which also turns grantGalleryOnRequest off.
    platform.share.galleryAccess = false;
    await sheet()._saveQr();
    expect(platform.share.galleryAccessRequests).toBe(1);
    expect(platform.share.savedToGallery).toHaveLength(1);
  });
});
