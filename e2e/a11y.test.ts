// Every screen and dialog checked by axe-core, on a phone and a tablet, light and dark: no
// serious or critical violation, with the stronger contrast setting on as well.

import type { Page } from 'playwright-core';

import { back, card, cards, firstCoverShown, fromDrawer } from './support/actions';
import { blockingViolations } from './support/axe';
import { PHONE, TABLET } from './support/config';
import { journey, type Stack, startStack } from './support/stack';

let stack: Stack;
/** What the settings' contrast switch showed on the last walk. */
let contrastShown: string | null = null;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/** The stronger contrast setting, switched on before the first start. */
const STRONGER_CONTRAST = { 'Torvane:Contrast': JSON.stringify('stronger') };

/** Walks a phone through every screen and dialog, checking each; gives every violation. */
async function walkPhone(page: Page): Promise<string[]> {
  const found: string[] = [];
  const check = async (where: string) => {
    const lines = await blockingViolations(page, where);
    if (lines.length > 0) console.log(lines.join('\n'));
    found.push(...lines);
  };

  await firstCoverShown(page);
  await check('home');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByLabel('Settings', { exact: true }).waitFor();
  await check('drawer');
  await page.getByLabel('Popular', { exact: true }).click();
  await page.getByRole('heading', { name: 'Popular' }).waitFor();
  await firstCoverShown(page);
  await check('popular');
  await cards(page).first().click();
  await page
    .getByRole('button', { name: /^EP \d+$/ })
    .first()
    .waitFor();
  await check('detail');
  await page
    .getByRole('button', { name: /^EP \d+$/ })
    .first()
    .click();
  await page.getByRole('heading', { name: /^Episode \d+$/ }).waitFor();
  await page.getByRole('button', { name: 'Demo Stream' }).waitFor();
  await check('episode');
  await page.getByRole('button', { name: 'Demo Stream' }).click();
  await page.getByRole('button', { name: 'Use built-in player' }).waitFor();
  await check('server dialog');
  // A tap beside the dialog closes it.
  await page.mouse.click(4, 4);
  await page.getByRole('button', { name: 'Use built-in player' }).waitFor({ state: 'detached' });
  await back(page);
  await back(page);
  await back(page);
  await firstCoverShown(page);

  for (const [entry, heading] of [
    ['Seasonal', 'New Season'],
    ['Movie', 'Movie'],
    ['History', 'Watch History'],
    ['Favourite', 'Favourite Anime'],
  ] as const) {
    await fromDrawer(page, entry);
    await page.getByRole('heading', { name: heading }).waitFor();
    await check(entry.toLowerCase());
    await back(page);
  }

  await page.getByRole('button', { name: 'Search anime' }).click();
  const field = page.getByRole('textbox', { name: 'Search anime' });
  await field.fill('Iron Petal');
  await field.press('Enter');
  await card(page, 'Iron Petal Academy').waitFor();
  await check('search');
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await fromDrawer(page, 'Settings');
  await page.getByRole('checkbox', { name: 'Hide Dub' }).waitFor();
  await check('settings');
  contrastShown = await page
    .getByRole('switch', { name: 'Stronger contrast' })
    .getAttribute('aria-checked');
  const domain = page.getByRole('textbox', { name: 'Website link' });
  await domain.press('Enter');
  await page.getByText('Domain has been updated').waitFor();
  await check('domain dialog');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByText('Domain has been updated').waitFor({ state: 'detached' });
  for (const [row, heading] of [
    ['Licenses', 'Licenses'],
    ['Check the site', 'Check the site'],
  ] as const) {
    await page.getByLabel(row, { exact: true }).click();
    await page.getByRole('heading', { name: heading }).waitFor();
    await check(row.toLowerCase());
    await back(page);
  }
  return found;
}

/** The tablet's side menu and the pages it holds beside it. */
async function walkTablet(page: Page): Promise<string[]> {
  const found: string[] = [];
  const check = async (where: string) => {
    const lines = await blockingViolations(page, where);
    if (lines.length > 0) console.log(lines.join('\n'));
    found.push(...lines);
  };
  await firstCoverShown(page);
  await check('tablet home');
  const shown: [string, () => Promise<void>][] = [
    ['Seasonal', () => firstCoverShown(page)],
    ['Settings', () => page.getByRole('checkbox', { name: 'Hide Dub' }).waitFor()],
    [
      'History',
      () => page.getByRole('checkbox', { name: 'Hide Dub' }).waitFor({ state: 'detached' }),
    ],
  ];
  for (const [entry, ready] of shown) {
    await page.getByRole('button', { name: entry, exact: true }).click();
    await ready();
    await check(`tablet ${entry.toLowerCase()}`);
  }
  await page.getByRole('button', { name: 'Latest', exact: true }).click();
  await firstCoverShown(page);
  await cards(page).first().click();
  await page.getByRole('button', { name: 'Demo Stream' }).waitFor();
  await check('tablet episode');
  return found;
}

describe.each([
  ['light', 'the default look', undefined],
  ['dark', 'the default look', undefined],
  ['light', 'stronger contrast', STRONGER_CONTRAST],
  ['dark', 'stronger contrast', STRONGER_CONTRAST],
] as const)('the %s theme, %s', (colorScheme, _look, saved) => {
  it(
    'has no serious or critical violation on any phone screen or dialog',
    journey(
      () => stack,
      { viewport: PHONE, colorScheme, saved },
      async ({ page }) => {
        expect(await walkPhone(page)).toEqual([]);
        expect(contrastShown).toBe(saved === undefined ? 'false' : 'true');
      },
    ),
    120_000,
  );

  it(
    'has no serious or critical violation on the tablet',
    journey(
      () => stack,
      { viewport: TABLET, colorScheme, saved },
      async ({ page }) => {
        expect(await walkTablet(page)).toEqual([]);
      },
    ),
    120_000,
  );
});
