// Every screen and state of the app through the axe accessibility engine, in a dark and a light
// theme: no serious or critical finding. Contrast findings are printed with their ratios and not
// counted: the seven themes' colours are the app's design, and what axe measures there is theirs.
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import type { Result } from 'axe-core';
import { PLAYBACK_POSTS } from '../demo/data.mjs';
import { expect, test } from './fixtures';
import {
  demo,
  expectViewerOn,
  grid,
  firstPage,
  storeBeforeStart,
  touchDrag,
  touchEnd,
  waitForFeed,
  withTopicTag,
  type WirePost,
} from './helpers';

/**
 * Axe runs the rules that carry at least one of these tags, so its best-practice rules outside
 * WCAG A and AA take no part in the audit.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const COUNTED = new Set(['serious', 'critical']);

/**
 * One row per element with a contrast finding. A ratio of 0 or a colour of "?" means that axe gave
 * no measurement, not that the contrast was measured as such.
 */
interface Contrast {
  scene: string;
  target: string;
  ratio: number;
  fg: string;
  bg: string;
}

function contrastFindings(scene: string, violations: readonly Result[]): Contrast[] {
  return violations
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) =>
      v.nodes.map((n) => {
        // Axe leaves the measured colours in the data of the node's first "any" check, typed
        // loosely. The cast names the fields used here, and each stays optional because a node may
        // carry no such data.
        const data = (n.any[0]?.data ?? {}) as { contrastRatio?: number; fgColor?: string; bgColor?: string };
        return {
          scene,
          target: n.target.join(' '),
          ratio: data.contrastRatio ?? 0,
          fg: data.fgColor ?? '?',
          bg: data.bgColor ?? '?',
        };
      }),
    );
}

/** The serious and critical findings other than contrast, as lines that say what and where. */
async function audit(page: Page, info: TestInfo, scene: string): Promise<string[]> {
  // Axe judges the page as it stands at this moment, so callers must first wait until the scene
  // they name is on the screen.
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const contrast = contrastFindings(scene, results.violations);
  for (const c of contrast)
    console.log(`contrast ${c.scene}: ${c.ratio}:1 ${c.fg} on ${c.bg} at ${c.target}`);
  await info.attach(`contrast-${scene}`, {
    body: JSON.stringify(contrast, null, 2),
    contentType: 'application/json',
  });
  // One line per element, not per rule: a rule broken by three buttons gives three lines. An
  // impact that is null becomes the empty text, which is not in COUNTED, so such a finding is
  // dropped.
  return results.violations
    .filter((v) => v.id !== 'color-contrast' && COUNTED.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map((n) => `${scene}: ${v.id} (${v.impact}) at ${n.target.join(' ')}: ${v.help}`),
    );
}

