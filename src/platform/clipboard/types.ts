export interface ClipboardAdapter {
  /** false when the text could not be put on the clipboard. */
  writeText(text: string): Promise<boolean>;
}
