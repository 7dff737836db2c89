// The way from search to a server on the site's markup of today: the detail page's rows sit in
// labelled spans, its ranges carry their episodes inline, and the episode page groups its
// servers in tabs (HSUB, SUB, DUB).

import type { Locator, Page } from 'playwright-core';

import { back, card, firstCoverShown, fromDrawer } from './support/actions';
import { PHONE, SITE_URL } from './support/config';
import { type AppSession, journey, type Stack, startStack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
  await stack.stopSite();
  await stack.startSite('today');
});

afterAll(async () => {
  await stack?.close();
});

const phone = (body: (app: AppSession) => Promise<void>) =>
  journey(() => stack, { viewport: PHONE }, body);

/** Types a title in search and opens its result. */
async function openFromSearch(page: Page, words: string, title: string): Promise<void> {
  await firstCoverShown(page);
  await page.getByRole('button', { name: 'Search anime' }).click();
  const field = page.getByRole('textbox', { name: 'Search anime' });
  await field.fill(words);
  await field.press('Enter');
  await card(page, title).click();
}

/** The episode screen's server list: its heading, then each tab's name and its chips. */
function serverList(page: Page): Locator {
  return page.getByText('Server List', { exact: true }).filter({ visible: true }).locator('..');
}

/** The names of the server chips under a tab's heading, in order. */
async function chipsUnder(page: Page, tab: string): Promise<string[]> {
  const group = serverList(page).getByText(tab, { exact: true }).locator('..');
  return group
    .getByRole('button')
    .evaluateAll((chips) => chips.map((chip) => chip.getAttribute('aria-label') ?? ''));
}

/** What the server list reads, line by line. */
async function serverListLines(page: Page): Promise<string[]> {
  const text = await serverList(page).innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

// EP 120 is the last one dubbed, so its page has all three tabs. Server names are shown in
// capitals, as the app reads them.
const EPISODE = 120;

describe("today's markup", () => {
  it(
    'goes from search to a range, an episode and a server chip, the episodes read inline',
    phone(async ({ page, requests }) => {
      await openFromSearch(page, 'Tidecaller', 'Tidecaller Chronicles');
      // The name heads the detail screen; the search screen beneath keeps its card.
      await page
        .getByText('Tidecaller Chronicles', { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
      await page.getByRole('button', { name: 'Spring 2016', exact: true }).waitFor();
      for (const genre of ['Adventure', 'Fantasy', 'Shounen', 'Super Power']) {
        await page.getByRole('button', { name: genre, exact: true }).waitFor();
      }
      for (const range of ['001 - 100', '101 - 200', '201 - 251']) {
        await page.getByRole('button', { name: range, exact: true }).waitFor();
      }

      await page.getByRole('button', { name: '101 - 200', exact: true }).click();
      await page.getByRole('button', { name: 'EP 101', exact: true }).waitFor();
      await page.getByRole('button', { name: 'EP 200', exact: true }).waitFor();
      await page.getByRole('button', { name: `EP ${EPISODE}`, exact: true }).click();

      await page.getByRole('heading', { name: `Episode ${EPISODE}` }).waitFor();
      expect(requests).toContain(`${SITE_URL}tidecaller-chronicles-episode-${EPISODE}`);
      // The range's episodes came with the detail page: the old list endpoint is never asked.
      expect(requests.filter((url) => url.includes('load-list-episode'))).toEqual([]);

      expect(await serverListLines(page)).toEqual([
        'Server List',
        ...['HSUB', 'HD-1', 'HD-2', 'STREAMHG'],
        ...['SUB', 'HD-1', 'EARNVIDS'],
        ...['DUB', 'HD-1', 'HD-2', 'HD-2'],
      ]);
      expect(await chipsUnder(page, 'HSUB')).toEqual(['HD-1', 'HD-2', 'STREAMHG']);
      expect(await chipsUnder(page, 'SUB')).toEqual(['HD-1', 'EARNVIDS']);
      expect(await chipsUnder(page, 'DUB')).toEqual(['HD-1', 'HD-2', 'HD-2']);

      const sub = serverList(page).getByText('SUB', { exact: true }).locator('..');
      await sub.getByRole('button', { name: 'EARNVIDS', exact: true }).click();
      await page.getByText('Video playback').waitFor();
      await page.getByRole('button', { name: 'Use built-in player' }).waitFor();
      await page.getByRole('button', { name: 'Use other apps' }).waitFor();
    }),
  );

  it(
    'leaves the DUB tab out with Hide Dub on',
    phone(async ({ page }) => {
      await fromDrawer(page, 'Settings');
      await page.getByRole('checkbox', { name: 'Hide Dub' }).click();
      await back(page);

      await openFromSearch(page, 'Tidecaller', 'Tidecaller Chronicles');
      await page.getByRole('button', { name: '101 - 200', exact: true }).click();
      await page.getByRole('button', { name: `EP ${EPISODE}`, exact: true }).click();
      await page.getByRole('heading', { name: `Episode ${EPISODE}` }).waitFor();

      expect(await serverListLines(page)).toEqual([
        'Server List',
        ...['HSUB', 'HD-1', 'HD-2', 'STREAMHG'],
        ...['SUB', 'HD-1', 'EARNVIDS'],
      ]);
      expect(await serverList(page).getByText('DUB', { exact: true }).count()).toBe(0);
    }),
  );
});