/** Whole seconds as the bar's value text says them, "3:10". */
function spoken(seconds: number): string {
  // Fractions are cut off, not rounded: 190.7 becomes 190 and gives "3:10", and 65 gives "1:05"
  // through the padding.
  const s = Math.trunc(seconds);
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * The theme is stored ahead of the navigation so that the app finds it on its first load. Calling
 * this again in a test loads the page anew, which the tests use to move to their next scene.
 */
async function start(page: Page, theme: string, path = '/'): Promise<void> {
  await storeBeforeStart(page, { theme });
  await page.goto(path);
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await expect(page.getByRole('navigation', { name: 'Seitenmenü' })).toBeVisible();
}

async function openPost(page: Page, theme: string, id: number): Promise<void> {
  await start(page, theme, `/${id}`);
  await expectViewerOn(page, id);
}

/**
 * Serves video and audio posts alike, since both show the same box. The tap waits for the ready
 * state, and the visible slider then proves that the controls are up. The controls go again by
 * themselves after a while, so call this right before using them.
 */
async function showControls(page: Page): Promise<void> {
  await expect(page.getByTestId('video-box')).toHaveAttribute('data-state', 'ready');
  await page.locator('.video-content').tap();
  await expect(page.getByRole('slider', { name: 'Wiedergabeposition' })).toBeVisible();
}

for (const theme of ['zeza', 'Paper']) {
  test.describe(`in the theme ${theme}`, () => {
    test('the grid, the side menu and the theme chooser', async ({ page }, info) => {
      await start(page, theme);
      await waitForFeed(page);
      // The findings of all scenes are gathered and compared once at the end, so a bad grid does
      // not keep the menu and the themes from being audited. Each line begins with its scene's
      // name, which tells them apart.
      const found = await audit(page, info, `${theme}-grid`);
      await openMenu(page);
      found.push(...(await audit(page, info, `${theme}-menu`)));
      await page.getByRole('button', { name: 'Theme' }).click();
      // Without exact, the role query would match any button whose name merely contains "paper",
      // in any case. The wait also makes sure that the chooser is drawn before the audit.
      await expect(page.getByRole('button', { name: 'Paper', exact: true })).toBeVisible();
      found.push(...(await audit(page, info, `${theme}-themes`)));
      expect(found).toEqual([]);
    });

    test('the grid with a tag filter and its chip', async ({ page }, info) => {
      // The post is opened in the viewer and its tag clicked there, because that click is what
      // sets the filter. The query stays inside the page at rest, as a neighbour made ahead can
      // show a button for the same tag.
      const { post, tag } = withTopicTag(await firstPage(), 0);
      await openPost(page, theme, post.id);
      await page
        .locator('[data-at-rest] .detail-tags')
        .getByRole('button', { name: tag, exact: true })
        .click();
      await expect(page.getByRole('button', { name: 'Tag-Filter entfernen' })).toBeVisible();
      await waitForFeed(page);
      expect(await audit(page, info, `${theme}-tag`)).toEqual([]);
    });

    test('the viewer on an image, and its share menu', async ({ page }, info) => {
      const posts = await firstPage();
      // The helper throws when it finds no fitting post, so the check that follows serves to
      // narrow the type of an indexed element.
      const image = posts[imageBetweenImages(posts)];
      if (!image) throw new Error('no image in the first page');
      await openPost(page, theme, image.id);
      // The picture shown and its neighbours' pages, made ahead beside it, are all in the audit.
      await expect(page.locator('.detail-image')).toHaveCount(3);
      const found = await audit(page, info, `${theme}-image`);
      await page.getByRole('button', { name: 'Teilen' }).click();
      await expect(page.getByRole('menuitem', { name: 'Als Datei' })).toBeVisible();
      found.push(...(await audit(page, info, `${theme}-share`)));
      expect(found).toEqual([]);
    });

    test('a video page with its controls shown, and an audio page', async ({ page }, info) => {
      await openPost(page, theme, PLAYBACK_POSTS.portraitMp4);
      await showControls(page);
      const found = await audit(page, info, `${theme}-video`);
      await openPost(page, theme, PLAYBACK_POSTS.audio);
      await showControls(page);
      found.push(...(await audit(page, info, `${theme}-audio`)));
      expect(found).toEqual([]);
    });

    test('the failure states: a feed that failed, a video that does not play, a part not loaded', async ({
      page,
    }, info) => {
      // The demo server uses this fault up on the first feed request: with times at 1 it resets
      // its switches to none. The 503 thus hits the first load only, and the scenes below get a
      // normal feed.
      await demo.faults({ status: 503, times: 1 });
      await start(page, theme);
      await expect(grid(page).getByRole('button', { name: 'Erneut versuchen' })).toBeVisible();
      await expect(page.getByText('Der Server meldet Fehler 503')).toBeVisible();
      const found = await audit(page, info, `${theme}-feed-failed`);

      await openPost(page, theme, PLAYBACK_POSTS.brokenVideo);
      await expect(page.getByRole('button', { name: /^Nicht abspielbar/ })).toBeVisible();
      found.push(...(await audit(page, info, `${theme}-video-failed`)));

      // The route must stand before the page is loaded anew, so that the menu's script cannot
      // arrive first. The pattern fits a file name with a suffix, such as SideMenu-abc123.js under
      // assets, so it depends on how the built app names its parts.
      await page.route(/\/assets\/SideMenu-[\w-]+\.js$/, (route) => route.abort('failed'));
      await start(page, theme);
      await waitForFeed(page);
      // The openMenu helper would not do here: it waits for the menu's navigation to be visible,
      // and with its script aborted that does not come.
      await page.getByRole('button', { name: 'Menü öffnen' }).click();
      await expect(page.getByText('Das Menü konnte nicht geladen werden.')).toBeVisible();
      found.push(...(await audit(page, info, `${theme}-part-failed`)));
      expect(found).toEqual([]);
    });
  });
}

// The counter-check to the scenes above: they expect empty lists, which an audit that finds
// nothing at all would also give. This one plants a fault and expects it to be reported.
test('an icon button without a name is found', async ({ page }, info) => {
  await start(page, 'zeza');
  await waitForFeed(page);
  // A copy of the menu button with its name taken away, put into the top bar.
  await page.getByRole('button', { name: 'Menü öffnen' }).evaluate((button) => {
    // A deep copy keeps the icon inside, so the button looks the same while neither a label nor a
    // text is left to name it.
    const copy = button.cloneNode(true) as HTMLElement;
    copy.removeAttribute('aria-label');
    button.after(copy);
  });
  const found = await audit(page, info, 'unnamed');
  // The list must hold exactly one line. This proves both that the copy is found and that the rest
  // of the page, the original button included, adds nothing.
  expect(found).toEqual([expect.stringMatching(/^unnamed: button-name \(critical\)/)]);
});

test('tiles are named by their post; the viewer says which post a swipe brought', async ({ page }) => {
  const posts = await firstPage();
  const kinds: Record<string, string> = { image: 'Bild', video: 'Video', audio: 'Audio' };
  await start(page, 'zeza');
  await waitForFeed(page);
  const names = await page
    .locator('.tile')
    .evaluateAll((tiles) => tiles.slice(0, 6).map((t) => t.getAttribute('aria-label')));
  // The expected label comes from the first half of the MIME type: post 111982 with video/mp4
  // gives "Beitrag 111982, Video". A type outside the three kinds would give "Datei".
  expect(names).toEqual(
    posts.slice(0, 6).map((p) => `Beitrag ${p.id}, ${kinds[p.mime.split('/')[0] ?? ''] ?? 'Datei'}`),
  );
  const [first, second] = posts;
  if (!first || !second) throw new Error('the first page is too short');
  await page.locator('.tile').first().click();
  const announce = page.getByTestId('viewer-announce');
  await expect(announce).toHaveAttribute('aria-live', 'polite');
  await expect(announce).toHaveText(names[0] ?? '');
  // The finger moves 300 pixels to the left, which brings the next post of the feed. The live
  // region must then hold the second tile's label, so the viewer and the grid name a post alike.
  await touchDrag(page, { x: 350, y: 400 }, { x: 50, y: 400 });
  await expectViewerOn(page, second.id);
  await expect(announce).toHaveText(names[1] ?? '');
});

test('the progress bar is a slider the keyboard moves; keys keep the controls, and the focus stays in the page when they go', async ({
  page,
}) => {
  await openPost(page, 'zeza', PLAYBACK_POSTS.longMp4);
  // The duration read below is known only once the video's metadata has loaded, hence the wait for
  // the ready state.
  await expect(page.getByTestId('video-box')).toHaveAttribute('data-state', 'ready');
  const video = page.locator('.video-box video');
  const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
  const content = page.getByRole('button', { name: 'Steuerung einblenden' });
  await content.focus();
  await page.keyboard.press('Enter');
  // On the screen's order: the centre's buttons, then the bar, then the mute button at its right.
  const order: string[] = [];
  // The focus starts on the picture, so five Tabs should give exactly the five controls. An
  // element without a label is recorded as empty text and fails the comparison below.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    order.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  expect(order).toEqual([
    '10 Sekunden zurück',
    'Pause',
    '10 Sekunden vor',
    'Wiedergabeposition',
    'Ton ausschalten',
  ]);
  // The focus is on the mute button, the last of the five. Three steps back pass the slider and
  // the forward button and land on the pause button, where Enter stops the video. From then on
  // only the keys move the time, so the positions checked below hold still.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(video).toHaveJSProperty('paused', true);
  // Two Tabs lead from the pause button over the forward button to the slider.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const slider = page.getByRole('slider', { name: 'Wiedergabeposition' });
  await expect(slider).toBeFocused();
  await page.keyboard.press('Home');
  await expect.poll(time).toBeLessThan(0.1);
  await expect(slider).toHaveAttribute('aria-valuetext', `0:00 von ${spoken(duration)}`);
  // Each arrow key moves five seconds: from 0, two presses give 10, and one press back gives 5.
  // With 0 digits, toBeCloseTo accepts a difference of less than half a second, which leaves room
  // for a seek that lands on a nearby frame.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect.poll(time).toBeCloseTo(10, 0);
  await expect(slider).toHaveAttribute('aria-valuetext', `0:10 von ${spoken(duration)}`);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(time).toBeCloseTo(5, 0);
  // End need not land on the exact duration, so half a second of slack is allowed.
  await page.keyboard.press('End');
  await expect.poll(time).toBeGreaterThan(duration - 0.5);
  // Two seconds after the last key the controls go; the focus goes to the picture, not the page.
  await expect(slider).toHaveCount(0, { timeout: 4000 });
  // The slider that held the focus is gone by now. Without a handover the browser would drop the
  // focus to the body, and the next key would miss the viewer.
  await expect(content).toBeFocused();
});

