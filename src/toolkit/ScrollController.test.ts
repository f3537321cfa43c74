import { expect, test } from 'vitest';
import { ScrollController } from '@/toolkit/ScrollController';

test('listeners hear every scroll of the attached element, and none after it is detached or disposed', () => {
  const controller = new ScrollController();
  const first = document.createElement('div');
  const second = document.createElement('div');
  let heard = 0;
  controller.addListener(() => (heard += 1));
  controller.attach(first);
  first.dispatchEvent(new Event('scroll'));
  controller.attach(second);
  first.dispatchEvent(new Event('scroll'));
  second.dispatchEvent(new Event('scroll'));
  expect(heard).toBe(2);
  controller.dispose();
  second.dispatchEvent(new Event('scroll'));
  expect(heard).toBe(2);
  expect(controller.hasClients).toBe(false);
});
