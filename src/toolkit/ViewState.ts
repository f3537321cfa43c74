// A view's state object: holds the view's fields and logic; the view renders from it.
import { useLayoutEffect, useReducer, useRef } from 'react';
import { useBuildContext, type BuildContext } from '@/toolkit/RouteContext';

/** Props of a view that takes none; one shared object so it never looks changed. */
export const NO_PROPS: Record<string, never> = Object.freeze({}) as Record<string, never>;

export abstract class ViewState<P = Record<string, never>> {
  /** The view's current props. */
  widget!: P;
  /** The view is on screen: async steps check it before they touch the state. */
  mounted = false;
  context: BuildContext = { navigator: null, route: null };
  private rerender: (() => void) | null = null;

  initState(): void {}
  didUpdateWidget(_oldWidget: P): void {}
  dispose(): void {}

  /** Runs `fn` and re-renders the view; does nothing to the view once it is gone. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.rerender?.();
  }

  /** @internal */
  _attach(rerender: () => void): void {
    this.rerender = rerender;
  }
}

/** The state's own fields, to tell whether set-up changed any. */
function ownFields(state: object): Map<string, unknown> {
  return new Map(Object.entries(state));
}

function fieldsChanged(before: Map<string, unknown>, after: Map<string, unknown>): boolean {
  if (before.size !== after.size) return true;
  for (const [key, value] of after) {
    if (!Object.is(before.get(key), value)) return true;
  }
  return false;
}

/**
 * Creates the state once, calls `initState` when the view is mounted (before paint) and
 * `dispose` when it is removed, and re-renders on `setState`.
 */
export function useViewState<P, S extends ViewState<P>>(create: () => S, props: P): S {
  const ref = useRef<S | null>(null);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const context = useBuildContext();
  if (ref.current === null) {
    ref.current = create();
    ref.current.widget = props;
  }
  const state = ref.current;
  state.context = context;
  const previous = state.widget;
  if (previous !== props) state.widget = props;

  useLayoutEffect(() => {
    state._attach(bump);
    state.mounted = true;
    const before = ownFields(state);
    state.initState();
    // Fields set in initState without setState still show in the first paint.
    if (fieldsChanged(before, ownFields(state))) bump();
    return () => {
      state.mounted = false;
      state.dispose();
    };
  }, [state]);

  useLayoutEffect(() => {
    if (previous !== props && state.mounted) state.didUpdateWidget(previous);
  });

  return state;
}
