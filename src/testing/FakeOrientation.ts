import type { Orientation } from '../platform/orientation/Orientation';

/** Test double: takes the lock at once. */
export class FakeOrientation implements Orientation {
  lockPortrait(): Promise<void> {
    return Promise.resolve();
  }
}
