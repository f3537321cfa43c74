// Inter ships with the app; nothing is fetched at run time.
import './fonts.css';

/**
 * Starts reading the text face (its Latin file) while the start runs, so that the first screen with text
 * draws in it from its first frame instead of swapping from the fallback face.
 */
export function loadTextFace(): void {
  void document.fonts?.load('1em Inter').catch(() => undefined);
}
