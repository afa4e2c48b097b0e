import { App } from '@capacitor/app';
import { siteOrigin } from '../config';
import { Emitter } from '../utils/Emitter';

export type LinkListener = (link: URL) => void;

/** Links into the site that the platform hands to the app. */
export interface LinkSource {
  /** The link that launched the app, or null. */
  getLaunchUrl(): Promise<URL | null>;
  /** Links that arrive while the app runs; returns the unsubscribe call. */
  subscribe(listener: LinkListener): () => void;
}

/** A link text as a URL: null for none, for empty text and for text that is not a URL. */
export function toUrl(text: string | null | undefined): URL | null {
  if (!text) return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export const androidLinks: LinkSource = {
  async getLaunchUrl() {
    const launch = await App.getLaunchUrl();
    return toUrl(launch?.url);
  },
  subscribe(listener) {
    const handle = App.addListener('appUrlOpen', (event) => {
      const url = toUrl(event.url);
      if (url) listener(url);
    });
    return () => void handle.then((h) => h.remove());
  },
};

/**
 * In a browser the page's own address stands in for a link into the site: opening the app at
 * <app origin>/104000 is a launch by the link <site origin>/104000. The page at "/" is a plain
 * start. No further links arrive in a browser.
 */
export function browserLaunchLink(location: Pick<Location, 'pathname' | 'search' | 'hash'>): URL | null {
  if (location.pathname === '/' || location.pathname === '/index.html') return null;
  return toUrl(siteOrigin + location.pathname + location.search + location.hash);
}

export const browserLinks: LinkSource = {
  getLaunchUrl: () => Promise.resolve(browserLaunchLink(window.location)),
  subscribe: () => () => undefined,
};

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
