/*
 * Exercises start-up from the call of `main` to the drawn root, on a fake platform whose replies
 * and failures each test sets. In test mode the module starts nothing on import, so each call of
 * `main` sends its own first-page request. The recorded requests then show whether the grid used
 * that reply or asked again. The cases cover the order of the steps, the wait for the first page,
 * the plain rows drawn ahead of the root, and what happens when a step or the root itself fails.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from './platform/http/Http';
import { jsonReply } from './testing/FakeHttp';
import { wirePost } from './testing/MediaItems';
import { spyConsole } from './testing/Console';
import { fakePlatform, type FakePlatform } from './testing/FakePlatform';
import { AppVersion } from './utils/AppVersion';
import { FIRST_PAGE_WAIT_MS, main } from './main';
import { fakePackageInfo } from './testing/FakePackageInfo';
import { loadLazyParts } from './testing/LazyParts';

// Loaded for real before any test stops the clock.
beforeAll(loadLazyParts, 30_000);

/**
 * Requests are compared as whole strings, so a change to the feed's default query has to be made
 * here too.
 */
const FIRST = 'https://api.test/items/get?type=alles&mode=0&random=0';
const log = spyConsole();

// The tests append their containers themselves, so Testing Library's cleanup does not remove them.
// Real timers come back here even if a test with a stopped clock fails halfway.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('AppVersion.init', () => {
  // An empty build number keeps the plus sign: 1.4.0 and nothing give "1.4.0+".
  it.each([
    ['1.4.0', '12', '1.4.0+12'],
    ['1.4.0', '', '1.4.0+'],
  ])('version %s and build %s give %s', async (version, build, text) => {
    await AppVersion.init(fakePackageInfo(version, build));
    expect(AppVersion.version).toBe(text);
  });
});