/** The index of a picture post whose neighbours are pictures too, so that both are made ahead. */
function imageBetweenImages(posts: readonly WirePost[]): number {
  // An index outside the list gives undefined, which counts as no picture.
  const image = (i: number) => posts[i]?.mime.startsWith('image') === true;
  // The bounds leave out the first and last post, which lack a neighbour on one side. For video,
  // image, image, image the result is 2: at 1 the left neighbour is a video, at 2 all three are
  // pictures.
  for (let i = 1; i < posts.length - 1; i++) if (image(i - 1) && image(i) && image(i + 1)) return i;
  throw new Error('the first page has no picture between two pictures');
}

/** The names of the pictures a screen reader finds: Chromium's accessibility tree, as it gives it out. */
async function readImages(page: Page): Promise<string[]> {
  // A DevTools protocol session exists only in Chromium, so this helper and the test that uses it
  // cannot run in another browser.
  const session = await page.context().newCDPSession(page);
  const { nodes } = await session.send('Accessibility.getFullAXTree');
  await session.detach();
  // The full tree also lists nodes that the browser withholds from assistive technology, marked as
  // ignored. Dropping them is what tells a picture that is merely in the document from one that is
  // read out.
  return nodes.filter((n) => !n.ignored && n.role?.value === 'image').map((n) => String(n.name?.value ?? ''));
}

