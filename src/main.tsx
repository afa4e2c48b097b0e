import { FirstPage } from './app/FirstPage';
import { askFirstPage, takeFirstRequest } from './app/FirstRequest';
import { currentPlatform, prepareLaterFacilities, type Platform } from './platform/Platform';
import { ProviderScope } from './providers/Scope';
import { drawFirstScreen, type FirstScreen } from './screens/grid/FirstScreen';
import { AppVersion } from './utils/AppVersion';
import { errorText } from './utils/Errors';
import { within } from './utils/Within';
import { lazyPart } from './widgets/LazyPart';

// First of all, before the root view's module is asked for: the platform is made, and the feed's
// first page, which the page's inline script (src/early.ts) has asked for while the page was
// parsed, is taken over by the platform's HTTP client; only if that script sent nothing is it
// asked for here. Importing a module
// never makes the platform; only this entry does, and only when it runs as the app.
const platformAtStart = import.meta.env.MODE === 'test' ? null : currentPlatform();
const firstPageAtStart =
  platformAtStart && FirstPage.of(takeFirstRequest() ?? askFirstPage(platformAtStart.http));

/**
 * Draws the first page's rows as plain DOM as soon as its reply is parsed, if that is before the
 * root runs: on a slow phone React's renderer and the toolkit take far longer to load and start
 * than the page takes to come. `drawn` gives the screen drawn so far; `take`, by which the root
 * ends the wait, gives the screen drawn, if any.
 */
function drawWhenParsed(page: FirstPage): {
  drawn: () => FirstScreen | null;
  take: () => FirstScreen | null;
} {
  let screen: FirstScreen | null = null;
  let rootRuns = false;
  void page.posts.then((posts) => {
    if (!rootRuns && posts !== null && posts.length > 0) screen = drawFirstScreen(posts);
  });
  return {
    drawn: () => screen,
    take: () => {
      rootRuns = true;
      return screen;
    },
  };
}

const firstScreenAtStart = firstPageAtStart && drawWhenParsed(firstPageAtStart);

// React's renderer, the toolkit and the screens come in a module of their own, which the page
// fetches and compiles from its first line on (the build writes a modulepreload link for it).
// The entry imports none of them, only the provider scope (with React's small core and zustand)
// and the feed client. The module is run (import()) only once the first page is in and drawn, or
// the wait for it is over: running it holds the main thread for hundreds of milliseconds on a
// slow phone, and the first page's reply would wait behind it.
// A failed fetch is tried once more when the root is needed; a second failure stops start-up.
const rootModule = lazyPart('Wurzelansicht', () => import('./app/ZaveVed'));

/** How long the root waits for the first page, so that the entry draws it first. */
export const FIRST_PAGE_WAIT_MS = 300;

/** A step the app can run without: its failure is logged, and start-up goes on with `fallback`. */
async function optionalStep<T>(what: string, step: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch (e) {
    console.log(`Start ohne ${what}: ${errorText(e)}`);
    return fallback;
  }
}

/**
 * Start-up, each step after the one before: orientation, version, launch link, then the root.
 * The first three are not needed to browse the feed (the manifest keeps Android upright anyway);
 * a failure of the root itself shows the failure screen instead of a white page. The first page
 * is on its way all the while; the grid's first load takes its reply.
 */
export async function main(platform: Platform, container?: HTMLElement): Promise<void> {
  const firstPage = firstPageAtStart ?? FirstPage.request(platform.http);
  const firstScreen = firstScreenAtStart ?? drawWhenParsed(firstPage);
  // The web view is bound to the native side before any script runs, so there is nothing to
  // prepare before the platform is called.
  await optionalStep('Hochformat', () => platform.orientation.lockPortrait(), undefined);
  await optionalStep('Versionsangabe', () => AppVersion.init(platform.packageInfo), undefined);
  const initialLink = await optionalStep('Startlink', () => platform.links.getLaunchUrl(), null);
  const el = container ?? document.getElementById('root');
  if (!el) throw new Error('The page has no #root element');
  await firstPage.parsedWithin(FIRST_PAGE_WAIT_MS);
  // The plain rows' pictures are painted first: the root's module and first render hold the main
  // thread, and no frame would be painted meanwhile.
  const drawn = firstScreen.drawn();
  if (drawn) await within(drawn.painted, FIRST_PAGE_WAIT_MS);
  let runRoot;
  try {
    ({ runRoot } = await rootModule.load());
  } catch (e) {
    // The failure is start-up's; tiles that cannot be used must not stay in front of it.
    firstScreen.take()?.remove();
    throw e;
  }
  const plainScreen = firstScreen.take();
  // A first page that is in and parsed now goes into the feed state from the start, so the
  // grid's first frame has its rows, where the plain screen has them, if it was drawn. A page
  // that comes later is the grid's first load's, which takes its reply.
  const parsed = firstPage.postsNow;
  const posts = parsed !== null && parsed.length > 0 ? parsed : null;
  const shown = Promise.resolve();
  const scope = () =>
    // The early reply answers the grid's first request only when the feed state did not take its
    // posts already: else a pull's fresh request for the first page would get the old reply.
    new ProviderScope(
      { ...platform, http: posts === null ? firstPage.handOver(platform.http) : platform.http },
      { firstPage: posts },
    );
  runRoot(el, scope, initialLink, shown);
  plainScreen?.takeOver(el);
  // After the frame with the grid's first rows: the platform's facilities the first screen does
  // not use (sharing, saving, the file cache, the favourites' store) come in a chunk of their own,
  // loaded now so that the first tap does not wait for it.
  requestAnimationFrame(() => setTimeout(prepareLaterFacilities, 0));
}

if (platformAtStart) void main(platformAtStart);
