// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { bannerDocument, bannerPageAllowed, bannerScale, bridgeText, parseBridgeMessage } from '@/screens/core/announcements/bannerFrame';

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

  test('only a text tagged with the frame\'s token counts', () => {
    expect(bridgeText({ bannerBridge: 't1', message: 'm' }, 't1')).toBe('m');
    expect(bridgeText({ bannerBridge: 't2', message: 'm' }, 't1')).toBeNull();
    expect(bridgeText({ message: 'm' }, 't1')).toBeNull();
    expect(bridgeText('{"type":"banner-nav","path":"/p"}', 't1')).toBeNull();
  });
});

test('banner pages: https anywhere; plain http only from the emulator build\'s own web host', () => {
  const real = { webHost: 'https://tovira.test', emulatorBuild: false };
  const emulator = { webHost: 'http://127.0.0.1:4000', emulatorBuild: true };
  expect(bannerPageAllowed('https://cdn.test/b.html', real)).toBe(true);
  expect(bannerPageAllowed('http://127.0.0.1:4000/banners/a.html', real)).toBe(false);
  expect(bannerPageAllowed('http://127.0.0.1:4000/banners/a.html', emulator)).toBe(true);
  expect(bannerPageAllowed('http://127.0.0.1:4001/banners/a.html', emulator)).toBe(false);
  expect(bannerPageAllowed('javascript:alert(1)', emulator)).toBe(false);
  expect(bannerPageAllowed('/banners/a.html', emulator)).toBe(false);
});

test('the frame document keeps the doctype first and puts the base and the bridge in the head', () => {
  const doc = bannerDocument('<!doctype html><html><head><title>x</title></head><body></body></html>', 'https://b.test/p/"x".html', 'tok');
  expect(doc.startsWith('<!doctype html><html><head><base href="https://b.test/p/&quot;x&quot;.html"><script>')).toBe(true);
  expect(doc).toContain('bannerBridge:"tok"');
  expect(bannerDocument('<!DOCTYPE html><p>hi</p>', 'https://b.test/', 't')).toMatch(/^<!DOCTYPE html><base /);
});

test.each([
  [1900, 1200, 380, 240, 0.2],
  [1080, 1200, 360, 400, 1 / 3],
  [1080, 1200, 360, 0, 1 / 3],
  [0, 1200, 360, 400, 0],
])('a %i × %i page in %i × %i is drawn at %f', (w, h, bw, bh, scale) => {
  expect(bannerScale(w, h, bw, bh)).toBeCloseTo(scale, 6);
});