/** What Tab reaches from the top of the document, in order, until the focus leaves the page. */
async function tabOrder(page: Page): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names: string[] = [];
  // The limit ends the loop should the focus be trapped in the page. The error then lists the
  // names reached, which shows where it went round.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      const el = document.activeElement;
      // Null stands for a focus that has left the page's elements. An element without a name gives
      // empty text instead, so it still appears in the list and does not end the walk early.
      return el === null || el === document.body
        ? null
        : (el.getAttribute('aria-label') ?? el.textContent.trim());
    });
    if (name === null) return names;
    names.push(name);
  }
  throw new Error(`Tab did not leave the page: ${names.join(', ')}`);
}

test('a page made ahead beside the one shown is neither read nor reached by the keyboard, until the pager rests on it', async ({
  page,
}) => {
  const posts = await firstPage();
  const k = imageBetweenImages(posts);
  // Positions in the feed's first page are also the viewer's page numbers, as the check of
  // data-page against k + 1 below relies on.
  const [before, shown, after] = [posts[k - 1], posts[k], posts[k + 1]];
  if (!before || !shown || !after) throw new Error('the first page is too short');
  await openPost(page, 'zeza', shown.id);
  // Both neighbours are made, their pictures decoded.
  await expect(page.locator('.detail-image')).toHaveCount(3);
  const bar = ['Zurück', 'Zu Favoriten hinzufügen', 'Vollbild', 'Herunterladen', 'Teilen'];
  const tags = (post: WirePost) => post.tags.map((t) => t.tag);
  // Three pictures are in the document, yet only the one shown may be in the accessibility tree.
  expect(await readImages(page)).toEqual([`zeza #${shown.id}`]);
  // The five bar buttons come first, then the tags of the post shown. A neighbour that could be
  // reached would add its own tags to the list and fail the comparison.
  expect(await tabOrder(page)).toEqual([...bar, ...tags(shown)]);
  // No id twice: a label or a description pointing at one would find the wrong page's.
  const ids = await page.evaluate(() => [...document.querySelectorAll('[id]')].map((el) => el.id));
  expect(new Set(ids).size).toBe(ids.length);

  await touchDrag(page, { x: 350, y: 400 }, { x: 50, y: 400 });
  await expectViewerOn(page, after.id);
  // The viewer naming the new post is not enough: the swiped-in page becomes readable and
  // reachable when the pager rests on it, so the tree and the Tab order are read only after this.
  await expect(page.locator('[data-at-rest]')).toHaveAttribute('data-page', String(k + 1));
  expect(await readImages(page)).toEqual([`zeza #${after.id}`]);
  expect(await tabOrder(page)).toEqual([...bar, ...tags(after)]);
});

