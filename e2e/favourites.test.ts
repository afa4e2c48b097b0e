/*
 * Drives the app's favourites, history, tag search and favourites export and import in a real
 * browser. The first page of the demo feed is read once, and posts are then named by their
 * position in it, so the expected ids come from the same data the app shows. Tests act through
 * buttons and swipes, then compare the tiles on the topmost screen with what was done, newest
 * first. Where the screen can't tell enough, they read the app's IndexedDB directly, which gives
 * the oldest first. So the same steps are expected in one order in the store and in the reverse
 * order in a list.
 */
import type { Page } from '@playwright/test';
import { keptRecord, makePosts } from '../demo/data.mjs';
import { expect, test } from './fixtures';
import { expectViewerOn, firstPage, tileIds, touchDrag, waitForFeed, type WirePost } from './helpers';

/**
 * Filled once before the tests and only read by them; the numbers passed to `idAt` are positions
 * in this page.
 */
let feed: WirePost[] = [];
test.beforeAll(async () => {
  feed = await firstPage();
});

/**
 * Throws on a position past the end of the page, so that a short feed fails here with a clear
 * message and not later as a button named "Beitrag undefined" that can't be found.
 */
const idAt = (index: number): number => {
  const id = feed[index]?.id;
  if (id === undefined) throw new Error(`the demo feed has no post ${index}`);
  return id;
};

/**
 * Screens stack: a viewer opened from a list lies over that list, and both are in the document.
 * The last one is the one in front.
 */
const top = (page: Page) => page.locator('.pushed-screen').last();
/**
 * Matches both names of the button, "Zu Favoriten hinzufügen" and "Aus Favoriten entfernen", so
 * the locator still finds it after a tap has switched the name.
 */
const heart = (page: Page) => top(page).getByRole('button', { name: /Favoriten/ });

/**
 * The comma ends the id in the pattern: without it, post 12 would also match the button of post
 * 123.
 */
