// Whether the first screen after the start (the shell or the sign-in screen) shows yet. What opens a
// screen from outside the app's screens (a push tap) waits for it, since that screen would replace it.
import { singleton } from '@/lib/singleton';

const signal = singleton(() => {
  let announce: () => void = () => undefined;
  const shown = new Promise<void>((resolve) => (announce = resolve));
  return { shown, announce };
});

export class FirstScreen {
  /** The app object calls this once its first screen after the start shows. */
  static markShown(): void {
    signal.instance.announce();
  }

  static whenShown(): Promise<void> {
    return signal.instance.shown;
  }
}
