// The composer's length gauge: a ring filled to the share of 280 used, red past the limit, with the
// characters left written inside from 20 left on.
import { arenaCss } from '@/themes/ArenaColors';
import { ringLook } from '@/screens/arena/composerRules';

const SIZE = 24;
const STROKE = 2.5;
/**
 * A stroke is centred on its path, so half its width falls outside the radius. (24 - 2.5) / 2 =
 * 10.75, and 10.75 + 1.25 = 12 just reaches the edge of the box without being clipped.
 */
const RADIUS = (SIZE - STROKE) / 2;
/**
 * About 67.5, used as the length of the single dash.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export function LengthRing({ length }: { length: number }) {
  // The dash is shifted back by the unused share: progress 0.5 gives an offset of about 33.8 and
  // half a ring, progress 1 gives 0 and a full one. `remaining` is null when no number is due,
  // while 0 is still written, hence the explicit null checks.
  const { progress, remaining, over } = ringLook(length);
  const value = over ? arenaCss('likeRed') : arenaCss('repostGreen');
  return (
    <span style={{ position: 'relative', width: SIZE, height: SIZE, display: 'inline-flex' }} data-testid="length-ring" data-remaining={remaining ?? undefined}>
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} style={{ transform: 'rotate(-90deg)' }} aria-hidden="true">
        <circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} fill="none" stroke={arenaCss('border')} strokeWidth={STROKE} />
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke={value}
          strokeWidth={STROKE}
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - progress)}
          strokeLinecap="round"
        />
      </svg>
      {remaining !== null && (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            font: '700 10px Inter, system-ui, sans-serif',
            color: over ? arenaCss('likeRed') : arenaCss('idleGrey'),
          }}
        >
          {remaining}
        </span>
      )}
    </span>
  );
}
