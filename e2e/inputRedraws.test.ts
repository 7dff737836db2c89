// What a key or a tap redraws before the screen answers it: a key in the search field redraws
// the field, not the recent searches under it; a range's tap underlines its link first, and
// its hundred episode buttons follow.

import { openFromPopular, phoneHomeSettled } from './support/actions';
import { commitLog, countCommits, startCounting } from './support/commits';
import { PHONE } from './support/config';
import { journey, type Stack, startStack } from './support/stack';
import { waitUntil } from './support/wait';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  // Today's pages carry each range's episodes inline: a tap has nothing to wait for.
  await stack.stopSite();
  await stack.startSite('today');
});

afterAll(async () => {
  await stack?.close();
});

const RECENT = Array.from({ length: 8 }, (_, index) => `search ${index + 1}`);

it(
  'a key in the search field redraws the field alone',
  journey(
    () => stack,
    {
      viewport: PHONE,
      saved: { 'Torvane:RecentSearches': JSON.stringify(JSON.stringify({ searches: RECENT })) },
      beforeStart: (page) => countCommits(page.context()),
    },
    async ({ page }) => {
      // The home settled first (its drawer's menu drawn too): what it still draws would count.
      await phoneHomeSettled(page);
      await page.getByRole('button', { name: 'Search anime' }).click();
      const field = page.getByRole('textbox', { name: 'Search anime' });
      await page.getByRole('button', { name: 'Search again for search 8' }).waitFor();
      // The first key brings the clear button; the keys after it change the text alone.
      await field.press('t');
      await page.getByRole('button', { name: 'Clear the search text' }).waitFor();
      await startCounting(page);
      for (const key of 'ide') await field.press(key);
      await waitUntil('the text typed', async () => (await field.inputValue()) === 'tide');

      const { drawn } = await commitLog(page);
      expect(drawn.length).toBeGreaterThanOrEqual(3);
      // A key draws the field and the input inside it (under 10 components); the screen drew
      // about 190 per key when its recent searches followed each key. The home's work after
      // its start (the update and new-episode checks) may land a small commit of its own
      // between two keys, hence the margin.
      expect(drawn.filter((count) => count > 30)).toEqual([]);
    },
  ),
);

it(
  "a range's tap is answered by its link before the list is drawn",
  journey(
    () => stack,
    { viewport: PHONE },
    async ({ page }) => {
      await openFromPopular(page, 'Tidecaller Chronicles');
      const range = page.getByRole('button', { name: '101 - 200', exact: true });
      await range.waitFor();
      // What the page shows after each batch of changes: the link chosen with no episode of
      // its range yet drawn is the tap answered first.
      await page.evaluate(() => {
        const seen = { answeredFirst: false };
        (window as unknown as { __range: typeof seen }).__range = seen;
        new MutationObserver(() => {
          const label = document.querySelector('[aria-label="101 - 200"]')?.firstElementChild;
          const chosen =
            label != null && getComputedStyle(label).textDecorationLine.includes('underline');
          const listed = document.querySelector('[aria-label="EP 150"]') !== null;
          if (chosen && !listed) seen.answeredFirst = true;
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      await range.click();
      await page.getByRole('button', { name: 'EP 150', exact: true }).waitFor();
      const seen = await page.evaluate(
        () => (window as unknown as { __range: { answeredFirst: boolean } }).__range,
      );
      expect(seen.answeredFirst).toBe(true);
    },
  ),
);
