// The browser's text size at twice its default: the grid takes fewer columns, and on the home,
// detail, episode, seasonal, settings and licences screens every text grows with it and stays
// in its place: none clipped, none spilling out of its box, none over another (a line limit
// that ends in an ellipsis is the screen's own choice).

import type { Page } from 'playwright-core';

import { back, cards, firstCoverShown, fromDrawer } from './support/actions';
import { PHONE, TABLET } from './support/config';
import { journey, type Stack, startStack } from './support/stack';
import { waitUntil } from './support/wait';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/** The browser's default text size, in CSS pixels. */
const DEFAULT_TEXT_SIZE = 16;
/** The smallest text the app draws at the default size (Material's small label). */
const SMALLEST_TEXT = 11;

/** Twice the browser's default text size, as its font size setting sets it. */
async function twiceTheTextSize(page: Page): Promise<void> {
  const browser = await page.context().newCDPSession(page);
  await browser.send('Page.setFontSizes', { fontSizes: { standard: 2 * DEFAULT_TEXT_SIZE } });
}

/** Waits for the screens' grow-in to end: a text is judged at its own size and place. */
async function settled(page: Page): Promise<void> {
  await waitUntil('the screen to settle', () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="loading-switcher"]')].every((view) =>
        ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(view).transform),
      ),
    ),
  );
}

/**
 * What is wrong with the texts on screen, one line each: a text cut off (by its own box or
 * one around it), a word outside its own box, a text outside a box around it, two texts over
 * each other, and a text smaller than `smallest` (one that did not follow the text size).
 * Icons are texts of an icon font's private characters: they keep their size, but may not
 * overlap a text.
 */
async function textFaults(page: Page, smallest: number): Promise<string[]> {
  await settled(page);
  return page.evaluate((smallestSize) => {
    const SLACK = 1;
    const faults: string[] = [];
    const corners = (box: DOMRect) =>
      [box.left, box.top, box.right, box.bottom].map(Math.round).join(',');
    const common = (a: DOMRect, b: DOMRect) =>
      new DOMRect(
        Math.max(a.left, b.left),
        Math.max(a.top, b.top),
        Math.min(a.right, b.right) - Math.max(a.left, b.left),
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top),
      );
    const seen = (box: DOMRect) => box.width > SLACK && box.height > SLACK;
    const outside = (inner: DOMRect, outer: DOMRect) =>
      inner.top < outer.top - SLACK ||
      inner.bottom > outer.bottom + SLACK ||
      inner.left < outer.left - SLACK ||
      inner.right > outer.right + SLACK;
    const overflows = (element: Element, kinds: string[]) => {
      const { overflowX, overflowY } = getComputedStyle(element);
      return kinds.includes(overflowX) || kinds.includes(overflowY);
    };
    const faded = (element: Element) => {
      for (let outer: Element | null = element; outer !== null; outer = outer.parentElement) {
        if (Number(getComputedStyle(outer).opacity) === 0) return true;
      }
      return false;
    };
    /** The boxes of a text's words: its glyphs, not the spaces at the ends of its lines. */
    const wordBoxes = (text: Element) => {
      const boxes: DOMRect[] = [];
      const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          boxes.push(...[...range.getClientRects()].filter(seen));
        }
      }
      return boxes;
    };
    /** Where a text can be seen: the window, cut by every box around it that clips. */
    const viewOf = (text: Element) => {
      let view = new DOMRect(0, 0, innerWidth, innerHeight);
      for (let outer: Element | null = text; outer !== null; outer = outer.parentElement) {
        if (overflows(outer, ['hidden', 'clip', 'auto', 'scroll'])) {
          view = common(view, outer.getBoundingClientRect());
        }
      }
      return view;
    };

    const shown: { words: string; boxes: DOMRect[] }[] = [];
    for (const text of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      // A text inside another is judged with it.
      if (text.parentElement?.closest('[dir="auto"]') !== null) continue;
      const words = text.innerText.trim().replace(/\s+/g, ' ');
      const style = getComputedStyle(text);
      if (words === '' || style.visibility === 'hidden' || faded(text)) continue;
      const boxes = wordBoxes(text)
        .map((box) => common(box, viewOf(text)))
        .filter(seen);
      if (boxes.length === 0) continue;
      const icon = /^[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]+$/u.test(words);
      shown.push({ words, boxes });
      if (icon) continue;

      const size = parseFloat(style.fontSize);
      if (size < smallestSize) faults.push(`not grown: "${words}" at ${size}px`);
      const box = text.getBoundingClientRect();
      // A line limit: ended with an ellipsis, not cut.
      const limited = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      // Lines past the box (longer, or taller than its line height), cut off or drawn outside.
      const spilt =
        text.scrollWidth > text.clientWidth + 1 ||
        text.scrollHeight > text.clientHeight + 1 ||
        boxes.some((word) => outside(word, box));
      if (!limited && spilt) {
        faults.push(
          `${overflows(text, ['hidden', 'clip']) ? 'clipped' : 'out of its box'}: "${words}"`,
        );
        continue;
      }
      // Past a scrolling box a text is scrolled out of sight, never out of place.
      for (
        let outer: HTMLElement | null = text.parentElement;
        outer !== null && !overflows(outer, ['auto', 'scroll']);
        outer = outer.parentElement
      ) {
        const frame = outer.getBoundingClientRect();
        if (outside(box, frame)) {
          const cut = overflows(outer, ['hidden', 'clip']);
          faults.push(
            `${cut ? 'clipped' : 'out of a box around it'}: "${words}" (${corners(box)} past ${corners(frame)})`,
          );
          break;
        }
      }
    }
    for (const [at, one] of shown.entries()) {
      for (const other of shown.slice(at + 1)) {
        const over = one.boxes.find((a) => other.boxes.some((b) => seen(common(a, b))));
        if (over !== undefined) {
          faults.push(`over each other: "${one.words}" and "${other.words}" at ${corners(over)}`);
        }
      }
    }
    return faults;
  }, smallest);
}

