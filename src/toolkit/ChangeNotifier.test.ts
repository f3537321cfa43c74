// @vitest-environment node
import { expect, test } from 'vitest';
import { BroadcastStream } from '@/toolkit/BroadcastStream';
import { ChangeNotifier, ValueNotifier } from '@/toolkit/ChangeNotifier';

test('a listener that removes itself or a later one during dispatch leaves the rest intact', () => {
  const n = new ChangeNotifier();
  const seen: string[] = [];
  const c = () => seen.push('c');
  // In the first round a removes itself and c, so b still runs and c is skipped although it was
  // present at the start. The second round reaches b alone, which gives a, b, b.
  const a = () => {
    seen.push('a');
    n.removeListener(a);
    n.removeListener(c);
  };
  n.addListener(a);
  n.addListener(() => seen.push('b'));
  n.addListener(c);
  n.notifyListeners();
  n.notifyListeners();
  expect(seen).toEqual(['a', 'b', 'b']);
});

test('a value notifier notifies only on a change', () => {
  const v = new ValueNotifier(1);
  let count = 0;
  v.addListener(() => count++);
  v.value = 1;
  v.value = 2;
  expect(count).toBe(1);
});

test('a broadcast stream delivers to current listeners and stops after close', () => {
  const s = new BroadcastStream<number>();
  const got: number[] = [];
  // The callback may use off because nothing is delivered until listen has returned. The value 1
  // gives 1 and 10, 2 gives only 20, and 3 arrives after the close.
  const off = s.listen((x) => {
    got.push(x);
    off();
  });
  s.listen((x) => got.push(x * 10));
  s.add(1);
  s.add(2);
  s.close();
  s.add(3);
  expect(got).toEqual([1, 10, 20]);
});
