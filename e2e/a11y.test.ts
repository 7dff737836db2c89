// Every screen and dialog checked by axe-core, on a phone and a tablet, light and dark: no
// serious or critical violation, with the stronger contrast setting on as well. Each screen
// is also read the way assistive technology reads it: its title the first heading and its
// sections headings under it, covers named after their anime or hidden, and the chosen
// season, range, server and page told apart from the rest.

import type { Locator, Page } from 'playwright-core';

import { STORED } from '../src/core/store/schema';
import { back, card, cardNames, cards, firstCoverShown, fromDrawer } from './support/actions';
import { blockingViolations } from './support/axe';
import { PHONE, TABLET } from './support/config';
import { journey, type Stack, startStack } from './support/stack';
import { waitUntil } from './support/wait';

let stack: Stack;
/** What the settings' contrast switch showed on the last walk. */
let contrastShown: string | null = null;
/** The anime the phone's walk opened from Popular. */
let detailName: string | undefined;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/** The stronger contrast setting, switched on before the first start. */
const STRONGER_CONTRAST = { 'Torvane:Contrast': JSON.stringify('stronger') };

/** What assistive technology hears of a screen: its headings and its pictures. */
interface Outline {
  /** Each heading as "level name", in the order read. */
  headings: string[];
  /** The name of each picture not hidden as decoration. */
  pictures: string[];
}

async function outlineOf(page: Page): Promise<Outline> {
  const headings = await page
    .getByRole('heading')
    .evaluateAll((all) =>
      all.map(
        (heading) =>
          `${heading.getAttribute('aria-level') ?? heading.tagName.slice(1)} ${(heading.getAttribute('aria-label') ?? (heading as HTMLElement).innerText).replace(/\s+/g, ' ').trim()}`,
      ),
    );
  const pictures = await page
    .getByRole('img')
    .evaluateAll((all) =>
      all.map((picture) => picture.getAttribute('aria-label') ?? picture.getAttribute('alt') ?? ''),
    );
  return { headings, pictures };
}

/** What a walk met: every violation, and each screen's outline by its name. */
interface Walk {
  violations: string[];
  outlines: Record<string, Outline>;
}

/** A walk's record, and the check of one screen that adds to it. */
function walker(page: Page) {
  const found: string[] = [];
  const outlines: Record<string, Outline> = {};
  const check = async (where: string) => {
    const lines = await blockingViolations(page, where);
    if (lines.length > 0) console.log(lines.join('\n'));
    found.push(...lines);
    outlines[where] = await outlineOf(page);
  };
  return { found, outlines, check };
}

/** Walks a phone through every screen and dialog, checking each. */
async function walkPhone(page: Page): Promise<Walk> {
  const { found, outlines, check } = walker(page);

  await firstCoverShown(page);
  await check('home');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByLabel('Settings', { exact: true }).waitFor();
  await check('drawer');
  await page.getByLabel('Popular', { exact: true }).click();
  await page.getByRole('heading', { name: 'Popular' }).waitFor();
  await firstCoverShown(page);
  await check('popular');
  detailName = (await cardNames(page))[0];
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
  return { violations: found, outlines };
}

/** The tablet's side menu and the pages it holds beside it. */
async function walkTablet(page: Page): Promise<Walk> {
  const { found, outlines, check } = walker(page);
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
  return { violations: found, outlines };
}

/** A screen whose title is the one heading, with no picture to name. */
const titled = (title: string): Outline => ({ headings: [`1 ${title}`], pictures: [] });
const EPISODE_OUTLINE: Outline = {
  headings: [expect.stringMatching(/^1 Episode \d+$/), '2 Server List'],
  pictures: [],
};

/** The phone's screens as heard, the detail screen of the anime `name`. */
const PHONE_OUTLINES = (name: string): Record<string, Outline> => ({
  home: titled('New Release'),
  drawer: { headings: [], pictures: [] },
  popular: titled('Popular'),
  detail: {
    headings: [`1 ${name}`, '2 Genre', '2 Summary', '2 Episode List'],
    pictures: [`Cover of ${name}`],
  },
  episode: EPISODE_OUTLINE,
  // A dialog's title heads it, over the screen behind.
  'server dialog': {
    ...EPISODE_OUTLINE,
    headings: [...EPISODE_OUTLINE.headings, '1 Video playback'],
  },
  seasonal: titled('New Season'),
  movie: titled('Movie'),
  history: titled('Watch History'),
  favourite: titled('Favourite Anime'),
  // The search field is the screen's title bar: no heading of its own.
  search: { headings: [], pictures: [] },
  settings: titled('Settings'),
  'domain dialog': { headings: ['1 Settings', '1 Domain has been updated'], pictures: [] },
  licenses: titled('Licenses'),
  'check the site': titled('Check the site'),
});

/** The tablet's pages share the home's title bar; the episode screen has its own. */
const TABLET_OUTLINES: Record<string, Outline> = {
  'tablet home': titled('Torvane'),
  'tablet seasonal': titled('Torvane'),
  'tablet settings': titled('Torvane'),
  'tablet history': titled('Torvane'),
  'tablet episode': EPISODE_OUTLINE,
};

