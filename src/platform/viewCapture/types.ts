export interface CaptureOptions {
  /** Wait before the capture, ms (lets a just-changed view settle). */
  delayMs: number;
  /** Device pixels per CSS pixel of the picture. */
  pixelRatio: number;
}

export interface ViewCaptureAdapter {
  /** Loads the capture code ahead of the first capture. */
  prepare(): Promise<void>;
  /** The element drawn as PNG bytes; null when nothing could be drawn. Throws when the capture fails. */
  capturePng(element: HTMLElement, options: CaptureOptions): Promise<Uint8Array | null>;
}
