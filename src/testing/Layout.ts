import { afterEach, beforeEach } from 'vitest';

type Size = Partial<Record<'clientWidth' | 'clientHeight', number>>;

/** The ResizeObservers of the running test that observe something, with what they observe. */
const observing = new Map<LaidOutObserver, Set<Element>>();

/** A ResizeObserver that reports when the test says the browser has laid the page out. */
class LaidOutObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}

  observe(el: Element): void {
    const els = observing.get(this) ?? new Set<Element>();
    els.add(el);
    observing.set(this, els);
  }

  unobserve(el: Element): void {
    observing.get(this)?.delete(el);
  }

  disconnect(): void {
    observing.delete(this);
  }

  report(els: Iterable<Element>): void {
    const entries = [...els].map((target) => {
      const contentRect = new DOMRect(0, 0, target.clientWidth, target.clientHeight);
      return { target, contentRect } as unknown as ResizeObserverEntry;
    });
    if (entries.length) this.callback(entries, this);
  }
}

/**
 * What a browser does after its layout of a frame: every ResizeObserver of a file that gives sizes
 * (see `giveSize`) reports the elements it observes. Until then an element that waits for its
 * size from one has none. Call it inside act() where it makes React draw.
 */
export function layOut(): void {
  for (const [observer, els] of [...observing]) observer.report(els);
}

/**
 * jsdom lays nothing out, so every element measures 0. For each test of the calling file, elements
 * with `className` report the given size instead; every other element keeps 0. ResizeObservers
 * report the sizes when the test calls `layOut`.
 */
export function giveSize(className: string, size: Size): void {
  const keys = Object.keys(size) as (keyof Size)[];
  const saved = keys.map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const);
  const savedObserver = globalThis.ResizeObserver;
  beforeEach(() => {
    for (const key of keys) {
      Object.defineProperty(HTMLElement.prototype, key, {
        configurable: true,
        get(this: HTMLElement) {
          return this.classList.contains(className) ? (size[key] ?? 0) : 0;
        },
      });
    }
    globalThis.ResizeObserver = LaidOutObserver;
  });
  afterEach(() => {
    for (const [key, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
      else Reflect.deleteProperty(HTMLElement.prototype, key);
    }
    globalThis.ResizeObserver = savedObserver;
    observing.clear();
  });
}
