// What a piece of a screen's state (a store for one concern) needs of the state that owns it.
export interface StateHost {
  /** The view is still shown: async steps check it before they touch anything. */
  readonly mounted: boolean;
  /** Runs `fn` and redraws the view. */
  setState(fn?: () => void): void;
}