async function openPost(page: Page, id: number): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^Beitrag ${id},`) }).click();
  await expectViewerOn(page, id);
}

/**
 * `exact` matters, as names otherwise match by substring: "Favoriten" would also find the menu's
 * "Favoriten exportieren".
 */
async function openList(page: Page, name: 'Favoriten' | 'Verlauf'): Promise<void> {
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await page.getByRole('button', { name, exact: true }).click();
  await expect(top(page).getByRole('heading', { name, exact: true })).toBeVisible();
}

/** Waits until the viewer's pager rests on a whole page, then swipes to the next one. */
async function swipeNext(page: Page): Promise<void> {
  const pager = top(page).getByTestId('pager');
  // No scroll position is -1, so the first reading can't pass as "still". A pager resting on its
  // second page reads 412, then 412 again, and only the second reading passes.
  let left = -1;
  await expect
    .poll(async () => {
      const now = await pager.evaluate((el) => el.scrollLeft);
      const still = now === left;
      left = now;
      // Both halves are needed: two equal readings at 200 are a pager held between pages, and a
      // single reading of 412 may be one passing through.
      return still && now % 412 === 0;
    })
    .toBe(true);
  // A drag of 260 px to the left. It returns without waiting for the pager to settle; callers
  // check the post with `expectViewerOn`, and the next call waits for rest itself.
  await touchDrag(page, { x: 340, y: 400 }, { x: 80, y: 400 }, { steps: 6, stepMs: 16 });
}

/** Makes the posts at `indexes` favourites, in that order, from the viewer. */
async function addFavourites(page: Page, indexes: number[]): Promise<void> {
  // One after the other, never in parallel: the order of adding decides the order in the list.
  // Waiting till no screen is left makes sure the next tap meets the grid.
  for (const index of indexes) {
    await openPost(page, idAt(index));
    await top(page).getByRole('button', { name: 'Zu Favoriten hinzufügen' }).click();
    await expect(heart(page)).toHaveAccessibleName('Aus Favoriten entfernen');
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await page.goBack();
    await expect(page.locator('.pushed-screen')).toHaveCount(0);
  }
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await waitForFeed(page);
});

test('the heart adds and removes a favourite, and the list follows', async ({ page }) => {
  await addFavourites(page, [0, 2]);
  await openList(page, 'Favoriten');
  // Added as 0, then 2, so 2 comes first.
  expect(await tileIds(page)).toEqual([idAt(2), idAt(0)]);

  // Removing in the viewer opened from the list.
  await top(page)
    .getByRole('button', { name: new RegExp(`^Beitrag ${idAt(2)},`) })
    .click();
  await expectViewerOn(page, idAt(2));
  await top(page).getByRole('button', { name: 'Aus Favoriten entfernen' }).click();
  await expect(heart(page)).toHaveAccessibleName('Zu Favoriten hinzufügen');
  await page.goBack();
  await expect(top(page).getByRole('heading', { name: 'Favoriten' })).toBeVisible();
  // Polled, unlike the first reading: the list may still show the removed post for a moment after
  // the viewer closes.
  await expect.poll(() => tileIds(page)).toEqual([idAt(0)]);
});

test('the favourites open in the viewer and swipe through the favourites only', async ({ page }) => {
  // Posts far apart in the feed: next to each other only in the list.
  await addFavourites(page, [5, 1, 3]);
  await openList(page, 'Favoriten');
  await top(page)
    .getByRole('button', { name: new RegExp(`^Beitrag ${idAt(3)},`) })
    .click();
  // Added as 5, 1, 3, the list reads 3, 1, 5; it is opened at its first post and swiped through to
  // its last.
  await expectViewerOn(page, idAt(3));
  await swipeNext(page);
  await expectViewerOn(page, idAt(1));
  await swipeNext(page);
  await expectViewerOn(page, idAt(5));
  // The end of the list: nothing beyond, and no pull for older posts.
  await swipeNext(page);
  await expectViewerOn(page, idAt(5));
  await expect(top(page).locator('.pull-indicator')).toHaveCount(0);
  // Back closes the viewer, then the list.
  await page.goBack();
  await expect(top(page).getByRole('heading', { name: 'Favoriten' })).toBeVisible();
  await page.goBack();
  await page.keyboard.press('Escape');
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
});

test('favourites survive a reload and show with the server stopped', async ({ page, context }) => {
  await addFavourites(page, [4, 0]);
  // Set before the reload, so that the reloaded page's first feed request fails too. The page's
  // own files still load. For the same reason no `waitForFeed` follows.
  await context.route(/\/items\//, (route) => route.abort());
  await page.reload();
  await openList(page, 'Favoriten');
  expect(await tileIds(page)).toEqual([idAt(0), idAt(4)]);
  await top(page)
    .getByRole('button', { name: new RegExp(`^Beitrag ${idAt(4)},`) })
    .click();
  await expectViewerOn(page, idAt(4));
  await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
});

/** The ids the app's IndexedDB holds in `store`, oldest first, read in the page itself. */
function storedKeys(page: Page, store: 'favourites' | 'history' | 'tags'): Promise<string[]> {
  return page.evaluate(
    (name) =>
      new Promise<string[]>((resolve, reject) => {
        // Without a version this opens the database as it stands. If there were none yet, it would
        // create an empty one without stores, so the app must have made its own before this is
        // called.
        const open = indexedDB.open('zaveved');
        open.onerror = () => reject(new Error('not opened'));
        open.onsuccess = () => {
          const db = open.result;
          // Keys read through an index are the records' primary keys, sorted by the index's value,
          // here `at`.
          const all = db.transaction(name).objectStore(name).index('at').getAllKeys();
          all.onsuccess = () => {
            db.close();
            resolve(all.result.map(String));
          };
          all.onerror = () => reject(new Error('not read'));
        };
      }),
    store,
  );
}

test('with many favourites the list opens newest first, and the viewer swipes on into the older ones', async ({
  page,
}) => {
  // More than the app reads for the first screen, so the older ones come from its later parts.
  const COUNT = 300;
  const images = makePosts()
    .filter((p) => p.kind === 'image')
    .slice(0, COUNT);
  // The app makes its database when the menu first opens; the records go into it.
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await expect(page.getByRole('button', { name: 'Favoriten', exact: true })).toBeVisible();
  // Listing the databases creates none, whereas opening one too early would leave an empty
  // database in the app's way.
  await expect
    .poll(() => page.evaluate(async () => (await indexedDB.databases()).some((d) => d.name === 'zaveved')))
    .toBe(true);
  // The second argument falls from 1000300 for the first image to 1000001 for the last, so the
  // newest-first list runs in the same order as `images`.
  const records = images.map((p, i) => keptRecord(p, 1_000_000 + COUNT - i));
  await page.evaluate(
    (rs) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zaveved');
        open.onsuccess = () => {
          const tx = open.result.transaction('favourites', 'readwrite');
          for (const r of rs) tx.objectStore('favourites').put(r);
          // Waits for the transaction to commit, not just for the single puts: the reload that
          // follows must find the records.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error('not written'));
        };
        open.onerror = () => reject(new Error('not opened'));
      }),
    records,
  );
  // The records were written past the app, so it is started again to read them from the store.
  await page.reload();
  await waitForFeed(page);
  await openList(page, 'Favoriten');
  expect((await tileIds(page)).slice(0, 6)).toEqual(images.slice(0, 6).map((p) => p.id));

  const list = top(page).getByTestId('media-grid');
  // The browser cuts the value down to the greatest scroll position, which is the end of the list.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // A missing image gives NaN, and "Beitrag NaN," matches no tile, so the test fails instead of
  // passing by chance.
  const last = images[COUNT - 1]?.id ?? NaN;
  const before = images[COUNT - 2]?.id ?? NaN;
  await expect(top(page).getByRole('button', { name: new RegExp(`^Beitrag ${last},`) })).toBeVisible();
  await openPost(page, before);
  await swipeNext(page);
  await expectViewerOn(page, last);
  await top(page).getByRole('button', { name: 'Aus Favoriten entfernen' }).click();
  await expect(heart(page)).toHaveAccessibleName('Zu Favoriten hinzufügen');
  await page.goBack();
  await expect(top(page).getByRole('heading', { name: 'Favoriten' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: new RegExp(`^Beitrag ${last},`) })).toHaveCount(0);
  expect(await storedKeys(page, 'favourites')).toHaveLength(COUNT - 1);
});

test('the history lists the posts seen, newest first, and is cleared after asking', async ({ page }) => {
  for (const index of [3, 0, 6]) {
    await openPost(page, idAt(index));
    // Seen once it has been shown for a second: the store says when.
    await expect.poll(() => storedKeys(page, 'history')).toContain(String(idAt(index)));
    await page.goBack();
    await expect(page.locator('.pushed-screen')).toHaveCount(0);
  }
  // The store gives the order of viewing, 3, 0, 6; the list below shows its reverse.
  expect(await storedKeys(page, 'history')).toEqual([3, 0, 6].map((i) => String(idAt(i))));
  await openList(page, 'Verlauf');
  expect(await tileIds(page)).toEqual([idAt(6), idAt(0), idAt(3)]);

  // Asked once; cancelling keeps it all.
  await top(page).getByRole('button', { name: 'Verlauf löschen' }).click();
  await page.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await tileIds(page)).toEqual([idAt(6), idAt(0), idAt(3)]);
  await top(page).getByRole('button', { name: 'Verlauf löschen' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Löschen' }).click();
  await expect(top(page).getByText('Der Verlauf ist leer.')).toBeVisible();
  expect(await storedKeys(page, 'history')).toEqual([]);
  // The list must still be empty when it is read anew, not just on the screen that cleared it.
  await page.reload();
  await openList(page, 'Verlauf');
  await expect(top(page).getByText('Der Verlauf ist leer.')).toBeVisible();
});

test('without IndexedDB the app starts and says the lists are not there', async ({ page }) => {
  // Init scripts run on later page loads only, and the app has already loaded once, hence the
  // reload. The replacement throws at the call itself, before there is a request that could report
  // an error.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = function () {
      throw new DOMException('blocked', 'SecurityError');
    };
  });
  await page.reload();
  await waitForFeed(page);
  await openPost(page, idAt(0));
  await top(page).getByRole('button', { name: 'Zu Favoriten hinzufügen' }).click();
  await expect(page.getByText(/nicht verfügbar/)).toBeVisible();
  await page.goBack();
  await openList(page, 'Favoriten');
  await expect(top(page).getByText(/Speicher lässt sich nicht öffnen/)).toBeVisible();
});

test('the search suggests tags, sets the filter as a chip does, and back closes it first', async ({
  page,
}) => {
  // The demo's first page carries the tag somewhere, so the loaded feed suggests it.
  expect(feed.some((p) => p.tags.some((t) => t.tag === 'Ärger'))).toBe(true);
  // The button that opens the field has the same name; the role tells them apart.
  const field = page.getByRole('textbox', { name: 'Tag suchen' });
  const footer = page.locator('.footer');

  await page.getByRole('button', { name: 'Tag suchen' }).click();
  await field.fill('ärg');
  await expect(page.getByRole('option', { name: 'Ärger', exact: true })).toBeVisible();
  // The clear button empties the field and leaves it ready for the next text.
  await page.getByRole('button', { name: 'Suchtext löschen' }).click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(page.getByRole('button', { name: 'Suchtext löschen' })).toHaveCount(0);
  await field.fill('ÜBER');
  // An array asks for exactly these options, so nothing else may match. "ÜBER" finding "über den
  // wolken" shows that case is ignored for umlauts too.
  await expect(page.getByRole('option')).toHaveText(['über den wolken']);
  await page.getByRole('option', { name: 'über den wolken' }).click();
  await expect(field).toHaveCount(0);
  await expect(footer.getByText('über den wolken')).toBeVisible();
  // Picking the suggestion also stores the tag, which the last step of this test relies on.
  await expect.poll(() => storedKeys(page, 'tags')).toEqual(['über den wolken']);

  // Enter on a text sets it; an empty text clears the filter.
  await page.getByRole('button', { name: 'Tag suchen' }).click();
  await field.fill('katze');
  await field.press('Enter');
  await expect(footer.getByText('katze', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Tag suchen' }).click();
  await field.press('Enter');
  await expect(footer).toHaveCount(0);

  // Back closes the field, and leaves the app and the filter as they were.
  await page.getByRole('button', { name: 'Tag suchen' }).click();
  await field.fill('zu');
  await page.goBack();
  await expect(field).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Menü öffnen' })).toBeVisible();
  // The tag chosen before is among the suggestions again.
  await page.getByRole('button', { name: 'Tag suchen' }).click();
  await field.fill('wolk');
  await expect(page.getByRole('option', { name: 'über den wolken' })).toBeVisible();
});

/**
 * Unlike `openList`, it waits for no screen, as an entry such as the export need not open one.
 */
async function menuEntry(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await page.getByRole('button', { name, exact: true }).click();
}

/**
 * Hands the file straight to the input, so no file dialog is involved. Callers go back once before
 * they use the menu button again.
 */
async function importFile(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await page.getByTestId('import-file').setInputFiles({
    name: 'favoriten.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
}

test('an export imported into a fresh profile gives the same list; a broken file changes nothing', async ({
  page,
  browser,
}) => {
  await addFavourites(page, [2, 7, 1]);
  // Listens before the tap, so that a quick download can't be missed; it is awaited only
  // afterwards.
  const download = page.waitForEvent('download');
  await menuEntry(page, 'Favoriten exportieren');
  const file = await (await download).path();
  const { readFile } = await import('node:fs/promises');
  const text = await readFile(file, 'utf8');
  const exported = JSON.parse(text) as {
    format: string;
    version: number;
    favourites: { post: { id: unknown } }[];
  };
  expect(exported.format).toBe('zaveved-favourites');
  expect(exported.favourites.map((f) => f.post.id)).toEqual([2, 7, 1].map((i) => String(idAt(i))));

  // A context of its own has its own IndexedDB, so the favourites of the first profile can't show
  // up here. The project's options go along with it.
  const fresh = await browser.newContext(test.info().project.use);
  try {
    const other = await fresh.newPage();
    await other.goto('/');
    await waitForFeed(other);
    await importFile(other, text);
    await expect(other.getByText('3 Favoriten hinzugefügt')).toBeVisible();
    await other.goBack();
    await openList(other, 'Favoriten');
    // The file holds 2, 7, 1, oldest first; the list reversing it shows that the order of adding
    // survives the import.
    expect(await tileIds(other)).toEqual([idAt(1), idAt(7), idAt(2)]);
    await other.goBack();
    await other.goBack();

    // A damaged file is refused whole; a second import of the good one adds nothing.
    const damaged = text.replace(`"${idAt(7)}"`, '7.5');
    // In `damaged`, the second entry's id is the number 7.5 instead of a string, hence "Favorit 2"
    // in the message. Half the text is cut-off JSON. The good file comes last, when its three
    // posts are already there.
    for (const [bad, message] of [
      [damaged, /nicht importiert: Favorit 2/],
      ['{"name": "something else"}', /kein Favoriten-Export/],
      [text.slice(0, text.length / 2), /kein JSON/],
      [text, /Keine neuen Favoriten/],
    ] as const) {
      await importFile(other, bad);
      await expect(other.getByText(message)).toBeVisible();
      await other.goBack();
    }
    // Still the same three keys in the same order after four more imports: nothing was added, lost
    // or moved.
    expect(await storedKeys(other, 'favourites')).toEqual([2, 7, 1].map((i) => String(idAt(i))));
  } finally {
    // The context was made by hand, so it is closed here even when a check above fails.
    await fresh.close();
  }
});
