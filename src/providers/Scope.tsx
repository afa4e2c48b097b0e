import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { MediaItem } from '../models/MediaItem';
import type { Platform } from '../platform/Platform';

/** A provider: how to make one app-wide value, made lazily at its first read in a scope. */
export interface Provider<T> {
  readonly create: (scope: ProviderScope) => T;
}

export function provider<T>(create: (scope: ProviderScope) => T): Provider<T> {
  return { create };
}

/** What start-up hands the providers beyond the platform. */
export interface StartValues {
  /** The fresh feed's first page, when it was in and parsed before the scope was made. */
  readonly firstPage: readonly MediaItem[] | null;
}

/** Owns the values of every provider read through it, for as long as the scope lives. */
export class ProviderScope {
  private readonly values = new Map<Provider<unknown>, unknown>();

  constructor(
    readonly platform: Platform,
    readonly start: StartValues = { firstPage: null },
  ) {}

  read<T>(p: Provider<T>): T {
    if (!this.values.has(p)) this.values.set(p, p.create(this));
    return this.values.get(p) as T;
  }
}

/** A notifier: owns one state value in a store and replaces it on every change. */
export interface Notifier<S> {
  readonly store: StoreApi<S>;
}

/**
 * The store-backed state every notifier has. Assigning a state replaces it whole; the store
 * notifies watchers only when the value is another object, so assigning the current one again
 * rebuilds nothing.
 */
export abstract class StateNotifier<S> implements Notifier<S> {
  readonly store: StoreApi<S>;

  constructor(initial: S) {
    this.store = createStore<S>(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected set state(next: S) {
    this.store.setState(next, true);
  }
}

const ScopeContext = createContext<ProviderScope | null>(null);

export function ScopeView({ scope, children }: { scope: ProviderScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): ProviderScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No ProviderScope above this view');
  return scope;
}

/** Reads a provider's value once (a notifier, to call its operations). */
export function useRead<T>(p: Provider<T>): T {
  return useScope().read(p);
}

/**
 * Watches a notifier's state: the view is rebuilt on every change, or with `select` only when
 * the part it picks changes (compared with ===, so pick a field or a value, never a new object).
 */
export function useWatch<S>(p: Provider<Notifier<S>>): S;
export function useWatch<S, T>(p: Provider<Notifier<S>>, select: (state: S) => T): T;
export function useWatch<S, T>(p: Provider<Notifier<S>>, select?: (state: S) => T): S | T {
  const store = useRead(p).store;
  return useStore<StoreApi<S>, S | T>(store, select ?? ((state: S) => state));
}
