// The browser's text size at twice its default: the grid takes fewer columns and no screen
// clips a text (a line limit that ends in an ellipsis is the screen's own choice).

import type { Page } from 'playwright-core';

import { back, cards, firstCoverShown, fromDrawer } from './support/actions';
import { PHONE } from './support/config';
import { journey, type Stack, startStack } from './support/stack';
import { waitUntil } from './support/wait';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/** Twice the browser's default text size, as its font size setting sets it. */
async function twiceTheTextSize(page: Page): Promise<void> {
  const browser = await page.context().newCDPSession(page);
  await browser.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

/** Waits for the screens' grow-in to end: a text is judged at its own size. */
async function settled(page: Page): Promise<void> {
  await waitUntil('the screen to settle', () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="loading-switcher"]')].every((view) =>
        ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(view).transform),
      ),
    ),
  );
}

/** The texts on screen that are cut off: by their own box, or by a box around them. */
async function clippedTexts(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() => {
    const clipped: string[] = [];
    const inView = (box: DOMRect) =>
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < innerWidth &&
      box.top < innerHeight;
    for (const text of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const words = text.innerText.trim();
      const style = getComputedStyle(text);
      const box = text.getBoundingClientRect();
      if (words === '' || style.visibility === 'hidden' || !inView(box)) continue;
      // A line limit: ended with an ellipsis, not cut.
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1) {
        clipped.push(words);
        continue;
      }
      for (let outer = text.parentElement; outer !== null; outer = outer.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(outer);
        // Past a scrolling box a text is scrolled out of sight, never cut off.
        if (
          [overflowX, overflowY].some((overflow) => overflow === 'auto' || overflow === 'scroll')
        ) {
          break;
        }
        if (
          ![overflowX, overflowY].some((overflow) => overflow === 'hidden' || overflow === 'clip')
        ) {
          continue;
        }
        const frame = outer.getBoundingClientRect();
        if (
          box.top < frame.top - 1 ||
          box.bottom > frame.bottom + 1 ||
          box.left < frame.left - 1 ||
          box.right > frame.right + 1
        ) {
          clipped.push(words);
          break;
        }
      }
    }
    return clipped;
  });
}

async function columnCount(page: Page): Promise<number> {
  const lefts = await cards(page).evaluateAll((shown) =>
    shown.map((one) => Math.round(one.getBoundingClientRect().left)),
  );
  return new Set(lefts).size;
}

describe('twice the default text size on a phone', () => {
  it(
    'shows the home in one column and clips no text on the home, detail, episode and settings screens',
    journey(
      () => stack,
      { viewport: PHONE, beforeStart: twiceTheTextSize },
      async ({ page }) => {
        const clipped: Record<string, string[]> = {};
        await firstCoverShown(page);
        expect(await columnCount(page)).toBe(1);
        clipped.home = await clippedTexts(page);

        await cards(page).first().click();
        await page.getByRole('button', { name: 'Demo Stream' }).waitFor();
        clipped.episode = await clippedTexts(page);
        await back(page);

        await fromDrawer(page, 'Popular');
        await firstCoverShown(page);
        // One column: the first of Popular's anime is the one on screen.
        await cards(page).first().click();
        await page
          .getByRole('button', { name: /^EP \d+$/ })
          .first()
          .waitFor();
        clipped.detail = await clippedTexts(page);
        await back(page);
        await back(page);

        await fromDrawer(page, 'Settings');
        await page.getByRole('checkbox', { name: 'Hide Dub' }).waitFor();
        clipped.settings = await clippedTexts(page);

        expect(clipped).toEqual({ home: [], episode: [], detail: [], settings: [] });
      },
    ),
    90_000,
  );
});
