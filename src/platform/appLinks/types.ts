export interface AppLinksAdapter {
  /** The link that launched the app; null when it was not launched by one. */
  getLaunchLink(): Promise<string | null>;
  /** Links handed to the app while it runs. */
  onLink(listener: (link: string) => void): () => void;
}
