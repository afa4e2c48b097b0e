import type { ScreenMode } from '../platform/screenMode/ScreenMode';

/** Test double: whether the app holds the whole screen; `leaveBySystem` ends it from outside. */
export class FakeScreenMode implements ScreenMode {
  on = false;
  private readonly listeners = new Set<() => void>();

  enter(): Promise<void> {
    this.on = true;
    return Promise.resolve();
  }

  leave(): Promise<void> {
    this.on = false;
    return Promise.resolve();
  }

  onLeft(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  leaveBySystem(): void {
    this.on = false;
    for (const l of [...this.listeners]) l();
  }
}
