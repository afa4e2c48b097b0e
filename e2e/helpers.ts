import { expect, type CDPSession, type Page } from '@playwright/test';
import type { Faults } from '../demo/server.mjs';
import { apiOrigin } from './ports';

/** A call to one of the demo server's control endpoints; a call it refuses fails the test. */
async function control(path: string, method: 'POST' | 'DELETE', body?: string): Promise<void> {
  const reply = await fetch(`${apiOrigin}${path}`, { method, body });
  if (!reply.ok) throw new Error(`${method} ${path}: status ${reply.status}`);
}

/** The demo server's switches and request log, over its control endpoints. */
export const demo = {
  async faults(faults: Faults): Promise<void> {
    await control('/__faults', 'POST', JSON.stringify(faults));
  },
  /** No faults, and empty request logs. */
  async reset(): Promise<void> {
    await demo.clearFaults();
    await control('/__requests', 'DELETE');
    await control('/__files', 'DELETE');
    await control('/__thumbs', 'DELETE');
  },
  async clearFaults(): Promise<void> {
    await control('/__faults', 'DELETE');
  },
  async requests(): Promise<string[]> {
    return (await (await fetch(`${apiOrigin}/__requests`)).json()) as string[];
  },
  /** The requests for thumbnails, each as its path. */
  async thumbs(): Promise<string[]> {
    return (await (await fetch(`${apiOrigin}/__thumbs`)).json()) as string[];
  },
  /** The requests for posts' files, each as "path range". */
  async files(): Promise<string[]> {
    return (await (await fetch(`${apiOrigin}/__files`)).json()) as string[];
  },
};

/** A post as the site's API sends it, with the fields the tests read. */
export interface WirePost {
  id: number;
  mime: string;
  dest: string;
  tags: { id: number; tag: string }[];
}

/**
 * The default feed's first page (all types, sfw, newest first), fetched straight from the demo
 * server: what the app shows on start, known to a test before the app draws it.
 */
export async function firstPage(): Promise<WirePost[]> {
  return (await (await fetch(`${apiOrigin}/items/get?type=alles&mode=0&random=0`)).json()) as WirePost[];
}

/**
 * The first post from index `from` on that carries a topic tag, with its index and that tag. The
 * rating tags (sfw and nsfw, ids 1 and 2) are no use: choosing one sets no filter.
 */
export function withTopicTag(
  posts: WirePost[],
  from: number,
): { index: number; post: WirePost; tag: string } {
  for (let index = from; index < posts.length; index++) {
    const post = posts[index];
    const tag = post?.tags.find((t) => t.id > 2)?.tag;
    if (post && tag !== undefined) return { index, post, tag };
  }
  throw new Error(`the feed has no post with a topic tag from ${from} on`);
}

/** Collects what the page logs to the console, from now on. */
export function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Stored values of the secure store's web build, set before the app starts. */
export async function storeBeforeStart(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(`capacitor-storage_${k}`, v);
  }, Object.entries(values));
}

const sessions = new WeakMap<Page, CDPSession>();
async function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * A finger drag through CDP touch events, which move native scrolling as a finger does.
 * `holdMs` keeps the finger still at the end so that no fling follows. `release: false` leaves
 * the finger down, for a test that looks at the page mid-gesture; `touchEnd` lifts it after.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  {
    steps = 12,
    stepMs = 16,
    holdMs = 0,
    release = true,
    start = true,
  }: { steps?: number; stepMs?: number; holdMs?: number; release?: boolean; start?: boolean } = {},
): Promise<void> {
  const session = await cdp(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  // `start: false` goes on with the finger a drag with `release: false` left down at `from`, as a
  // real finger does: a second touchStart would begin a new gesture, with its own slop.
  if (start) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: point(from.x, from.y),
    });
  }
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(stepMs);
  }
  if (holdMs > 0) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(to.x, to.y) });
    await page.waitForTimeout(holdMs);
  }
  if (release) await touchEnd(page);
}

/** Lifts the finger that a `touchDrag` with `release: false` left down. */
export async function touchEnd(page: Page): Promise<void> {
  await (await cdp(page)).send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A slow pull down by `distance`, from `fromY` (by default near the top of the grid). */
export async function pullDown(page: Page, distance = 320, fromY = 150): Promise<void> {
  await touchDrag(page, { x: 206, y: fromY }, { x: 206, y: fromY + distance }, { steps: 20, holdMs: 100 });
}

export const grid = (page: Page) => page.getByTestId('media-grid');

export async function gridScrollTop(page: Page): Promise<number> {
  return grid(page).evaluate((el) => el.scrollTop);
}

export async function scrollGridTo(page: Page, top: number): Promise<void> {
  await grid(page).evaluate((el, t) => {
    el.scrollTop = t;
  }, top);
}

/** Scrolls the grid to its end, as far as the posts loaded so far reach. */
export async function scrollGridToEnd(page: Page): Promise<void> {
  const end = await grid(page).evaluate((el) => el.scrollHeight - el.clientHeight);
  await scrollGridTo(page, end);
}

/** Waits for the first page: tiles on screen with their thumbnails drawn. */
export async function waitForFeed(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: /^Beitrag \d+, / }).first()).toBeVisible();
  await expect
    .poll(() =>
      page
        .locator('.tile-image')
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBeGreaterThan(6);
}

/** The ids of the tiles in the DOM, in order. */
export async function tileIds(page: Page): Promise<number[]> {
  const labels = await page
    .getByRole('button', { name: /^Beitrag \d+, / })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  return labels.map((l) => Number(/^Beitrag (\d+),/.exec(l)?.[1]));
}

/** Picks `option` in the bottom bar's drop-down named `name` ("Typ" or "Modus"). */
export async function chooseFilter(page: Page, name: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * The screen on top is the viewer, opened on post `id`. Every test that checks which post a link
 * or a tap opened goes through here, so that they follow the viewer's title.
 */
export async function expectViewerOn(page: Page, id: number | bigint): Promise<void> {
  const top = page.locator('.pushed-screen').last();
  await expect(top.getByRole('heading', { name: `zeza #${id}`, exact: true })).toBeVisible();
}

/** Hands the running app a link, as the platform's link stream would (the browser build's hook). */
export async function deliverLink(page: Page, link: string): Promise<void> {
  await page.evaluate((href) => {
    window.dispatchEvent(new CustomEvent('zaveved-link', { detail: href }));
  }, link);
}

/** Opens post `id` by tapping its tile in the grid; a post beyond the first screen needs its type's filter. */
export async function openPostFromGrid(page: Page, id: number, type?: string): Promise<void> {
  await page.goto('/');
  if (type) await chooseFilter(page, 'Typ', type);
  await waitForFeed(page);
  await page.getByRole('button', { name: new RegExp(`^Beitrag ${id},`) }).tap();
  await expectViewerOn(page, id);
}

/** Resolves once every CSS transition running now has ended: a menu that grows in is measured at rest. */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a instanceof CSSTransition)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
