// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { straightFace } from '@/platform/faceDetection';
import { _evaluate, _instruction, _stepLabel, timeLimitMs } from '@/screens/auth/FaceLivenessScreen.logic';

/**
 * Exercises the pure judgement of a camera frame, with no camera or screen involved. Each call
 * passes in the step, the streak and the blink memory, and a verdict hands back new values, so a
 * test that needs several frames carries the streak along itself. The cases sit on or near the
 * limits of size, angle and probability, where a change from a strict to an inclusive comparison
 * would show.
 */
const FRAME = { width: 720, height: 480 };
/**
 * Face size is judged as the box's longer side over the frame's shorter side, here 480, so a box
 * of 0.34 * 480 has a ratio of 0.34.
 */
const boxed = (side: number) => straightFace({ boundingBox: { left: 0, top: 0, width: side, height: side } });

describe('judging a frame', () => {
  it.each([
    ['no face', [], 'Position your face inside the circle'],
    ['two faces', [straightFace(), straightFace()], 'Only one face, please'],
    ['a face too small', [boxed(0.34 * 480)], 'Move a little closer'],
    ['a face too large', [boxed(0.96 * 480)], 'Move a little back'],
  ])('%s resets the streak with its hint', (_name, faces, hint) => {
    // A streak of 3 goes in, so the 0 that comes out proves a reset.
    expect(_evaluate(faces, FRAME, 'neutral', 3, false)).toStrictEqual({ streak: 0, sawEyesOpen: false, hint, capture: false });
  });

  it('takes the photo after 6 straight frames, 4 for the other steps, faces at exactly 0.35 and 0.95 in range', () => {
    let streak = 0;
    const run = (faces: ReturnType<typeof straightFace>[], step: string) => {
      const verdict = _evaluate(faces, FRAME, step, streak, false);
      streak = verdict.streak;
      return verdict.capture;
    };
    const neutral = [boxed(0.35 * 480), boxed(0.95 * 480), straightFace(), straightFace(), straightFace(), straightFace()].map((f) => run([f], 'neutral'));
    expect(neutral).toStrictEqual([false, false, false, false, false, true]);
    // The verdict that takes the photo still reports its full streak of 6; carried over, it would
    // let the first smile frame capture, since 7 is past 4.
    streak = 0;
    const smile = Array.from({ length: 4 }, () => run([straightFace({ smilingProbability: 0.9 })], 'smile'));
    expect(smile).toStrictEqual([false, false, false, true]);
  });

  // The limits are strict: a yaw of exactly 10 fails neutral and a smile of exactly 0.8 fails
  // smile.
  it.each([
    ['turn_left', { headEulerAngleY: 21 }, true],
    ['turn_left', { headEulerAngleY: -21 }, false],
    ['turn_right', { headEulerAngleY: -21 }, true],
    ['neutral', { headEulerAngleY: 10 }, false],
    ['neutral', { headEulerAngleX: 14.9 }, true],
    ['neutral', { leftEyeOpenProbability: null }, false],
    ['smile', { smilingProbability: 0.8 }, false],
    ['wave', {}, false],
  ])('%s with %j passes: %s', (step, face, passes) => {
    expect(_evaluate([straightFace(face)], FRAME, step, 0, false).streak).toBe(passes ? 1 : 0);
  });

  it('counts closed eyes of a blink only after open eyes were seen in this step', () => {
    const closed = straightFace({ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.1 });
    expect(_evaluate([closed], FRAME, 'blink', 0, false)).toMatchObject({ streak: 0, sawEyesOpen: false });
    // An open-eyed frame scores nothing itself but sets the memory that lets later closed eyes
    // count.
    const open = _evaluate([straightFace()], FRAME, 'blink', 0, false);
    expect(open).toMatchObject({ streak: 0, sawEyesOpen: true });
    expect(_evaluate([closed], FRAME, 'blink', 0, true)).toMatchObject({ streak: 1, sawEyesOpen: true });
    // Unknown eye values don't pass as closed, although they'd count as 0 elsewhere.
    expect(_evaluate([straightFace({ leftEyeOpenProbability: null, rightEyeOpenProbability: null })], FRAME, 'blink', 0, true).streak).toBe(0);
  });

  it('labels unknown steps FRONT and times attempts from the challenge', () => {
    expect([_stepLabel('blink'), _stepLabel('smile'), _stepLabel('hop'), _instruction('hop')]).toStrictEqual(['EYES', 'SMILE', 'FRONT', 'Look straight at the camera']);
    // 40 s less 20 s is 20 s, raised to the 30 s floor; 120 s leaves 100 s, which is also the
    // limit without a time.
    expect([timeLimitMs(40), timeLimitMs(120), timeLimitMs(null)]).toStrictEqual([30_000, 100_000, 100_000]);
  });
});