describe('main', () => {
  it('locks the orientation, reads the version and the launch link, then runs the root', async () => {
    const steps: string[] = [];
    const platform = fakePlatform({ version: ['2.0.1', '7'], launch: new URL('https://site.test/104000') });
    vi.spyOn(platform.orientation, 'lockPortrait').mockImplementation(() => {
      steps.push('orientation');
      return Promise.resolve();
    });
    vi.spyOn(platform.packageInfo, 'getInfo').mockImplementation(() => {
      steps.push('version');
      return Promise.resolve({ version: '2.0.1', build: '7' });
    });
    vi.spyOn(platform.links, 'getLaunchUrl').mockImplementation(() => {
      // Recording the version at this moment proves that the version step had finished, not merely
      // begun. It is static state, so a link read too early would show what an earlier test left
      // there.
      steps.push(`link while version is ${AppVersion.version}`);
      return Promise.resolve(new URL('https://site.test/104000'));
    });
    platform.http.fallback = jsonReply('[]');
    const container = document.body.appendChild(document.createElement('div'));
    await main(platform, container);
    expect(steps).toEqual(['orientation', 'version', 'link while version is 2.0.1+7']);
    // The top bar comes after the first frame; a test runner under load may take a while.
    expect(await screen.findByText('nApp', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(container.querySelector('[data-launch-link]')?.getAttribute('data-launch-link')).toBe(
      'https://site.test/104000',
    );
    // The first page, then the page around the launch link's post.
    await waitFor(() => expect(platform.http.requests).toEqual([FIRST, `${FIRST}&older=104050`]), {
      timeout: 5000,
    });
  });

  it('asks for the first page once: a failure of that request fails the first load as before', async () => {
    const platform = fakePlatform();
    // No posts come out of this reply, so `main` hands the early reply on to the grid's first
    // request. The single recorded request at the end shows that the failure was passed on and not
    // asked for again.
    platform.http.fallback = { status: 500, headers: {}, body: new Uint8Array() };
    const container = document.body.appendChild(document.createElement('div'));
    await main(platform, container);
    expect(await screen.findByText('Der Server meldet Fehler 500')).toBeInTheDocument();
    expect(log.lines()).toEqual([
      'Fehler beim Laden der Medien: Exception: Fehler beim Abrufen der Medien: 500',
    ]);
    expect(platform.http.requests).toEqual([FIRST]);
  });

  it('draws a first page that is in before the root as plain rows, and the root has them in its first commit', async () => {
    const platform = fakePlatform();
    platform.http.fallback = jsonReply([wirePost(9), wirePost(8), wirePost(7), wirePost(6)]);
    const container = document.body.appendChild(document.createElement('div'));
    // Gets one list of labels for each plain screen added, so the comparison below also proves
    // that it was drawn just once.
    const plainDrawn: string[][] = [];
    const rowsAdded: number[] = [];
    const watch = new MutationObserver((records) => {
      records.forEach((r, i) =>
        r.addedNodes.forEach((node) => {
          if (!(node instanceof HTMLElement)) return;
          if (node.classList.contains('first-screen'))
            plainDrawn.push(
              [...node.querySelectorAll('.tile')].map((t) => t.getAttribute('aria-label') ?? ''),
            );
          // Looks only at the added node itself, not its descendants. Rows that arrive inside a
          // larger tree therefore leave no trace, while a row inserted later into a grid already
          // in the document is recorded.
          if (node.closest('[data-testid=media-grid]') && node.matches('.media-grid-row, .tile'))
            rowsAdded.push(i);
        }),
      );
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await main(platform, container);
    // Gives the observer a turn to deliver its records, since disconnecting discards those still
    // waiting.
    await new Promise((resolve) => setTimeout(resolve));
    watch.disconnect();
    expect(plainDrawn).toEqual([
      ['Beitrag 9, Bild', 'Beitrag 8, Bild', 'Beitrag 7, Bild', 'Beitrag 6, Bild'],
    ]);
    // The root's tree came in whole with its rows; no render added them later.
    expect(rowsAdded).toEqual([]);
    expect([...container.querySelectorAll('.tile')].map((t) => t.getAttribute('aria-label'))).toEqual([
      'Beitrag 9, Bild',
      'Beitrag 8, Bild',
      'Beitrag 7, Bild',
      'Beitrag 6, Bild',
    ]);
    // The posts went into the feed state from the start, so the grid had no need to request them.
    expect(platform.http.requests).toEqual([FIRST]);
  });

  // The last number is when the root must appear. An empty page draws no plain rows, so nothing is
  // left to wait for after its 40 ms; without a reply the limit of 300 ms decides.
  it.each([
    ['a reply after 40 ms', 40, 40],
    ['no reply', null, FIRST_PAGE_WAIT_MS],
  ])(
    'runs the root once the first page is in or the wait is over: %s runs it at %i ms',
    async (_, replyMs, shownMs) => {
      // Has to come before `main`, so that its wait runs on the fake clock.
      vi.useFakeTimers();
      const platform = fakePlatform();
      platform.http.reply(
        FIRST,
        () =>
          new Promise<HttpResponse>((resolve) => {
            if (replyMs !== null) setTimeout(() => resolve(jsonReply([])), replyMs);
          }),
      );
      const container = document.body.appendChild(document.createElement('div'));
      let ran = false;
      // Not awaited, because `main` cannot finish until the clock is moved below.
      void main(platform, container).then(() => (ran = true));
      // Stops one millisecond short, at 39 or 299 ms, to show that the root does not run early.
      await vi.advanceTimersByTimeAsync(shownMs - 1);
      expect(container.childElementCount).toBe(0);
      expect(ran).toBe(false);
      // The async form also lets promise callbacks run, so the steps that follow the wait finish
      // within this millisecond.
      await vi.advanceTimersByTimeAsync(1);
      expect(container.childElementCount).toBe(1);
      expect(ran).toBe(true);
      expect(platform.http.requests).toEqual([FIRST]);
    },
  );

  // Each row names the label that `main` logs and spies on one facility. The spy is a function
  // because every run makes a fresh platform.
  it.each([
    ['the orientation lock', 'Hochformat', (p: FakePlatform) => vi.spyOn(p.orientation, 'lockPortrait')],
    ['the version', 'Versionsangabe', (p: FakePlatform) => vi.spyOn(p.packageInfo, 'getInfo')],
    ['the launch link', 'Startlink', (p: FakePlatform) => vi.spyOn(p.links, 'getLaunchUrl')],
  ])('runs the root when %s fails, and logs the failure', async (_, what, spy) => {
    const platform = fakePlatform();
    platform.http.fallback = jsonReply('[]');
    spy(platform).mockRejectedValue(new Error('nicht verfügbar'));
    const container = document.body.appendChild(document.createElement('div'));
    await main(platform, container);
    expect(await screen.findByText('nApp')).toBeInTheDocument();
    expect(log.lines()).toContain(`Start ohne ${what}: Error: nicht verfügbar`);
  });

  it('shows the failure screen, not a white page, when the root cannot be made', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const base = fakePlatform();
    // A getter throws only when it is read, so the platform can be passed to `main` and the
    // failure comes while the scope is made. That is inside the try of `runRoot`, which draws the
    // failure screen, and `main` still resolves.
    const platform = Object.defineProperty({ ...base }, 'store', {
      get: () => {
        throw new Error('Schlüsselspeicher gesperrt');
      },
    });
    const container = document.body.appendChild(document.createElement('div'));
    await main(platform, container);
    expect(await screen.findByRole('alert')).toHaveTextContent('Es ist ein Fehler aufgetreten');
    expect(screen.getByText('Error: Schlüsselspeicher gesperrt')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Neu laden' })).toBeInTheDocument();
  });
});
