import { App } from '@capacitor/app';
import { toUrl, type LinkSource } from './Links';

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
