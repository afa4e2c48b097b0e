// Facilities loaded at their first use: a chunk of their own that the first screen does not wait
// for, standing in the platform behind objects with the facilities' own interfaces.

/**
 * `load`, run at most once at a time and kept once it has succeeded; a failed load is not kept,
 * so that the next call imports again (Chromium fetches a chunk again after a failed import()).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

type AsyncMethod = (...args: never[]) => Promise<unknown>;
/** An object whose every member is a method that answers with a promise. */
type AsyncObject<T> = { readonly [K in keyof T]: T[K] extends AsyncMethod ? T[K] : never };

/**
 * Stands for the object `get` gives: each of `methods` (every method of T: the compiler holds the
 * list to the interface) waits for it and calls it. A failure to load is the call's failure.
 */
export function deferred<T extends AsyncObject<T>>(get: () => Promise<T>, methods: Record<keyof T, true>): T {
  const out: Partial<Record<keyof T, (...args: unknown[]) => Promise<unknown>>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    out[name] = async (...args: unknown[]) => {
      const target = await get();
      const method = target[name] as unknown as (...a: unknown[]) => Promise<unknown>;
      return method.apply(target, args);
    };
  }
  return out as unknown as T;
}
