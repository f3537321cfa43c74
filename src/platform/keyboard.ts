// Whether the on-screen keyboard is open. Android reports it through the Keyboard plugin; a browser
// only shows it as the visual viewport shrinking well below the window.
import { isNativePlatform } from '@/platform/nativePlatform';

export interface KeyboardAdapter {
  readonly isOpen: boolean;
  onChange(listener: (open: boolean) => void): () => void;
}

// Less than this between the window and the visible viewport is a browser bar, not a keyboard.
const KEYBOARD_MIN_PX = 150;

class ListenedKeyboard implements KeyboardAdapter {
  isOpen = false;
  private readonly listeners = new Set<(open: boolean) => void>();

  set(open: boolean): void {
    if (open === this.isOpen) return;
    this.isOpen = open;
    for (const l of [...this.listeners]) l(open);
  }

  onChange(listener: (open: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function followNativeKeyboard(keyboard: ListenedKeyboard): void {
  void import('@capacitor/keyboard').then(({ Keyboard }) => {
    void Keyboard.addListener('keyboardWillShow', () => keyboard.set(true));
    void Keyboard.addListener('keyboardWillHide', () => keyboard.set(false));
  });
}

function followBrowserKeyboard(keyboard: ListenedKeyboard): void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (viewport) {
    const measure = () => keyboard.set(window.innerHeight - viewport.height > KEYBOARD_MIN_PX);
    viewport.addEventListener('resize', measure);
    measure();
  }
}

// Closed until Capacitor's core has answered which source reports it.
export function createKeyboard(): KeyboardAdapter {
  const keyboard = new ListenedKeyboard();
  isNativePlatform().then(
    (native) => (native ? followNativeKeyboard(keyboard) : followBrowserKeyboard(keyboard)),
    () => followBrowserKeyboard(keyboard),
  );
  return keyboard;
}

/** For tests: `set(true)` opens the keyboard. */
export class MemoryKeyboard extends ListenedKeyboard {}