/**
 * The faults of a whole screen: each screenful of its main scrolling view in turn, from the
 * top to the end, each fault once.
 */
async function screenFaults(page: Page): Promise<string[]> {
  const found = new Set<string>();
  for (let more = true; more;) {
    for (const fault of await textFaults(page, 2 * SMALLEST_TEXT)) found.add(fault);
    more = await page.evaluate(() => {
      // The tallest view that scrolls up and down is the screen's own.
      const scrollers = [...document.querySelectorAll<HTMLElement>('*')].filter(
        (element) =>
          ['auto', 'scroll'].includes(getComputedStyle(element).overflowY) &&
          element.scrollHeight > element.clientHeight + 1 &&
          element.getBoundingClientRect().height > 0,
      );
      const main = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
      if (main === undefined || main.scrollTop + main.clientHeight >= main.scrollHeight - 1) {
        return false;
      }
      main.scrollTop += main.clientHeight / 2;
      return true;
    });
  }
  return [...found];
}

async function columnCount(page: Page): Promise<number> {
  const lefts = await cards(page).evaluateAll((shown) =>
    shown.map((one) => Math.round(one.getBoundingClientRect().left)),
  );
  return new Set(lefts).size;
}

describe('the check of the texts on screen', () => {
  it('finds a text cut off, out of its box, over another or not grown, and passes a sound one', async () => {
    const page = await stack.browser.newPage({ viewport: PHONE });
    try {
      await twiceTheTextSize(page);
      await page.setContent(`
        <body style="margin:0;font-family:sans-serif">
          <div dir="auto" style="font-size:28px">Sound</div>
          <div style="height:40px;padding-top:14px"><div dir="auto" style="font-size:28px;line-height:12px">Tight lines</div></div>
          <div style="width:120px;height:60px"><div dir="auto" style="font-size:28px;width:300px">Too wide for its row</div></div>
          <div dir="auto" style="position:absolute;top:600px;font-size:28px">First</div>
          <div dir="auto" style="position:absolute;top:610px;font-size:28px">Second</div>
          <div style="overflow:hidden;height:20px;margin-top:40px"><div dir="auto" style="font-size:28px">Cut</div></div>
          <div dir="auto" style="font-size:14px">Small</div>
        </body>`);
      const faults = await textFaults(page, 2 * SMALLEST_TEXT);
      const kinds = faults.map((fault) => fault.replace(/ \(.*\)$| at .*$/, ''));
      expect(kinds.sort()).toEqual(
        [
          'out of its box: "Tight lines"',
          'out of a box around it: "Too wide for its row"',
          'over each other: "First" and "Second"',
          'clipped: "Cut"',
          'not grown: "Small"',
        ].sort(),
      );
    } finally {
      await page.close();
    }
  });
});

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
] as const)('twice the default text size on a %s', (device, viewport) => {
  it(
    'grows every text and keeps each in its place on the home, detail, episode, settings and licences screens',
    journey(
      () => stack,
      { viewport, beforeStart: twiceTheTextSize },
      async ({ page }) => {
        const faults: Record<string, string[]> = {};
        await firstCoverShown(page);
        if (device === 'phone') expect(await columnCount(page)).toBe(1);
        faults.home = await textFaults(page, 2 * SMALLEST_TEXT);

        await cards(page).first().click();
        await page.getByRole('button', { name: 'Demo Stream' }).waitFor();
        faults.episode = await screenFaults(page);
        await back(page);

        if (device === 'phone') {
          await fromDrawer(page, 'Popular');
        } else {
          await page.getByRole('button', { name: 'Popular', exact: true }).click();
        }
        await firstCoverShown(page);
        await cards(page).first().click();
        await page
          .getByRole('button', { name: /^EP \d+$/ })
          .first()
          .waitFor();
        faults.detail = await screenFaults(page);
        await back(page);

        if (device === 'phone') {
          await back(page);
          await fromDrawer(page, 'Settings');
        } else {
          await page.getByRole('button', { name: 'Settings', exact: true }).click();
        }
        await page.getByRole('checkbox', { name: 'Hide Dub' }).waitFor();
        faults.settings = await screenFaults(page);

        // The licences' rows: the first screenful of a long list.
        await page.getByLabel('Licenses', { exact: true }).click();
        await page.getByRole('heading', { name: 'Licenses' }).waitFor();
        await page
          .getByText(/ · MIT$/)
          .first()
          .waitFor();
        faults.licences = await textFaults(page, 2 * SMALLEST_TEXT);

        expect(faults).toEqual({ home: [], episode: [], detail: [], settings: [], licences: [] });
      },
    ),
    120_000,
  );
});

describe('twice the default text size on a phone', () => {
  it(
    'keeps the season chips and the title bar with the season chosen whole',
    journey(
      () => stack,
      { viewport: PHONE, beforeStart: twiceTheTextSize },
      async ({ page }) => {
        await fromDrawer(page, 'Seasonal');
        await firstCoverShown(page);
        await page
          .getByRole('button', { name: /^(Winter|Spring|Summer|Fall) \d{4}$/ })
          .nth(1)
          .click();
        await page.getByRole('heading', { name: /^New Season, / }).waitFor();
        await firstCoverShown(page);
        expect(await textFaults(page, 2 * SMALLEST_TEXT)).toEqual([]);
      },
    ),
    60_000,
  );
});
