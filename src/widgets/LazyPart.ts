import { startTransition, useEffect, useState } from 'react';
import { errorText } from '../utils/Errors';

export type PartStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * A part of the app whose code is fetched on first need (a chunk of its own). It is loaded at
 * most once at a time, and once loaded it stays; a failed load is not kept: the next `load()` or
 * `preload()` calls the import again. Chromium fetches a module again when an earlier import()
 * of it failed (older engines keep the failure for the page's life, and a retry fails there
 * again without a request), so a chunk that could not be fetched comes on a later try.
 */
export interface LazyPart<M> {
  /** What the part is, for the log line of a failure. */
  readonly name: string;
  readonly status: PartStatus;
  /** The module once loaded, else null. */
  readonly module: M | null;
  /** The module; joins a load under way, and starts one afresh after a failure. */
  load(): Promise<M>;
  /** Starts loading as `load()` does, for a need that may come; its failure is only logged. */
  readonly preload: () => void;
  /**
   * Starts loading for a need that may come, but only a part that was never tried: one that
   * failed stays as it is shown until a need or a retry asks again, so that it does not change
   * under a person's finger as a retry button is about to be tapped.
   */
  readonly prefetch: () => void;
  /** Calls `listener` whenever the status changes; gives back the unsubscribe. */
  readonly subscribe: (listener: () => void) => () => void;
}

class Part<M> implements LazyPart<M> {
  status: PartStatus = 'idle';
  module: M | null = null;
  private pending: Promise<M> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly name: string,
    private readonly importer: () => Promise<M>,
  ) {}

  load(): Promise<M> {
    if (this.status === 'loaded') return Promise.resolve(this.module as M);
    if (this.pending) return this.pending;
    let started: Promise<M>;
    try {
      started = this.importer();
    } catch (e) {
      started = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    const pending = started.then(
      (module) => {
        this.pending = null;
        this.module = module;
        this.set('loaded');
        return module;
      },
      (e: unknown) => {
        this.pending = null;
        console.log(`Fehler beim Laden von ${this.name}: ${errorText(e)}`);
        this.set('failed');
        throw e;
      },
    );
    this.pending = pending;
    this.set('loading');
    return pending;
  }

  // Arrow properties, so that a view can hand them on as handlers.
  preload = (): void => {
    this.load().catch(() => undefined);
  };

  prefetch = (): void => {
    if (this.status === 'idle') this.preload();
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(status: PartStatus): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener();
  }
}

const parts: LazyPart<unknown>[] = [];

/** A part whose module `importer` fetches, e.g. `lazyPart('Seitenmenü', () => import('./SideMenu'))`. */
export function lazyPart<M>(name: string, importer: () => Promise<M>): LazyPart<M> {
  const part = new Part(name, importer);
  parts.push(part);
  return part;
}

/** Every part made so far: those of the modules evaluated until now. Tests load them all. */
export function knownParts(): readonly LazyPart<unknown>[] {
  return parts;
}

export interface PartView<M> {
  /** The module, once needed and loaded; drawn as a transition when it comes. */
  module: M | null;
  /** The load failed; `retry` tries again. */
  failed: boolean;
  retry: () => void;
}

/**
 * A part for a view: nothing until `needed` has been true once, then its load starts (unless it is
 * loaded, under way or failed before: a failure stays shown until `retry`). The module is drawn as
 * a transition, which React may give way in; there is no Suspense boundary, whose fallback React
 * keeps on screen for a while after the code has come. A part loaded already is there at once.
 */
export function usePart<M>(part: LazyPart<M>, needed = true): PartView<M> {
  const [wanted, setWanted] = useState(needed);
  if (needed && !wanted) setWanted(true);
  const [module, setModule] = useState<M | null>(() => (needed ? part.module : null));
  const [failed, setFailed] = useState(() => needed && part.status === 'failed');
  useEffect(() => {
    if (!wanted) return;
    // Only what the view shows changes its state, so that a load under way draws nothing again.
    const update = () => {
      setFailed(part.status === 'failed');
      const loaded = part.module;
      if (part.status === 'loaded') startTransition(() => setModule(() => loaded));
    };
    const unsubscribe = part.subscribe(update);
    if (part.status === 'idle') part.preload();
    else update();
    return unsubscribe;
  }, [part, wanted]);
  return { module, failed, retry: part.preload };
}

/** How long after the first frame the parts that a person may want next start to load. */
export const IDLE_PRELOAD_DELAY_MS = 1500;

/**
 * Calls `preload` once, a while after `afterFirstFrame` turns true and when the main thread is
 * idle then, so that the parts a person may want next (the menu, the viewer) are there at the
 * first tap without competing with the first page and its pictures.
 */
export function useIdlePreload(afterFirstFrame: boolean, preload: () => void): void {
  const [run] = useState(() => preload);
  useEffect(() => {
    if (!afterFirstFrame) return;
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: 1000 });
      else run();
    }, IDLE_PRELOAD_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [afterFirstFrame, run]);
}
