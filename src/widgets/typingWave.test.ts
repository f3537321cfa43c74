// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { typingDotFrame, typingDotLift } from '@/widgets/typingWave';
import { readFileSync } from 'node:fs';

/**
 * The real stylesheet is read as text, so the last test compares its keyframes with the function.
 */
const bubbleCss = readFileSync(new URL('./TypingBubble.module.css', import.meta.url), 'utf8');

describe('the typing wave', () => {
  // Dot 1 at t = 0 is at -0.16, which wraps to 0.84 and so is at rest.
  it.each([
    // t, dot, phase, lift
    [0, 0, 0, 0],
    [0, 1, 0.84, 0],
    [0, 2, 0.68, 0],
    [0.25, 0, 0.25, 1],
    [0.25, 1, 0.09, Math.sin(0.18 * Math.PI)],
    [0.25, 2, 0.93, 0],
    [0.5, 0, 0.5, 0],
  ])('at t = %s dot %s has phase %s and lift %s', (t, i, phase, lift) => {
    const frame = typingDotFrame(t, i);
    expect(frame.phase).toBeCloseTo(phase, 10);
    expect(frame.lift).toBeCloseTo(lift, 10);
    expect(frame.offsetPx).toBeCloseTo(5 * lift, 10);
  });

  it('peaks 300 ms into the cycle for dot 0, 492 ms for dot 1 and 684 ms for dot 2', () => {
    // The peak is at phase 0.25, 300 ms into 1200; each later dot adds 0.16 of the cycle, 192 ms.
    for (const [i, ms] of [[0, 300], [1, 492], [2, 684]]) expect(typingDotFrame(ms / 1200, i).lift).toBeCloseTo(1, 10);
  });

  it('draws the same wave as its keyframes', () => {
    const frames = [...bubbleCss.matchAll(/([\d.]+)% \{\s*--typing-lift: ([\d.]+);/g)].map((m) => [Number(m[1]) / 100, Number(m[2])]);
    // Without this, a pattern that matched nothing would leave the loop empty and the test
    // passing.
    expect(frames.length).toBeGreaterThan(20);
    // The 100% keyframe is the start of the next cycle, so its lift must be 0.
    for (const [phase, lift] of frames) expect(lift).toBeCloseTo(phase === 1 ? 0 : typingDotLift(phase), 3);
  });
});
