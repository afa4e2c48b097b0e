import { afterEach, beforeEach } from 'vitest';

type Size = Partial<Record<'clientWidth' | 'clientHeight', number>>;

/**
 * jsdom lays nothing out, so every element measures 0. For each test of the calling file, elements
 * with `className` report the given size instead; every other element keeps 0.
 */
export function giveSize(className: string, size: Size): void {
  const keys = Object.keys(size) as (keyof Size)[];
  const saved = keys.map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const);
  beforeEach(() => {
    for (const key of keys) {
      Object.defineProperty(HTMLElement.prototype, key, {
        configurable: true,
        get(this: HTMLElement) {
          return this.classList.contains(className) ? (size[key] ?? 0) : 0;
        },
      });
    }
  });
  afterEach(() => {
    for (const [key, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, key, descriptor);
      else Reflect.deleteProperty(HTMLElement.prototype, key);
    }
  });
}
