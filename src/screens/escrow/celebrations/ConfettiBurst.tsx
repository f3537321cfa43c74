// The four-second celebration of a released trade: confetti from three fountains on a canvas, and
// "Yeah!" and "Trade Completed" in balloon letters flying in from the sides, over everything.
import '@fontsource/fredoka/700.css';
import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { argbToCss } from '@/lib/serverColor';
import { platform } from '@/platform';
import { OverlayEntry, type OverlayState } from '@/toolkit/Overlay';
import { Timer } from '@/toolkit/Timer';
import {
  balloonItems,
  bannerOffsets,
  bannerOpacity,
  bobOffset,
  BURST_MS,
  confettiOpacity,
  makeParticles,
  particlePose,
  withLightness,
  type _Particle,
  type BalloonItem,
} from '@/screens/escrow/celebrations/confetti';
import styles from './Celebrations.module.css';

/**
 * Paints one frame for `t` in seconds. The bitmap is sized in device pixels while poses are
 * computed in CSS pixels; `ratio` links the two, so a 400 px wide canvas at ratio 2 has an 800 px
 * bitmap.
 */
function paintConfetti(canvas: HTMLCanvasElement, particles: readonly _Particle[], t: number): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const W = canvas.clientWidth;
  const H = canvas.clientHeight;
  const ratio = window.devicePixelRatio || 1;
  // Assigning a canvas size wipes the bitmap and resets the context even when the value is
  // unchanged, so it is done only on a real change.
  if (canvas.width !== Math.round(W * ratio)) canvas.width = Math.round(W * ratio);
  if (canvas.height !== Math.round(H * ratio)) canvas.height = Math.round(H * ratio);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, W, H);
  const alpha = confettiOpacity(t);
  // The clearing comes first, so from 3.2 s the canvas stays empty while the banner goes on.
  if (alpha <= 0) return;
  ctx.globalAlpha = alpha;
  for (const p of particles) {
    const pose = particlePose(p, t, W, H);
    if (!pose) continue;
    ctx.fillStyle = argbToCss(p.color);
    // setTransform replaces the previous matrix, so particles need no save and restore. The origin
    // moves to the particle's centre, which makes the rotation spin it in place; the translation
    // is in device pixels, hence the ratio.
    ctx.setTransform(ratio, 0, 0, ratio, pose.x * ratio, pose.y * ratio);
    ctx.rotate(pose.angle);
    ctx.beginPath();
    // For a circle the pose's width is the radius: size 10 gives radius 4, against a rectangle 10
    // wide.
    if (p.isCircle) ctx.arc(0, 0, pose.width, 0, 2 * Math.PI);
    else ctx.rect(-pose.width / 2, -pose.height / 2, pose.width, pose.height);
    ctx.fill();
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

/**
 * Draws the letter twice, once as a thick darkened outline with a shadow and once as a gradient
 * clipped to the glyph, then adds a gloss spot. Measures follow the font size: the stroke is 0.17
 * × 96 = 16.32 px in "Yeah!" and 7.82 px in the smaller word.
 */
function BalloonLetter({ letter, fontSize, color, tilt }: { letter: string; fontSize: number; color: number; tilt: number }) {
  const f = fontSize;
  const base: CSSProperties = { fontSize: f };
  return (
    <span className={styles.letter} style={{ ...base, transform: `rotate(${tilt}rad)` }} data-color={color.toString(16)} data-tilt={tilt.toFixed(2)}>
      <span
        aria-hidden
        style={{
          color: 'transparent',
          WebkitTextStroke: `${0.17 * f}px ${withLightness(color, 'scale', 0.62)}`,
          paintOrder: 'stroke',
          textShadow: '0 5px 12px rgba(0,0,0,0.4)',
          strokeLinejoin: 'round',
        }}
      >
        {letter}
      </span>
      <span
        className={styles.letterLayer}
        style={{
          background: `linear-gradient(135deg, ${withLightness(color, 'add', 0.25)} 0%, ${argbToCss(color)} 45%, ${argbToCss(color)} 100%)`,
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
        }}
      >
        {letter}
      </span>
      <span className={styles.gloss} style={{ left: 0.12 * f, top: 0.2 * f, width: 0.16 * f, height: 0.07 * f }} />
    </span>
  );
}

/**
 * Each item gets a wrapper span because placeBanner overwrites the transform of the row's direct
 * children; on the letter itself that would erase the tilt. Gaps are children too and take part in
 * the bob's index.
 */
function Word({ items, fontSize, rowRef }: { items: BalloonItem[]; fontSize: number; rowRef: (el: HTMLDivElement | null) => void }) {
  return (
    <div className={styles.word} ref={rowRef}>
      {items.map((item, i) =>
        'gap' in item ? (
          <span key={i} style={{ display: 'inline-block', width: item.gap }} />
        ) : (
          <span key={i} style={{ display: 'inline-block' }}>
            <BalloonLetter letter={item.letter} fontSize={fontSize} color={item.color} tilt={item.tilt} />
          </span>
        ),
      )}
    </div>
  );
}

/** Moves the banner for time `t`; the rows are scaled down to fit `width`. */
function placeBanner(banner: HTMLDivElement, rows: ReadonlyArray<HTMLDivElement | null>, t: number, width: number): void {
  banner.style.opacity = String(bannerOpacity(t));
  const offsets = bannerOffsets(t);
  [offsets.yeah, offsets.trade].forEach((offset, r) => {
    const row = rows[r];
    if (!row) return;
    // Leaves 16 px on each side and never enlarges: a 460 px row on a 400 px screen gets 368 / 460
    // = 0.8. A row without a width yet keeps scale 1, avoiding a division by zero.
    const fit = row.scrollWidth > 0 ? Math.min(1, (width - 32) / row.scrollWidth) : 1;
    // The translation stands before the scale, so the offset is in full screen pixels and is not
    // shrunk by `fit`.
    row.style.transform = `translateX(${offset * width}px) scale(${fit})`;
    Array.from(row.children).forEach((child, i) => ((child as HTMLElement).style.transform = `translateY(${bobOffset(t, i)}px)`));
  });
}

/**
 * React renders the elements, and the frame loop then writes to the canvas and styles directly,
 * without a state change per frame.
 */
export function ConfettiBurst({ onDone, random }: { onDone: () => void; random?: () => number }) {
  // `random` must keep its identity between renders: a new function draws new particles, which
  // reruns the effect and restarts the four seconds.
  const particles = useMemo(() => makeParticles(random), [random]);
  const yeah = useMemo(() => balloonItems('Yeah!', 0, 96), []);
  const trade = useMemo(() => balloonItems('Trade Completed', 3, 46), []);
  const canvas = useRef<HTMLCanvasElement>(null);
  const banner = useRef<HTMLDivElement>(null);
  const rows = useRef<Array<HTMLDivElement | null>>([null, null]);
  const done = useRef(onDone);
  // Holds the latest callback, so a new `onDone` on a rerender needs no restart of the effect.
  done.current = onDone;

  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      // Time is capped at the burst's end, so a late frame still paints t = 4, where both
      // opacities are 0.
      const t = Math.min(BURST_MS, performance.now() - start) / 1000;
      if (canvas.current) paintConfetti(canvas.current, particles, t);
      if (banner.current) placeBanner(banner.current, rows.current, t, window.innerWidth);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // The end hangs on a timer and not on the frame loop, because browsers pause animation frames
    // in hidden tabs.
    const end = Timer.once(BURST_MS, () => done.current());
    return () => {
      // `frame` holds the latest request, so this stops the loop; cancelling the timer keeps an
      // unmounted burst from calling `onDone`.
      cancelAnimationFrame(frame);
      end.cancel();
    };
  }, [particles]);

  return (
    <div className={styles.burst} data-testid="confetti-burst" data-particles={particles.length} aria-hidden>
      <canvas ref={canvas} className={styles.canvas} />
      <div ref={banner} className={styles.banner}>
        <Word items={yeah} fontSize={96} rowRef={(el) => (rows.current[0] = el)} />
        <Word items={trade} fontSize={46} rowRef={(el) => (rows.current[1] = el)} />
      </div>
    </div>
  );
}

/**
 * Each burst gets its own player, disposed 4 s after play settles, whether it succeeded or failed.
 * The try covers a synchronous throw and the catch a rejection, so a sound error cannot stop the
 * visual burst.
 */
function _playCelebrationSound(): void {
  try {
    const player = platform.sound.createPlayer();
    void player
      .play('trade_completed')
      .catch(() => false)
      .finally(() => Timer.once(BURST_MS, () => player.dispose()));
  } catch {
    // a celebration without its sound
  }
}

/** Plays the burst over everything on `overlay`; without a mounted overlay nothing starts. */
export function showConfettiBurst(overlay: OverlayState | null | undefined, random?: () => number): void {
  if (!overlay || !overlay.mounted) return;
  let removed = false;
  const entry: OverlayEntry = new OverlayEntry(() => (
    <ConfettiBurst
      random={random}
      onDone={() => {
        // The flag limits this entry to one removal, even if `onDone` is called again.
        if (removed) return;
        removed = true;
        entry.remove();
      }}
    />
  ));
  overlay.insert(entry);
  _playCelebrationSound();
}
