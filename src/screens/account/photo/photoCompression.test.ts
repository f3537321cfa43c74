/*
 * Runs the JPEG ladder and the background removal against scripted ports, so neither a canvas nor
 * a segmentation model is needed. The scripted encoder makes a blob of a chosen size for each
 * quality and notes the quality, which lets one case check both the steps tried and the file that
 * came out. Failures differ between the two functions: the compressor falls back to the very file
 * it was given, checked by identity, while the removal answers null.
 */
import { describe, expect, it } from 'vitest';
import { _compressImageTo100KB, _removeBackgroundLocal, browserTemporaryFiles, type JpegEncoder } from '@/screens/account/photo/photoCompression';

/** Answers a JPEG of the scripted size per quality; `null` sizes mean an undecodable file. */
function scriptedEncoder(sizeAt: ((quality: number) => number) | null) {
  const qualities: number[] = [];
  const encoder: JpegEncoder<string> = {
    async decode() {
      return sizeAt ? 'image' : null;
    },
    async encode(_image, quality) {
      qualities.push(quality);
      // The blob really holds that many bytes, because the ladder decides by the blob's size
      // alone.
      return new Blob([new Uint8Array(sizeAt ? sizeAt(quality) : 0)], { type: 'image/jpeg' });
    },
  };
  return { encoder, qualities };
}

const picked = new File([new Uint8Array(500_000)], 'photo.jpg', { type: 'image/jpeg' });

describe('the JPEG ladder', () => {
  // Each row holds a name, the size per quality, the qualities expected in order and the size of
  // the result. Two rows stand on either side of the limit: 102,401 bytes at 85 and 102,400 at 75
  // stop after two encodings, while 102,401 throughout runs down to 25 and is still kept.
  it.each<[string, ((q: number) => number) | null, number[], number | 'original']>([
    ['90,000 B at 85: one encoding', () => 90_000, [85], 90_000],
    ['always over: seven encodings, quality 25 kept', () => 200_000, [85, 75, 65, 55, 45, 35, 25], 200_000],
    ['102,400 B is kept', (q) => (q === 85 ? 102_401 : 102_400), [85, 75], 102_400],
    ['102,401 B is not', () => 102_401, [85, 75, 65, 55, 45, 35, 25], 102_401],
    ['an empty result: the file as is', () => 0, [85], 'original'],
    ['undecodable: the file as is', null, [], 'original'],
  ])('%s', async (_name, sizeAt, ladder, size) => {
    const { encoder, qualities } = scriptedEncoder(sizeAt);
    const result = await _compressImageTo100KB(picked, encoder, browserTemporaryFiles);
    expect(qualities).toEqual(ladder);
    if (size === 'original') expect(result).toBe(picked);
    else expect([result.name, result.size, result.type]).toEqual(['compressed.jpg', size, 'image/jpeg']);
  });

  it('answers the file itself when encoding throws', async () => {
    const encoder: JpegEncoder<string> = { decode: async () => 'image', encode: async () => Promise.reject(new Error('no canvas')) };
    expect(await _compressImageTo100KB(picked, encoder, browserTemporaryFiles)).toBe(picked);
  });
});

describe('background removal', () => {
  it('answers the PNG only when it succeeded with bytes', async () => {
    const png = new Blob([new Uint8Array(10)]);
    const answers = [
      { success: true, bytes: png },
      { success: true, bytes: null },
      { success: false, bytes: png },
    ];
    const results = [];
    // Success without bytes and bytes without success must both give null, so only the first of
    // the three answers yields a file name.
    for (const answer of answers) results.push((await _removeBackgroundLocal(picked, { remove: async () => answer }, browserTemporaryFiles))?.name ?? null);
    results.push(await _removeBackgroundLocal(picked, { remove: () => Promise.reject(new Error('x')) }, browserTemporaryFiles));
    expect(results).toEqual(['processed.png', null, null, null]);
  });
});
