import type { LinkListener, LinkSource } from '../platform/links/Links';
import { Emitter } from '../utils/Emitter';

/** Test double: a launch link and a stream fed by `emit`. */
export class FakeLinks implements LinkSource {
  private readonly links = new Emitter<URL>();
  constructor(private readonly launch: URL | null = null) {}
  getLaunchUrl(): Promise<URL | null> {
    return Promise.resolve(this.launch);
  }
  subscribe(listener: LinkListener): () => void {
    return this.links.on(listener);
  }
  emit(link: URL): void {
    this.links.emit(link);
  }
}
