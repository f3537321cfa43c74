// Layout for views under happy-dom, which lays nothing out. `fakeLayout(boxOf)` gives elements the
// sizes and positions a test answers (`top`/`left` in the scrolled content of their scrollers; an
// element under display: none measures zero, as in a browser) and a ResizeObserver that fires when
// the test calls `resize()`. Everything is put back after the test.
import { onTestFinished } from 'vitest';

export interface FakeBox {
  width?: number;
  height?: number;
  /** Position in the page before any ancestor scrolls. */
  top?: number;
  left?: number;
}

export interface FakeLayout {
  /** Calls every ResizeObserver with each connected element it observes, as after a layout change. */
  resize(): void;
}

type Callback = (entries: ResizeObserverEntry[], observer: ResizeObserver) => void;

const SIZE_PROPS = ['clientWidth', 'clientHeight', 'offsetWidth', 'offsetHeight'] as const;

export function fakeLayout(boxOf: (el: HTMLElement) => FakeBox | undefined): FakeLayout {
  const rendered = (el: HTMLElement) => el.isConnected && el.checkVisibility();
  const size = (el: HTMLElement) => {
    const box = rendered(el) ? boxOf(el) : undefined;
    return { width: box?.width ?? 0, height: box?.height ?? 0 };
  };
  const scrolledBy = (el: HTMLElement) => {
    let top = 0;
    let left = 0;
    for (let p = el.parentElement; p; p = p.parentElement) {
      top += p.scrollTop;
      left += p.scrollLeft;
    }
    return { top, left };
  };

  const proto = HTMLElement.prototype;
  const saved = [...SIZE_PROPS, 'getBoundingClientRect'].map((name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const);
  const define = (name: string, get: (el: HTMLElement) => unknown) =>
    Object.defineProperty(proto, name, {
      configurable: true,
      get(this: HTMLElement) {
        return get(this);
      },
    });
  define('clientWidth', (el) => size(el).width);
  define('clientHeight', (el) => size(el).height);
  define('offsetWidth', (el) => size(el).width);
  define('offsetHeight', (el) => size(el).height);
  Object.defineProperty(proto, 'getBoundingClientRect', {
    configurable: true,
    writable: true,
    value(this: HTMLElement) {
      const box = rendered(this) ? boxOf(this) : undefined;
      const { width, height } = size(this);
      const scrolled = scrolledBy(this);
      return new DOMRect((box?.left ?? 0) - scrolled.left, (box?.top ?? 0) - scrolled.top, width, height);
    },
  });

  const observers = new Set<FakeResizeObserver>();
  class FakeResizeObserver {
    readonly targets = new Set<Element>();
    constructor(private readonly callback: Callback) {
      observers.add(this);
    }
    observe(target: Element) {
      this.targets.add(target);
    }
    unobserve(target: Element) {
      this.targets.delete(target);
    }
    disconnect() {
      this.targets.clear();
      observers.delete(this);
    }
    fire() {
      const entries = [...this.targets]
        .filter((t): t is HTMLElement => t instanceof HTMLElement && t.isConnected)
        .map((target) => {
          const { width, height } = size(target);
          const box = [{ inlineSize: width, blockSize: height }];
          return { target, contentRect: new DOMRect(0, 0, width, height), borderBoxSize: box, contentBoxSize: box, devicePixelContentBoxSize: box };
        });
      if (entries.length > 0) this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
    }
  }

  const windows = [...new Set([globalThis, document.defaultView].filter((w) => w !== null))] as Array<typeof globalThis>;
  const savedObservers = windows.map((w) => w.ResizeObserver);
  for (const w of windows) w.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;

  onTestFinished(() => {
    windows.forEach((w, i) => {
      w.ResizeObserver = savedObservers[i];
    });
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(proto, name, descriptor);
      else delete (proto as unknown as Record<string, unknown>)[name];
    }
  });

  return {
    resize() {
      for (const observer of [...observers]) observer.fire();
    },
  };
}
