import { FirstPage } from './app/FirstPage';
import { currentPlatform, type Platform } from './platform/Platform';
import { ProviderScope } from './providers/Scope';
import { AppVersion } from './utils/AppVersion';
import { errorText } from './utils/Errors';
import { lazyPart } from './widgets/LazyPart';

// First of all, before the root view's module is asked for: the platform is made, and through it
// the feed's first page is asked for while the rest of the app is still loading. Importing a
// module never makes the platform; only this entry does, and only when it runs as the app.
const platformAtStart = import.meta.env.MODE === 'test' ? null : currentPlatform();
const firstPageAtStart = platformAtStart && FirstPage.request(platformAtStart.http);

// React's renderer, the toolkit and the screens come in a module of their own, fetched from here
// on. The entry imports none of them, only the provider scope (with React's small core and
// zustand) and the feed client: a module runs only once everything it imports statically has been fetched
// and compiled, and the first page must not wait for all of that.
// A failed fetch is tried once more when the root is needed; a second failure stops start-up.
const rootModule = lazyPart('Wurzelansicht', () => import('./app/ZaveVed'));
rootModule.preload();

/** How long the app may stay out of sight for the first page, so that it shows with its rows. */
export const FIRST_PAGE_WAIT_MS = 150;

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
  // The web view is bound to the native side before any script runs, so there is nothing to
  // prepare before the platform is called.
  await optionalStep('Hochformat', () => platform.orientation.lockPortrait(), undefined);
  await optionalStep('Versionsangabe', () => AppVersion.init(platform.packageInfo), undefined);
  const initialLink = await optionalStep('Startlink', () => platform.links.getLaunchUrl(), null);
  const el = container ?? document.getElementById('root');
  if (!el) throw new Error('The page has no #root element');
  const { runRoot } = await rootModule.load();
  // The root is made at once but kept out of sight until the first page is in (or the wait is
  // over): it is drawn while the page is on its way, and only the rows are left when it comes.
  el.style.visibility = 'hidden';
  const shown = firstPage.settled(FIRST_PAGE_WAIT_MS).then(() => {
    el.style.visibility = '';
  });
  const scope = () => new ProviderScope({ ...platform, http: firstPage.handOver(platform.http) });
  runRoot(el, scope, initialLink, shown);
  await shown;
}

if (platformAtStart) void main(platformAtStart);
