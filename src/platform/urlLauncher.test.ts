/*
 * Tables of inputs pin down which links may leave the app and in what exact form. The pure
 * builders and `launchableUrl` are called directly, while the launcher runs with `window.open`
 * replaced by a spy, so no window opens. For refused links the tests check both the false answer
 * and that `window.open` was not called.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createUrlLauncher, launchableUrl, mailtoUrl, telUrl } from '@/platform/urlLauncher';

afterEach(() => {
  vi.restoreAllMocks();
});

it.each([
  ['https://store.example/details?id=com.tovira.tovira', 'https://store.example/details?id=com.tovira.tovira'],
  ['  https://store.example/x  ', 'https://store.example/x'],
  ['http://store.example/x', null],
  ['javascript:alert(1)', null],
  ['intent://details?id=x#Intent;scheme=market;end', null],
  ['market://details?id=x', null],
  ['https://', null],
  ['store.example/x', null],
  ['', null],
])('opens %j only when it is https', async (url, opened) => {
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  // The mocked `window.open` returns null, so true here means the link was accepted and the call
  // did not throw; the returned window plays no part.
  await expect(createUrlLauncher().openExternal(url)).resolves.toBe(opened !== null);
  expect(open.mock.calls).toEqual(opened === null ? [] : [[opened, '_blank', 'noopener,noreferrer']]);
});

it.each([
  ['http://127.0.0.1:8787/uploads/u-1', true, 'http://127.0.0.1:8787/uploads/u-1'],
  ['http://127.0.0.1:8787/uploads/u-1', false, null],
  ['http://127.0.0.1:9999/uploads/u-1', true, null],
  ['http://127.0.0.1.evil.example:8787/x', true, null],
  ['javascript:alert(1)', true, null],
])('the emulator build (%j, emulator %j) opens only its own http web host', (url, emulatorBuild, opened) => {
  expect(launchableUrl(url, { webHost: 'http://127.0.0.1:8787', emulatorBuild })).toBe(opened);
});

it.each([
  ['+2348031234502', 'tel:+2348031234502'],
  [' 0803 123 4502 ', 'tel:08031234502'],
  ['(0803) 123-4502', 'tel:08031234502'],
  ['123456', null],
  ['+2348031234502123', null],
  ['0803;1234502', null],
  ['0803123450?body=x', null],
  ['', null],
])('a phone %j calls %j', (phone, url) => {
  // Length counts digits only: "123456" has 6, under the minimum of 7, and "+2348031234502123" has
  // 16, over the maximum of 15. "0803;1234502" has an acceptable 11 but fails on the semicolon.
  expect(telUrl(phone)).toBe(url);
});

it.each([
  ['seller@tovira.test', 'mailto:seller@tovira.test'],
  [' a.b+c@mail.example.ng ', 'mailto:a.b+c@mail.example.ng'],
  ['a@b', null],
  ['a@b.c?cc=evil@x.com', null],
  ['a@b.com,c@d.com', null],
  ['a b@c.com', null],
  ['javascript:alert(1)//@x.com', null],
])('an address %j mails %j', (address, url) => {
  expect(mailtoUrl(address)).toBe(url);
});

it.each([
  ['tel:+2348031234502', true],
  ['tel:+234 803', false],
  ['mailto:seller@tovira.test', true],
  ['mailto:seller@tovira.test?subject=x', false],
  ['sms:+2348031234502', false],
])('the launcher opens %j: %s', async (url, opened) => {
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  // A ready-made link must equal what its builder returns: "tel:+234 803" contains a blank and
  // only 6 digits, so it is refused rather than tidied up.
  await expect(createUrlLauncher().openExternal(url)).resolves.toBe(opened);
  expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
});