/** The focused element's name, as a screen reader would start to say it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? (el.getAttribute('aria-label') ?? el.textContent.trim()) : '';
  });

test('the keyboard: Tab follows the screen, Enter opens a tile, Escape and back close the viewer and the menu, and the focus comes back', async ({
  page,
}) => {
  await start(page, 'zeza');
  await waitForFeed(page);
  // The bars come right after the feed's first frame.
  await expect(page.getByRole('button', { name: 'Menü öffnen' })).toBeVisible();
  const names: string[] = [];
  // Five Tabs cover the four controls of the top bar and the first tile. The tile's name changes
  // with the feed, so it is matched by its form and its id is taken from it.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  expect(names.slice(0, 4)).toEqual([
    'nApp: Neueste Beiträge, Tag-Filter aufheben',
    'Tag suchen',
    'Zufällige Reihenfolge einschalten',
    'Menü öffnen',
  ]);
  expect(names[4]).toMatch(/^Beitrag \d+, /);
  const tile = page.locator('.tile').first();
  await expect(tile).toBeFocused();
  const id = Number(/^Beitrag (\d+),/.exec(names[4] ?? '')?.[1]);

  // The passes are chained: Enter opens whatever has the focus, so the second pass works only
  // because the first ended with the focus back on the tile.
  for (const close of ['Escape', 'back'] as const) {
    await page.keyboard.press('Enter');
    await expectViewerOn(page, id);
    // The keyboard goes on in the viewer, not behind it: the screen takes the focus as it is drawn.
    await expect(page.locator('.pushed-screen')).toBeFocused();
    // The screen itself holds the focus, so the first Tab must give the viewer's own back button,
    // not a tile of the grid behind it.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Zurück');
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    await expect(page.locator('.pushed-screen')).toHaveCount(0);
    await expect(tile).toBeFocused();
  }

  const drawer = page.getByRole('navigation', { name: 'Seitenmenü' });
  for (const close of ['Escape', 'back'] as const) {
    await page.getByRole('button', { name: 'Menü öffnen' }).focus();
    await page.keyboard.press('Enter');
    await expect(drawer).toBeVisible();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    // Hidden is also met by a drawer that stays in the document without being visible, so the
    // check does not depend on the menu being removed.
    await expect(drawer).toBeHidden();
  }
  // Escape with the share menu open closes the menu only.
  await tile.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Teilen' }).click();
  await expect(page.getByRole('menuitem', { name: 'Als Datei' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  // Had the one Escape reached the viewer as well, no post would be shown here.
  await expectViewerOn(page, id);
});

/** WCAG's contrast ratio of two CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    // The numbers are picked out of the text in order; the first three are the channels, a missing
    // one counts as 0, and an alpha value is not taken into account.
    const [r = 0, g = 0, bl = 0] = (c.match(/[\d.]+/g) ?? []).map(Number);
    const ch = (v: number) => {
      const s = v / 255;
      // Undoes the sRGB curve, since luminance must be summed from linear light. A channel of 0
      // stays 0, and 255 gives 1.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(bl);
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
  // and black have the luminances 1 and 0, giving 1.05 / 0.05 = 21, the highest ratio possible.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

for (const theme of ['zeza', 'P1nk', 'Orange', 'Amoled', 'Paper', 'rive95', 'dira95v']) {
  test(`the focus is visible in the theme ${theme}`, async ({ page }) => {
    await start(page, theme);
    await waitForFeed(page);
    await expect(page.getByRole('button', { name: 'Menü öffnen' })).toBeVisible();
    // The top bar's controls, then the last control of the page: the bottom bar's drop-down.
    const rings: { name: string; style: string; width: number; colour: string; behind: string }[] = [];
    const ring = async () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const s = getComputedStyle(el);
        let behind = 'rgba(0, 0, 0, 0)';
        // A control often has no background of its own, so the walk starts at the element and goes
        // up to the first ancestor that paints one. That is the colour the ring is compared with.
        for (let e: Element | null = el; e; e = e.parentElement) {
          const bg = getComputedStyle(e).backgroundColor;
          if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') {
            behind = bg;
            break;
          }
        }
        if (behind === 'rgba(0, 0, 0, 0)') behind = getComputedStyle(document.body).backgroundColor;
        return {
          name: el.getAttribute('aria-label') ?? el.textContent,
          style: s.outlineStyle,
          width: parseFloat(s.outlineWidth),
          colour: s.outlineColor,
          behind,
        };
      });
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      rings.push(await ring());
    }
    // After keys, a focus moved by script is shown as one moved by a key.
    await page.getByRole('combobox', { name: 'Modus' }).focus();
    rings.push(await ring());
    for (const r of rings) {
      // WCAG asks for a ratio of at least 3 for the parts of a control that are not text. The
      // second argument names the control in the failure message, as the loop would otherwise not
      // show which one failed.
      expect(r.style, r.name).toBe('solid');
      expect(r.width, r.name).toBeGreaterThanOrEqual(2);
      expect(contrast(r.colour, r.behind), `${r.name}: ${r.colour} on ${r.behind}`).toBeGreaterThanOrEqual(3);
    }
  });
}

for (const motion of ['reduce', 'no-preference'] as const) {
  test(`with ${motion} motion the theme change and the page scale ${motion === 'reduce' ? 'are instant' : 'move'}; the pager works`, async ({
    page,
  }) => {
    // Set before the page loads, so the app sees the preference from its first styles and scripts
    // on.
    await page.emulateMedia({ reducedMotion: motion });
    const [, second] = await firstPage();
    if (!second) throw new Error('the first page is too short');
    await start(page, 'zeza');
    await waitForFeed(page);
    await openMenu(page);
    await page.getByRole('button', { name: 'Theme' }).click();
    // Every transition that starts from here on, by the property it moves.
    await page.evaluate(() => {
      // The list hangs on window because a later evaluate call has to read it from the same page.
      // The listener captures on the document and so hears the transitions of all elements below
      // it, with one entry for each element and property.
      const runs: string[] = [];
      (window as unknown as { runs: string[] }).runs = runs;
      document.addEventListener('transitionrun', (e) => runs.push(e.propertyName), true);
    });
    await page.getByRole('button', { name: 'Paper', exact: true }).click();
    await expect(page.locator('.top-bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // The class is on the root element while the theme changes. Its going marks the end of the
    // change, so the list is read only when no further entries from it are due.
    await page.waitForFunction(() => !document.documentElement.classList.contains('theme-changing'));
    const runs = await page.evaluate(() => (window as unknown as { runs: string[] }).runs);
    if (motion === 'reduce') expect(runs).toEqual([]);
    else expect(runs).toContain('background-color');
    await page.keyboard.press('Escape');

    await page.locator('.tile').first().click();
    const scale = () =>
      page
        .locator('.page-transformer-page')
        .first()
        .evaluate((el) => {
          const s = getComputedStyle(el).scale;
          // The computed value is "none" when no scale is set, else one or more numbers: "0.85
          // 0.85" gives 0.85. Mapping "none" to 1 lets both cases be compared as numbers.
          return s === 'none' ? 1 : Number(s.split(' ')[0]);
        });
    // The finger goes 290 pixels to the left and stays down, because the page is scaled only while
    // it is between two places. The scale has to be read before touchEnd lets the pager settle.
    await touchDrag(page, { x: 380, y: 400 }, { x: 90, y: 400 }, { release: false, holdMs: 50 });
    if (motion === 'reduce') expect(await scale()).toBe(1);
    else expect(await scale()).toBeLessThan(0.9);
    await touchEnd(page);
    // Whatever the motion setting, the swipe must still arrive at the next post: reduced motion
    // takes away the effect, not the paging.
    await expectViewerOn(page, second.id);
  });
}
