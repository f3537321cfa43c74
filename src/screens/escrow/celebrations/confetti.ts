// The confetti burst's numbers: the 270 particles of three fountains, where a particle is at a
// moment of the 4 s burst, the fades, and the balloon letters' colours and tilts.

export const BURST_MS = 4000;

export const CONFETTI_COLORS: readonly number[] = [0xff22c55e, 0xff008751, 0xfff5c518, 0xffffffff, 0xff38bdf8, 0xffff6b6b, 0xffa78bfa];
export const BALLOON_COLORS: readonly number[] = [0xffff4d6d, 0xffff9f1c, 0xffffd60a, 0xff2ec4b6, 0xff3a86ff, 0xffb65cff, 0xffff6fb5];

export interface _Particle {
  readonly originX: number;
  readonly velocityX: number;
  readonly velocityY: number;
  readonly delay: number;
  readonly size: number;
  readonly rotation: number;
  readonly spin: number;
  readonly flipRate: number;
  readonly isCircle: boolean;
  readonly color: number;
}

const FOUNTAINS: ReadonlyArray<{ originX: number; angle: number }> = [
  { originX: 0.12, angle: 0.22 },
  { originX: 0.5, angle: 0 },
  { originX: 0.88, angle: -0.22 },
];
const PER_FOUNTAIN = 90;

/** `random` answers uniform numbers in [0, 1). */
export function makeParticles(random: () => number = Math.random): _Particle[] {
  const particles: _Particle[] = [];
  for (const fountain of FOUNTAINS) {
    for (let n = 0; n < PER_FOUNTAIN; n++) {
      const angle = fountain.angle + (random() - 0.5) * 0.9;
      const speed = random() * 1.1 + 1.7;
      particles.push({
        originX: fountain.originX,
        velocityX: speed * Math.sin(angle) * 0.9,
        velocityY: -speed * Math.cos(angle),
        delay: random() * 0.35,
        size: random() * 6 + 7,
        rotation: random() * 2 * Math.PI,
        spin: (random() - 0.5) * 12,
        flipRate: random() * 8 + 4,
        isCircle: Math.floor(random() * 4) === 0,
        color: CONFETTI_COLORS[Math.floor(random() * CONFETTI_COLORS.length)]!,
      });
    }
  }
  return particles;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The confetti's opacity at `t` seconds: 1 until 2.3 s, 0 from 3.2 s. */
export function confettiOpacity(t: number): number {
  return t <= 2.3 ? 1 : clamp01(1 - (t - 2.3) / 0.9);
}

/** The banner's opacity at `t` seconds. */
export function bannerOpacity(t: number): number {
  const fadeOut = t <= 3.3 ? 1 : clamp01(1 - (t - 3.3) / 0.7);
  return Math.min(1, t / 0.3) * fadeOut;
}

export function easeOutBack(p: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (p - 1) ** 3 + c1 * (p - 1) ** 2;
}

/** The two words' horizontal offsets, in screen widths. */
export function bannerOffsets(t: number): { yeah: number; trade: number } {
  return { yeah: -(1 - easeOutBack(clamp01(t / 1.1))), trade: 1 - easeOutBack(clamp01((t - 0.3) / 1.1)) };
}

/** How far item `i` of a word's row bobs down at `t`, in px. */
export function bobOffset(t: number, i: number): number {
  return Math.sin(t * 3.2 + i * 0.7) * 5 * clamp01((t - 1.4) / 0.4);
}

export interface ParticlePose {
  x: number;
  y: number;
  angle: number;
  /** Circle radius, or the rectangle's width and height. */
  width: number;
  height: number;
}

/** Where particle `p` is at `t` seconds on a W × H screen; null while unlaunched or out of sight. */
export function particlePose(p: _Particle, t: number, W: number, H: number): ParticlePose | null {
  const dt = t - p.delay;
  if (dt <= 0) return null;
  const y = 1.02 * H + H * (((p.velocityY - 2 / 3) * (1 - Math.exp(-1.8 * dt))) / 1.8 + (2 / 3) * dt);
  if (y > 1.1 * H && dt > 0.6) return null;
  const x = p.originX * W + ((1 - Math.exp(-3 * dt)) / 3) * p.velocityX * H;
  const angle = p.rotation + p.spin * dt;
  if (p.isCircle) return { x, y, angle, width: 0.4 * p.size, height: 0.4 * p.size };
  return { x, y, angle, width: p.size, height: p.size * 0.55 * (0.2 + 0.8 * Math.abs(Math.cos(p.flipRate * dt))) };
}

export type BalloonItem = { gap: number } | { letter: string; color: number; tilt: number };

/** A word's row: letters with their colours and tilts from `start`, a space as a gap of 0.45 f. */
export function balloonItems(text: string, start: number, fontSize: number): BalloonItem[] {
  let k = 0;
  return [...text].map((ch) => {
    if (ch === ' ') return { gap: 0.45 * fontSize };
    const n = start + k++;
    return { letter: ch, color: BALLOON_COLORS[n % 7]!, tilt: ((n % 3) - 1) * 0.07 };
  });
}

/** The colour with its HSL lightness changed by `f` (multiplied when `mode` is "scale", raised when "add"). */
export function withLightness(argb: number, mode: 'scale' | 'add', f: number): string {
  const r = ((argb >>> 16) & 255) / 255;
  const g = ((argb >>> 8) & 255) / 255;
  const b = (argb & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  let h = 0;
  if (d !== 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  const hue = (h * 60 + 360) % 360;
  const light = clamp01(mode === 'scale' ? l * f : l + f);
  return `hsl(${hue.toFixed(1)} ${(s * 100).toFixed(1)}% ${(light * 100).toFixed(1)}%)`;
}
