// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { bannerPageSrc, bannerScale, parseBridgeMessage } from '@/screens/core/announcements/bannerFrame';

describe('bridge messages', () => {
  test.each([
    ['{"type":"banner-nav","path":"/product/p1"}', { kind: 'navigate', path: '/product/p1' }],
    ['{"type":"banner-nav","path":"product/p1"}', null],
    ['{"type":"banner-nav"}', null],
    ['{"type":"banner-external","url":"http://x.test"}', { kind: 'external', url: 'http://x.test' }],
    ['{"type":"banner-external","url":""}', null],
    ['{"type":"banner-external","url":42}', { kind: 'external', url: '42' }],
    ['{"type":"other","path":"/p"}', null],
    ['hello', null],
    ['["banner-nav"]', null],
    ['null', null],
  ])('%s', (text, expected) => {
    expect(parseBridgeMessage(text)).toEqual(expected);
  });
});

describe('the address the frame loads', () => {
  const real = { webHost: 'https://tovira.test', emulatorBuild: false };
  const emulator = { webHost: 'http://127.0.0.1:4000', emulatorBuild: true };
  test.each([
    ['https anywhere', 'https://cdn.test/b.html', real, 'https://cdn.test/b.html'],
    ['https in the emulator build', ' https://cdn.test/b.html', emulator, 'https://cdn.test/b.html'],
    ['plain http in a real build', 'http://127.0.0.1:4000/banners/a.html', real, null],
    ['the emulator build\'s own web host', 'http://127.0.0.1:4000/banners/a.html', emulator, 'http://127.0.0.1:4000/banners/a.html'],
    ['another port of that host', 'http://127.0.0.1:4001/banners/a.html', emulator, null],
    ['a script address', 'javascript:alert(1)', emulator, null],
    ['a page inline', 'data:text/html,<p>hi</p>', emulator, null],
    ['a path without host', '/banners/a.html', emulator, null],
  ])('%s', (_case, url, config, src) => {
    expect(bannerPageSrc(url, config)).toBe(src);
  });
});

test.each([
  [1900, 1200, 380, 240, 0.2],
  [1080, 1200, 360, 400, 1 / 3],
  [1080, 1200, 360, 0, 1 / 3],
  [0, 1200, 360, 400, 0],
])('a %i × %i page in %i × %i is drawn at %f', (w, h, bw, bh, scale) => {
  expect(bannerScale(w, h, bw, bh)).toBeCloseTo(scale, 6);
});