/** The chosen state of each control on screen that has one, by its name. */
async function chosenStates(page: Page, attribute: 'aria-pressed' | 'aria-current') {
  const controls: Locator = page.locator(`[${attribute}]`).filter({ visible: true });
  return Object.fromEntries(
    await controls.evaluateAll(
      (all, name) =>
        all.map((control) => [control.getAttribute('aria-label'), control.getAttribute(name)]),
      attribute,
    ),
  );
}

/** DEMO STREAM was the server chosen last for this anime. */
const REMEMBERED_SERVER = {
  'Torvane:Servers': JSON.stringify(
    STORED.servers.encode({
      '/category/lanterns-over-kessa-bay': {
        serverName: 'DEMO STREAM',
        player: 'in-app',
        updatedAt: 1,
      },
    }),
  ),
};

describe('what is chosen, as assistive technology hears it', () => {
  it(
    'marks the server chosen last, the range shown and the season chosen as pressed on a phone',
    journey(
      () => stack,
      { viewport: PHONE, saved: REMEMBERED_SERVER },
      async ({ page }) => {
        await firstCoverShown(page);
        await card(page, 'Lanterns Over Kessa Bay').click();
        await page.getByRole('button', { name: 'Demo Stream' }).waitFor();
        expect(await chosenStates(page, 'aria-pressed')).toEqual({
          'DEMO STREAM': 'true',
          MIRROR: 'false',
          BACKUP: 'false',
          'FAST LANE': 'false',
        });
        await back(page);

        await fromDrawer(page, 'Popular');
        await card(page, 'Tidecaller Chronicles').click();
        const range = page.getByRole('button', { name: '101 - 200', exact: true });
        await range.click();
        await waitUntil(
          'the range chosen to be marked',
          async () => (await range.getAttribute('aria-pressed')) === 'true',
        );
        const ranges = Object.entries(await chosenStates(page, 'aria-pressed'));
        expect(ranges.length).toBeGreaterThan(2);
        expect(ranges.filter(([, pressed]) => pressed === 'true')).toEqual([['101 - 200', 'true']]);
        await back(page);
        await back(page);

        await fromDrawer(page, 'Seasonal');
        await firstCoverShown(page);
        const seasons = Object.values(await chosenStates(page, 'aria-pressed'));
        expect(new Set(seasons)).toEqual(new Set(['false']));
        const chip = page
          .getByRole('button', { name: /^(Winter|Spring|Summer|Fall) \d{4}$/ })
          .nth(2);
        const season = (await chip.getAttribute('aria-label'))!;
        await chip.click();
        await page.getByRole('heading', { name: `New Season, ${season}`, level: 1 }).waitFor();
        const chosen = Object.entries(await chosenStates(page, 'aria-pressed')).filter(
          ([, pressed]) => pressed === 'true',
        );
        expect(chosen).toEqual([[season, 'true']]);
      },
    ),
    60_000,
  );

  it(
    "marks the tablet's menu row of the page shown beside it as the current page",
    journey(
      () => stack,
      { viewport: TABLET },
      async ({ page }) => {
        await firstCoverShown(page);
        expect(await chosenStates(page, 'aria-current')).toEqual({ Latest: 'page' });
        for (const entry of ['Settings', 'History']) {
          await page.getByRole('button', { name: entry, exact: true }).click();
          await waitUntil(
            `${entry} to be the current page`,
            async () =>
              (await page
                .getByRole('button', { name: entry, exact: true })
                .getAttribute('aria-current')) === 'page',
          );
          expect(await chosenStates(page, 'aria-current')).toEqual({ [entry]: 'page' });
        }
      },
    ),
    60_000,
  );
});

describe("the phone's drawer", () => {
  it(
    'keeps its menu out of reading and of the Tab key while closed, and gives it back when opened',
    journey(
      () => stack,
      { viewport: PHONE },
      async ({ page }) => {
        await firstCoverShown(page);
        const entry = page.getByLabel('Seasonal', { exact: true });
        // The menu is drawn once the first covers are shown, into the closed drawer.
        await entry.waitFor({ state: 'attached' });
        expect(await entry.isVisible()).toBe(false);
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        await entry.waitFor({ state: 'visible' });
        await entry.focus();
        expect(await entry.evaluate((row) => row === document.activeElement)).toBe(true);
        // The overlay's uncovered strip, beside the open drawer.
        const overlay = page.getByRole('button', { name: 'Close drawer' });
        const box = (await overlay.boundingBox())!;
        await overlay.click({ position: { x: box.width - 8, y: box.height / 2 } });
        await entry.waitFor({ state: 'hidden' });
        const focusable = await entry.evaluate((row) => row.checkVisibility());
        expect(focusable).toBe(false);
      },
    ),
    60_000,
  );
});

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
        const walk = await walkPhone(page);
        expect(walk.violations).toEqual([]);
        expect(contrastShown).toBe(saved === undefined ? 'false' : 'true');
        expect(walk.outlines).toEqual(PHONE_OUTLINES(detailName!));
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
        const walk = await walkTablet(page);
        expect(walk.violations).toEqual([]);
        expect(walk.outlines).toEqual(TABLET_OUTLINES);
      },
    ),
    120_000,
  );
});
