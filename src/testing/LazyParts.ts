import { knownParts } from '../widgets/LazyPart';

/**
 * Loads every part the app fetches on first need, through the parts themselves: the entry's
 * (the root view), then those that the loaded modules made, until no new part turns up. A test
 * that draws the whole app calls it once beforehand, so that its waits measure the app, not the
 * test runner compiling those modules.
 */
export async function loadLazyParts(): Promise<void> {
  await import('../main');
  let loaded = 0;
  while (loaded < knownParts().length) {
    const batch = knownParts().slice(loaded);
    loaded += batch.length;
    await Promise.all(batch.map((part) => part.load()));
  }
}
