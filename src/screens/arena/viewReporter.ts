// Tells once a row is more than half visible: one IntersectionObserver for the rows of a list.

/** Thresholds around one half, so a row that grows past it is heard just after. */
const THRESHOLDS = [0, 0.25, 0.5, 0.51, 0.6, 0.75, 0.9, 1];

export class ViewReporter {
  private readonly observer: IntersectionObserver | null;

  /** `onSeen` hears the row's `data-post-id` whenever more than half of it is visible. */
  constructor(onSeen: (postId: string) => void) {
    this.observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(
            (entries) => {
              for (const entry of entries) {
                const id = (entry.target as HTMLElement).dataset['postId'];
                if (entry.intersectionRatio > 0.5 && id !== undefined) onSeen(id);
              }
            },
            { threshold: THRESHOLDS },
          )
        : null;
  }

  /** Ref callback for a row; the returned cleanup stops watching it. */
  readonly watch = (el: HTMLElement | null): (() => void) | undefined => {
    const observer = this.observer;
    if (!el || !observer) return undefined;
    observer.observe(el);
    return () => observer.unobserve(el);
  };

  disconnect(): void {
    this.observer?.disconnect();
  }
}
