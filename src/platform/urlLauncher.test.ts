import { afterEach, expect, it, vi } from 'vitest';
import { createUrlLauncher } from '@/platform/urlLauncher';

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
  await expect(createUrlLauncher().openExternal(url)).resolves.toBe(opened !== null);
  expect(open.mock.calls).toEqual(opened === null ? [] : [[opened, '_blank', 'noopener,noreferrer']]);
});
