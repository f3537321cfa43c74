import { act, render } from '@testing-library/react';
import { Fragment } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayState } from '@/toolkit/Overlay';
import { installMemoryPlatform } from '@/testing/platform';
import { showConfettiBurst } from '@/screens/escrow/celebrations/ConfettiBurst';
import { balloonItems, bannerOpacity, confettiOpacity, makeParticles, particlePose } from '@/screens/escrow/celebrations/confetti';

/** A small seeded generator, so every run draws the same burst. */
function seeded(seed = 7): () => number {
  let s = seed;
  return () => {
    // The remainder keeps the state below 2^31, so the quotient stays in [0, 1) as makeParticles
    // requires. Seed 7 gives 1282168116 first, about 0.597.
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s / 2_147_483_648;
  };
}

// The overlap test switches to fake timers; without this they would leak into the next test.
afterEach(() => vi.useRealTimers());

describe('the confetti', () => {
  it('shoots 270 particles from three fountains within their ranges', () => {
    const particles = makeParticles(seeded());
    expect(particles).toHaveLength(270);
    const byOrigin = new Map<number, number>();
    for (const p of particles) byOrigin.set(p.originX, (byOrigin.get(p.originX) ?? 0) + 1);
    // A Map lists its keys in insertion order, so this also pins the order of the fountains.
    expect([...byOrigin]).toEqual([
      [0.12, 90],
      [0.5, 90],
      [0.88, 90],
    ]);
    for (const p of particles) {
      // Negative is upwards. The angle stays within 0.22 + 0.45 = 0.67 rad of vertical, so its
      // cosine cannot turn negative.
      expect(p.velocityY).toBeLessThan(0);
      expect(p.delay).toBeGreaterThanOrEqual(0);
      expect(p.delay).toBeLessThan(0.35);
      expect(p.size).toBeGreaterThanOrEqual(7);
      expect(p.size).toBeLessThan(13);
    }
    // The outer fountains lean inwards.
    const meanVx = (o: number) => particles.filter((p) => p.originX === o).reduce((sum, p) => sum + p.velocityX, 0) / 90;
    // Only the mean is tested: a left particle's angle runs from -0.23 to 0.67 rad, so single ones
    // may fly outwards.
    expect(meanVx(0.12)).toBeGreaterThan(0);
    expect(meanVx(0.88)).toBeLessThan(0);
    expect(particles.some((p) => p.isCircle) && particles.some((p) => !p.isCircle)).toBe(true);
  });

  it('launches from below the bottom edge, waits for its delay and fades out by 3.2 s', () => {
    const [p] = makeParticles(seeded());
    expect(particlePose(p!, p!.delay, 400, 800)).toBeNull();
    // The start is 1.02 × 800 = 816, just under the edge; at the exact delay there is no pose yet.
    expect(particlePose(p!, p!.delay + 0.001, 400, 800)!.y).toBeGreaterThan(800);
    expect(particlePose(p!, p!.delay + 0.5, 400, 800)!.y).toBeLessThan(800);
    expect([confettiOpacity(2.3), confettiOpacity(3.2), bannerOpacity(0.15), bannerOpacity(4)]).toEqual([1, 0, 0.5, 0]);
  });

  it('colours "Trade Completed" from the fourth balloon colour; the space moves neither colour nor tilt', () => {
    const items = balloonItems('Trade Completed', 3, 46);
    const letters = items.filter((i) => 'letter' in i);
    expect(letters.slice(0, 6).map((l) => l.color)).toEqual([0xff2ec4b6, 0xff3a86ff, 0xffb65cff, 0xffff6fb5, 0xffff4d6d, 0xffff9f1c]);
    // "C" is the sixth letter and gets n = 3 + 5 = 8: colour 8 % 7 = 1, tilt (8 % 3 - 1) × 0.07 =
    // 0.07. Had the space counted, n would be 9.
    expect(letters.slice(0, 6).map((l) => l.tilt)).toEqual([-0.07, 0, 0.07, -0.07, 0, 0.07]);
    expect(items[5]).toEqual({ gap: 0.45 * 46 });
    expect(balloonItems('Yeah!', 0, 96).map((i) => ('letter' in i ? i.color : null))).toEqual([0xffff4d6d, 0xffff9f1c, 0xffffd60a, 0xff2ec4b6, 0xff3a86ff]);
  });
});

describe('showConfettiBurst', () => {
  function mountedOverlay() {
    const overlay = new OverlayState();
    overlay.mounted = true;
    const view = render(<Entries overlay={overlay} />);
    overlay.addListener(() => view.rerender(<Entries overlay={overlay} />));
    return overlay;
  }

  // Keys belong to the entry, not its index. With index keys, removing the first burst would hand
  // the second to another component and start its clock again.
  const keys = new WeakMap<object, number>();
  let nextKey = 0;
  function Entries({ overlay }: { overlay: OverlayState }) {
    return (
      <>
        {overlay.entries.map((e) => {
          if (!keys.has(e)) keys.set(e, nextKey++);
          return <Fragment key={keys.get(e)}>{e.build()}</Fragment>;
        })}
      </>
    );
  }

  it('two bursts run side by side, each removed at 4 s with only its own entry; the sound plays for each', async () => {
    vi.useFakeTimers();
    const { sound } = installMemoryPlatform();
    const overlay = mountedOverlay();
    act(() => showConfettiBurst(overlay, seeded(1)));
    act(() => vi.advanceTimersByTime(1000));
    act(() => showConfettiBurst(overlay, seeded(2)));
    expect(overlay.entries).toHaveLength(2);
    const [first, second] = overlay.entries;
    // The clock now reads 4000: the first burst has run its full time, the second only 3000 ms.
    act(() => vi.advanceTimersByTime(3000));
    expect(overlay.entries).toEqual([second]);
    expect(first!.mounted).toBe(false);
    act(() => vi.advanceTimersByTime(1000));
    expect(overlay.entries).toEqual([]);
    expect(sound.played).toEqual(['trade_completed', 'trade_completed']);
  });

  it('starts nothing, not even the sound, without a mounted overlay', () => {
    const { sound } = installMemoryPlatform();
    const overlay = new OverlayState();
    showConfettiBurst(overlay);
    showConfettiBurst(null);
    expect(overlay.entries).toEqual([]);
    expect(sound.played).toEqual([]);
  });
});
