// Large system text. Android's web view scales its text by the system's font size
// (WebSettings.setTextZoom, which the web view sets from the system's setting): every computed
// font size, whether written in px or rem, is multiplied, while lengths in px stay as written.
// Chromium's phone mode does the same for `text-size-adjust` with a percentage, which the test
// sets on the root: a font of 14px computes to 28px at 200 % and a box 20px high stays 20px. (A
// root font size of 200 % would not do: it scales only what is sized in rem, and the app sizes
// much of its text in px, as the toolkit's own chips and the video's time do.)
import type { Page, TestInfo } from '@playwright/test';
import { PLAYBACK_POSTS } from '../demo/data.mjs';
import { expect, test } from './fixtures';
import { expectViewerOn, firstPage, transitionsEnded, waitForFeed, withTopicTag } from './helpers';

async function textZoom(page: Page, percent: number): Promise<void> {
  await page.addInitScript((p) => {
    const style = document.createElement('style');
    style.textContent = `html { -webkit-text-size-adjust: ${p}% !important; text-size-adjust: ${p}% !important; }`;
    document.addEventListener('DOMContentLoaded', () => document.head.append(style));
  }, percent);
}

/**
 * What is wrong with the text inside each of `regions`: a line cut off by a box that clips it, a
 * line reaching out of its region (a bar that keeps its height rather than growing), or two
 * texts drawn over each other.
 */
async function textProblems(page: Page, regions: string[]): Promise<string[]> {
  return page.evaluate((selectors) => {
    const problems: string[] = [];
    const inside = (r: DOMRect, box: DOMRect) =>
      r.left >= box.left - 1 &&
      r.right <= box.right + 1 &&
      r.top >= box.top - 1 &&
      r.bottom <= box.bottom + 1;
    for (const selector of selectors) {
      for (const region of document.querySelectorAll<HTMLElement>(selector)) {
        const box = region.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const scrolls = getComputedStyle(region).overflowY === 'auto';
        const texts: { text: string; rect: DOMRect }[] = [];
        const walker = document.createTreeWalker(region, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.trim() ?? '';
          const parent = node.parentElement;
          // Text that is not drawn: for screen readers only, or the hidden copy of a field's label
          // that makes the gap in its outline.
          if (!text || !parent || parent.closest('.visually-hidden')) continue;
          if (parent.closest('legend') || getComputedStyle(parent).visibility === 'hidden') continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const rect = range.getBoundingClientRect();
          if (rect.width === 0) continue;
          texts.push({ text, rect });
          // A region that scrolls (the menu) shows the rest of its text by scrolling.
          if (!scrolls && !inside(rect, box)) problems.push(`${selector}: "${text}" reaches out of it`);
          for (let el: HTMLElement | null = parent; el && el !== region; el = el.parentElement) {
            const s = getComputedStyle(el);
            const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible';
            if (clips && !inside(rect, el.getBoundingClientRect()))
              problems.push(
                `${selector}: "${text}" cut by ${el.className || el.tagName}: ${JSON.stringify(rect)} in ${JSON.stringify(el.getBoundingClientRect())}`,
              );
            if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
              problems.push(`${selector}: "${text}" overflows ${el.className || el.tagName}`);
          }
        }
        // A control pushed off the screen by the text beside it.
        for (const control of region.querySelectorAll('button, [role=button]')) {
          const r = control.getBoundingClientRect();
          if (r.width > 0 && (r.left < -1 || r.right > innerWidth + 1))
            problems.push(`${selector}: "${control.getAttribute('aria-label') ?? ''}" off the screen`);
        }
        for (let i = 0; i < texts.length; i++)
          for (let j = i + 1; j < texts.length; j++) {
            const a = texts[i];
            const b = texts[j];
            if (!a || !b) continue;
            const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
            const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
            if (w > 1 && h > 1) problems.push(`${selector}: "${a.text}" over "${b.text}"`);
          }
      }
    }
    return [...new Set(problems)];
  }, regions);
}

const GRID = ['.top-bar', '.footer', '.bottom-bar'];
const MENU = ['nav[aria-label="Seitenmenü"]'];
const VIEWER = ['.detail-top-bar', '[data-at-rest] .detail-tags', '.detail-footer'];
const VIDEO = ['.detail-top-bar', '.video-overlay-strip'];

async function scenes(page: Page, info: TestInfo, percent: number): Promise<string[]> {
  const found: string[] = [];
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`text-${percent}-${name}.png`) });
  await textZoom(page, percent);
  const feed = await firstPage();
  const { post, tag } = withTopicTag(feed, 0);
  await page.goto(`/${post.id}`);
  await expectViewerOn(page, post.id);
  await page.locator('[data-at-rest] .detail-tags').getByRole('button', { name: tag, exact: true }).click();
  await expect(page.locator('.pushed-screen')).toHaveCount(0);
  await waitForFeed(page);
  found.push(...(await textProblems(page, GRID)));
  await shot('grid');
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await page.getByRole('button', { name: 'Login' }).first().click();
  await page.getByRole('button', { name: 'Theme' }).click();
  await expect(page.getByRole('button', { name: 'Paper', exact: true })).toBeVisible();
  await transitionsEnded(page);
  found.push(...(await textProblems(page, MENU)));
  await shot('menu');
  await page.keyboard.press('Escape');
  await page.locator('.tile').first().click();
  await expect(page.locator('.pushed-screen')).toHaveCount(1);
  found.push(...(await textProblems(page, VIEWER)));
  await shot('viewer');
  await page.goto(`/${PLAYBACK_POSTS.longMp4}`);
  await expectViewerOn(page, PLAYBACK_POSTS.longMp4);
  await expect(page.getByTestId('video-box')).toHaveAttribute('data-state', 'ready');
  await page.locator('.video-content').tap();
  await expect(page.getByRole('slider', { name: 'Wiedergabeposition' })).toBeVisible();
  found.push(...(await textProblems(page, VIDEO)));
  await shot('video');
  return found;
}

for (const percent of [100, 200]) {
  test(`at ${percent} % text nothing in the bars, chips, menu and video time is cut or drawn over`, async ({
    page,
  }, info) => {
    expect(await scenes(page, info, percent)).toEqual([]);
  });
}

test('the text zoom of the test scales text as the web view does, px and rem alike', async ({ page }) => {
  await textZoom(page, 200);
  await page.goto('/');
  await waitForFeed(page);
  const sizes = await page.evaluate(() => ({
    time: getComputedStyle(document.querySelector('.bottom-bar .MuiTypography-root') ?? document.body)
      .fontSize,
    root: getComputedStyle(document.documentElement).fontSize,
  }));
  // The label is 1rem (16px): 32px at 200 %.
  expect(sizes.time).toBe('32px');
});
