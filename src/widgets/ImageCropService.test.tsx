/*
 * Runs the crop service against a real navigator and the real cropper page, with the decoding and
 * encoding tools replaced by fakes in all but one test. A test opens the cropper, waits for the
 * lazily loaded page, acts on it as a user would, and then awaits the promise that the service
 * gave back. Cases that press Done must first make the picture report its area, since the button
 * is disabled until then. The results checked are null for a cancel, a JPEG file for a crop, and
 * the picked file itself for a failure.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { NavigatorState } from '@/toolkit/NavigatorState';
import { NavigatorView } from '@/toolkit/NavigatorView';
import { pageRoute } from '@/toolkit/Route';
import type { PixelArea, Size } from '@/widgets/cropGeometry';
import type { CropTools } from '@/widgets/cropTools';
import { ImageCropService, JPEG_QUALITY, type CropOptions } from '@/widgets/ImageCropService';

beforeAll(async () => {
  // The cropper page (with its cropping library) loads here, so the tests' waits for it depend on no
  // transform time however busy the machine is.
  await import('@/widgets/ImageCropPage');
});

afterEach(() => {
  cleanup();
  // Puts back `getBoundingClientRect`, which is spied on the shared prototype and would otherwise
  // give its fixed box to later tests.
  vi.restoreAllMocks();
});

/**
 * The content is plain text, so a real decoder refuses it, and the .png ending lets a test see the
 * name change to .jpg.
 */
const picked = new File(['not really a jpeg'], 'photo.png', { type: 'image/png' });

/** Tools that pretend to decode a picture of `size` and record what they were asked to encode. */
function fakeTools(size: Size, encodeFails = false) {
  const released = vi.fn();
  const encoded: Array<{ source: PixelArea; output: Size; quality: number }> = [];
  const tools: CropTools = {
    // The url and image are placeholders; the size given here is what the presets and the output
    // size are worked out from.
    load: async () => ({ url: 'blob:picked', image: new Image(), ...size, release: released }),
    encode: async (_image, source, output, quality) => {
      // Throws before recording, so `encoded` lists only encodings that succeeded.
      if (encodeFails) throw new Error('no canvas');
      encoded.push({ source, output, quality });
      return new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    },
  };
  return { tools, released, encoded };
}

function openCropper(size: Size, options: Omit<CropOptions, 'navigator'> = {}, encodeFails = false) {
  const navigator = new NavigatorState(pageRoute(() => <p>form</p>, { name: 'form' }));
  render(<NavigatorView navigator={navigator} />);
  const fake = fakeTools(size, encodeFails);
  // The `!` is needed because the assignment happens inside a callback, which the type checker
  // does not follow.
  let result!: Promise<Blob | null>;
  // The crop is started but not awaited: it settles only after the user acts, so waiting here
  // would hang the test.
  act(() => {
    result = ImageCropService.crop(picked, { ...options, navigator }, fake.tools);
  });
  return { navigator, result, ...fake };
}

/** Lays the cropper out in a phone-sized box and lets the picture "load", so it reports its crop area. */
async function loadPictureInCropper(size: Size) {
  // The cropper works out its area from measured boxes, so it is given a fixed one of 360 by 600.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 600));
  const img = (await screen.findByTestId('crop-stage')).querySelector('img')!;
  // The natural sizes are read-only on an image, so plain assignment would not do; they are
  // defined on this one element before its load event is fired.
  Object.defineProperty(img, 'naturalWidth', { value: size.width });
  Object.defineProperty(img, 'naturalHeight', { value: size.height });
  act(() => void fireEvent.load(img));
}

const chips = () => screen.queryAllByRole('radio').map((chip) => [chip.textContent, chip.getAttribute('aria-checked')]);
/**
 * Reads the ratio the page hands to the cropper, from the attribute that mirrors it.
 */
const stageAspect = () => Number(screen.getByTestId('crop-stage').getAttribute('data-aspect'));

