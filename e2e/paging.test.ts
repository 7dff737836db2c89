// A listing page that fails while the grid pages on: the grid says why, and Retry goes on
// from that page.

import type { Page } from 'playwright-core';

import { cardTexts, firstCoverShown } from './support/actions';
import { PHONE, SITE_URL } from './support/config';
import { listingEntries } from './support/site';
import { journey, type Stack, startStack } from './support/stack';
import { waitUntil } from './support/wait';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const recentReleases = (page: number) => `${SITE_URL}ajax/page-recent-release.html?page=${page}`;

/** The next request for a path and query of the demo site answers 503, once. */
async function failNext(path: string): Promise<void> {
  const answer = await fetch(`${SITE_URL}_control/fail-next?path=${encodeURIComponent(path)}`, {
    method: 'POST',
  });
  if (answer.status !== 200) throw new Error(`fail-next answered ${answer.status}`);
}

/** Turns the wheel over the middle of the grid until `check` holds. */
async function scrollUntil(page: Page, what: string, check: () => Promise<boolean>) {
  const box = await page.getByTestId('anime-grid').boundingBox();
  if (box === null) throw new Error('No grid to scroll');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await waitUntil(
    what,
    async () => {
      if (await check()) return true;
      await page.mouse.wheel(0, 600);
      return false;
    },
    20_000,
  );
}

/** Whether a card of these entries is on screen. */
async function showsOneOf(page: Page, entries: { text: string }[]): Promise<boolean> {
  const shown = new Set(await cardTexts(page));
  return entries.some((entry) => shown.has(entry.text));
}

describe('paging through a listing', () => {
  it(
    'names a page that failed once while scrolling, and goes on paging after Retry',
    journey(
      () => stack,
      { viewport: PHONE, beforeStart: () => failNext('/ajax/page-recent-release.html?page=2') },
      async ({ page, requests }) => {
        await firstCoverShown(page);
        await scrollUntil(page, 'the failed page to be named', () =>
          page.getByText('The site answered 503').isVisible(),
        );
        expect(requests.filter((url) => url === recentReleases(2))).toHaveLength(1);
        expect(requests).not.toContain(recentReleases(3));

        await page.getByRole('button', { name: 'Retry' }).click();
        const secondPage = await listingEntries(recentReleases(2));
        const thirdPage = await listingEntries(recentReleases(3));
        await scrollUntil(page, 'the second page', () => showsOneOf(page, secondPage));
        await scrollUntil(page, 'the third page', () => showsOneOf(page, thirdPage));
        expect(requests.filter((url) => url === recentReleases(2))).toHaveLength(2);
        expect(requests.filter((url) => url === recentReleases(3))).toHaveLength(1);
        expect(await page.getByText('The site answered 503').count()).toBe(0);
      },
    ),
  );
});
