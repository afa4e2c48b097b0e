import type { Http, HttpResponse } from '../platform/http/Http';
import { feedUrl } from '../services/Api';
import { defaultFilters, feedParams } from '../services/FeedFilters';

/**
 * The feed's first page, asked for as the app starts, long before React's renderer and the toolkit
 * have been loaded and the grid asks for it itself. The reply is handed, untouched, to the grid's
 * first load, which parses it, logs and reports a failure as it would its own request's.
 */
export class FirstPage {
  private reply: Promise<HttpResponse> | null;

  private constructor(
    private readonly url: string,
    reply: Promise<HttpResponse>,
  ) {
    this.reply = reply;
    // A failure is the first load's to report; until then it must not count as unhandled.
    reply.catch(() => undefined);
  }

  /** Asks `http` for the page a fresh feed starts with: its first page, under its first filters. */
  static request(http: Http, apiOrigin?: string): FirstPage {
    const url = feedUrl(feedParams(defaultFilters), apiOrigin);
    return new FirstPage(url, http.get(url));
  }

  /** Resolves once the reply is in or has failed, or after `ms`, whichever comes first. */
  settled(ms: number): Promise<void> {
    const reply = this.reply;
    if (reply === null) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      reply.then(done, done);
    });
  }

  /**
   * `http`, but its first request is answered with the early reply when it asks for the same URL.
   * Whatever that first request is, the early reply is spent with it, so no later request can be
   * answered with an old page.
   */
  handOver(http: Http): Http {
    return {
      get: (url) => {
        const early = this.reply;
        this.reply = null;
        return early !== null && url === this.url ? early : http.get(url);
      },
    };
  }
}
