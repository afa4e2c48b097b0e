import { App } from '@capacitor/app';
import { siteOrigin } from '../config';
import { Emitter } from '../utils/Emitter';

export type LinkListener = (link: URL) => void;

/** Links into the site that the platform hands to the app. */
export interface LinkSource {
  /** The link that launched the app, or null. */
  getLaunchUrl(): Promise<URL | null>;
  /** Links that arrive while the app runs, never the launch link; returns the unsubscribe call. */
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

/** The two calls of Capacitor's App plugin that links need. */
export interface AppLinkCalls {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(
    event: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/**
 * Capacitor keeps the intent that launched the app as an `appUrlOpen` event until the first
 * listener takes it, so the stream would deliver the launch link a second time. The first such
 * event that carries the launch link is that one, and is dropped; the same link followed later
 * comes through.
 */
export function androidLinkSource(app: AppLinkCalls = App): LinkSource {
  let launch: Promise<URL | null> | undefined;
  let launchEventDropped = false;
  const source: LinkSource = {
    getLaunchUrl() {
      launch ??= app.getLaunchUrl().then((l) => toUrl(l?.url));
      return launch;
    },
    subscribe(listener) {
      let subscribed = true;
      const handle = app.addListener('appUrlOpen', (event) => {
        const url = toUrl(event.url);
        if (!url) return;
        // Every event waits on the same promise, so links keep the order they came in.
        void source.getLaunchUrl().then((first) => {
          if (!launchEventDropped && first?.href === url.href) {
            launchEventDropped = true;
            return;
          }
          if (subscribed) listener(url);
        });
      });
      return () => {
        subscribed = false;
        void handle.then((h) => h.remove());
      };
    },
  };
  return source;
}

export const androidLinks: LinkSource = androidLinkSource();

/**
 * In a browser the page's own address stands in for a link into the site: opening the app at
 * <app origin>/104000 is a launch by the link <site origin>/104000. The page at "/" is a plain
 * start.
 */
export function browserLaunchLink(location: Pick<Location, 'pathname' | 'search' | 'hash'>): URL | null {
  if (location.pathname === '/' || location.pathname === '/index.html') return null;
  return toUrl(siteOrigin + location.pathname + location.search + location.hash);
}

/**
 * No links arrive in a browser on their own. A script on the page (the browser tests) hands the app
 * a link as if the platform had delivered it:
 * `window.dispatchEvent(new CustomEvent('zaveved-link', { detail: 'https://site.example/104000' }))`.
 */
export const BROWSER_LINK_EVENT = 'zaveved-link';

export const browserLinks: LinkSource = {
  getLaunchUrl: () => Promise.resolve(browserLaunchLink(window.location)),
  subscribe(listener) {
    const onLink = (event: Event) => {
      const url =
        event instanceof CustomEvent && typeof event.detail === 'string' ? toUrl(event.detail) : null;
      if (url) listener(url);
    };
    window.addEventListener(BROWSER_LINK_EVENT, onLink);
    return () => window.removeEventListener(BROWSER_LINK_EVENT, onLink);
  },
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
