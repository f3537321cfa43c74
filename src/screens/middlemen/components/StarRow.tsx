// Five amber stars, the first `filled` of them solid.
import { MiddlemenIcon } from '@/screens/middlemen/components/middlemenIcons';

/**
 * Each position from 1 to 5 is solid while it is at most `filled`: 3 gives three solid and two
 * outlined stars, and 0 gives none solid.
 */
export function StarRow({ filled, size, className }: { filled: number; size: number; className?: string }) {
  return (
    <span className={className} role="img" aria-label={`${filled} of 5 stars`} data-stars={filled} style={{ display: 'inline-flex', color: 'var(--tv-amber)' }}>
      {[1, 2, 3, 4, 5].map((n) => (
        <MiddlemenIcon key={n} name={n <= filled ? 'star' : 'star_border'} size={size} />
      ))}
    </span>
  );
}
