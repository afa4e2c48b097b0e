import type { MediaItem } from '../models/MediaItem';
import type { Http, HttpResponse } from '../platform/http/Http';
import { pageOfReply } from '../services/Api';
import { within } from '../utils/Within';
import { askFirstPage, type FirstRequest } from './FirstRequest';

/**
 * The feed's first page, asked for as the app starts, long before React's renderer and the toolkit
 * have been loaded and the grid asks for it itself. Its posts are parsed as soon as it is in, so
 * that start-up can draw them and hand them to the feed state. A reply that fails, or comes after
 * the feed state was made, is handed untouched to the grid's first load, which parses it, logs
 * and reports a failure as it would its own request's.
 */
export class FirstPage {
  private reply: Promise<HttpResponse> | null;
  private parsedPosts: readonly MediaItem[] | null = null;
  /** The reply went to the grid's first load, which parses it itself. */
  private handedOver = false;
  /** The page's posts once the reply is in and parsed; null when it failed or did not parse. */
  readonly posts: Promise<readonly MediaItem[] | null>;

  private constructor(
    private readonly url: string,
    reply: Promise<HttpResponse>,
  ) {
    this.reply = reply;
    // A failure is the first load's to report, from the reply itself; here it is just no posts.
    // A reply that comes once it was handed over is not parsed twice.
    this.posts = reply
      .then(async (r) => (this.handedOver ? null : (this.parsedPosts = await pageOfReply(r))))
      .catch(() => null);
  }

  /** The page's posts if the reply is in and parsed by now, else null. */
  get postsNow(): readonly MediaItem[] | null {
    return this.parsedPosts;
  }

  /** Asks `http` for the page a fresh feed starts with: its first page, under its first filters. */
  static request(http: Http, apiOrigin?: string): FirstPage {
    return FirstPage.of(askFirstPage(http, apiOrigin));
  }

  /** The page of a request already sent (by the page's early script). */
  static of({ url, reply }: FirstRequest): FirstPage {
    return new FirstPage(url, reply);
  }

  /**
   * Resolves once the reply is in and parsed (or has failed), or after `ms`, whichever comes
   * first. Whatever waits on `posts` from before this call has run by then.
   */
  parsedWithin(ms: number): Promise<void> {
    return within(this.posts, ms);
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
        if (early === null || url !== this.url) return http.get(url);
        this.handedOver = true;
        return early;
      },
    };
  }
}
