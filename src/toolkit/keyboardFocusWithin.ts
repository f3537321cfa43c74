// Focus handlers for a block that moves by itself: they tell when keyboard focus is inside it, so it
// can stand still while a keyboard user is on one of its controls.
import type { FocusEvent } from 'react';

export interface FocusWithinHandlers {
  onFocus(event: FocusEvent<HTMLElement>): void;
  onBlur(event: FocusEvent<HTMLElement>): void;
}

/**
 * `onChange(true)` when keyboard focus lands inside the element; `onChange(false)` when focus leaves
 * it, or when a pointer takes focus inside it (a tap or a drag is the touch handlers' business).
 */
export function keyboardFocusWithin(onChange: (inside: boolean, event: FocusEvent<HTMLElement>) => void): FocusWithinHandlers {
  return {
    onFocus: (event) => onChange(event.target.matches(':focus-visible'), event),
    onBlur: (event) => {
      const next = event.relatedTarget;
      if (!(next instanceof Node && event.currentTarget.contains(next))) onChange(false, event);
    },
  };
}
