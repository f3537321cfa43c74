/*
 * Checks when a ScrollController adds and drops its DOM scroll listener, using plain divs and
 * events dispatched by hand.
 */
import { expect, test, vi } from 'vitest';
import { ScrollController } from '@/toolkit/ScrollController';

test('listeners hear every scroll of the attached element, and none after it is detached or disposed', () => {
  const controller = new ScrollController();
  const first = document.createElement('div');
  const second = document.createElement('div');
  let heard = 0;
  controller.attach(first);
  controller.addListener(() => (heard += 1));
  first.dispatchEvent(new Event('scroll'));
  controller.attach(second);
  // Attaching the second element took the listener off the first, so this event goes unheard and
  // the count ends at 2, not 3.
  first.dispatchEvent(new Event('scroll'));
  second.dispatchEvent(new Event('scroll'));
  expect(heard).toBe(2);
  controller.dispose();
  second.dispatchEvent(new Event('scroll'));
  expect(heard).toBe(2);
  expect(controller.hasClients).toBe(false);
});

test('the element is listened to only while someone listens', () => {
  const controller = new ScrollController();
  const el = document.createElement('div');
  const add = vi.spyOn(el, 'addEventListener');
  const remove = vi.spyOn(el, 'removeEventListener');
  controller.attach(el);
  expect(add).not.toHaveBeenCalled();
  const listener = () => {};
  controller.addListener(listener);
  controller.addListener(() => {});
  expect(add).toHaveBeenCalledTimes(1);
  controller.removeListener(listener);
  // One of the two listeners remains, so the DOM listener must stay; dispose then removes it by
  // attaching null.
  expect(remove).not.toHaveBeenCalled();
  controller.dispose();
  expect(remove).toHaveBeenCalledTimes(1);
});