describe('ImageCropService.crop', () => {
  test.each([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['system back', (navigator: NavigatorState) => void navigator.handleBack()],
  ])('%s gives null and closes the cropper', async (_how, cancel) => {
    const { navigator, result, released, encoded } = openCropper({ width: 4000, height: 3000 });
    // Waiting for the heading makes sure the cropper route is on the navigator; before that there
    // is no button to press and no page to go back from.
    expect(await screen.findByRole('heading', { name: 'Crop picture' })).toBeTruthy();
    act(() => cancel(navigator));
    await expect(result).resolves.toBeNull();
    expect(navigator.routes.map((r) => r.name)).toEqual(['form']);
    expect(encoded).toEqual([]);
    // The service releases the picture in its `finally`, so leaving early on a cancel still frees
    // it once.
    expect(released).toHaveBeenCalledOnce();
  });

  test('done saves the framed area as a JPEG named after the picked file, at most maxSide across', async () => {
    const size = { width: 4000, height: 3000 };
    const { result, encoded, released } = openCropper(size);
    await loadPictureInCropper(size);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Done' })));
    const jpeg = await result;
    // The frame has the picture's own 4:3 ratio and covers it whole. The default `maxSide` of 1600
    // scales the output by 1600 / 4000 = 0.4, and 3000 × 0.4 = 1200.
    expect(encoded).toEqual([
      { source: { x: 0, y: 0, width: 4000, height: 3000 }, output: { width: 1600, height: 1200 }, quality: JPEG_QUALITY },
    ]);
    expect(jpeg).toBeInstanceOf(File);
    expect((jpeg as File).name).toBe('photo.jpg');
    expect(jpeg!.type).toBe('image/jpeg');
    expect(released).toHaveBeenCalledOnce();
  });

  test('square: the frame is locked square, with no presets to choose from', async () => {
    // The picture is 3:2, so a ratio of 1 can only come from the `square` option.
    openCropper({ width: 3000, height: 2000 }, { square: true, maxSide: 800, title: 'Crop your photo' });
    expect(await screen.findByRole('heading', { name: 'Crop your photo' })).toBeTruthy();
    expect(stageAspect()).toBe(1);
    expect(screen.queryByRole('radiogroup')).toBeNull();
  });

  test('otherwise the presets come in order, opening at the picture’s own ratio', async () => {
    openCropper({ width: 3000, height: 2000 });
    await screen.findByTestId('crop-stage');
    expect(chips()).toEqual([
      ['Original', 'true'],
      ['Square', 'false'],
      ['4:3', 'false'],
      ['16:9', 'false'],
    ]);
    // 3000 / 2000 = 1.5, the ratio of the "Original" preset.
    expect(stageAspect()).toBe(1.5);
    act(() => void fireEvent.click(screen.getByRole('radio', { name: '16:9' })));
    expect(stageAspect()).toBeCloseTo(16 / 9);
    expect(chips()[3]).toEqual(['16:9', 'true']);
  });

  test('a picture that cannot be decoded comes back as it was picked, with no cropper shown', async () => {
    const navigator = new NavigatorState(pageRoute(() => <p>form</p>));
    // No tools are passed, so the browser's own try to decode the text content and fail before a
    // route is pushed. `toBe` checks for the very same file, not a copy.
    await expect(ImageCropService.crop(picked, { navigator })).resolves.toBe(picked);
    expect(navigator.routes).toHaveLength(1);
  });

  test('an encoding failure gives back the picture as it was picked', async () => {
    const size = { width: 800, height: 600 };
    const { result, released } = openCropper(size, {}, true);
    await loadPictureInCropper(size);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Done' })));
    await expect(result).resolves.toBe(picked);
    // `finally` also runs after the `catch` that returns the picked file.
    expect(released).toHaveBeenCalledOnce();
  });

  test('with no navigator to show a cropper on, the picture comes back as it was picked', async () => {
    // The null must be explicit: leaving the option out would select the app's navigator by
    // default.
    await expect(ImageCropService.crop(picked, { navigator: null }, fakeTools({ width: 10, height: 10 }).tools)).resolves.toBe(picked);
  });
});
