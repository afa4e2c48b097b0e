/** Test double: a window whose history is a list in memory, its back() firing popstate. */
export function memoryHistoryWindow(): Window & { readonly entries: unknown[] } {
  const target = new EventTarget();
  const entries: unknown[] = [null];
  const history = {
    pushState: (state: unknown) => void entries.push(state),
    back: () => {
      if (entries.length > 1) entries.pop();
      target.dispatchEvent(new Event('popstate'));
    },
  };
  return Object.assign(target, { history, entries }) as unknown as Window & { readonly entries: unknown[] };
}
