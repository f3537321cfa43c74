// The typing bubble's wave: where dot i (0, 1, 2) is at the controller value t (0 to 1).

/** Each dot runs 0.16 of a cycle behind the one before it. */
export const DOT_STAGGER = 0.16;
export const WAVE_CYCLE_MS = 1200;
export const MAX_LIFT_PX = 5;

export interface DotFrame {
  /** (t − 0.16 i) mod 1, in [0, 1). */
  phase: number;
  /** 0 at rest, 1 at the top; also the blend from the muted to the text colour. */
  lift: number;
  /** How far the dot is drawn up, px. */
  offsetPx: number;
}

/** The lift at a phase: one sine arch during the first half, rest in the second. */
export function typingDotLift(phase: number): number {
  return phase < 0.5 ? Math.sin((phase / 0.5) * Math.PI) : 0;
}

export function typingDotFrame(t: number, i: number): DotFrame {
  const raw = (t - DOT_STAGGER * i) % 1;
  const phase = raw < 0 ? raw + 1 : raw;
  const lift = typingDotLift(phase);
  return { phase, lift, offsetPx: MAX_LIFT_PX * lift };
}
