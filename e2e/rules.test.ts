// The site changes its markup and the maintainers publish signed reading rules for it: the app
// reads the drifted pages from the next check on, without a new build; and every document it
// must not trust is refused, with its reason in "Check the site".

import type { Page } from 'playwright-core';

import type { RulesPublication } from '../devsite/drift';
import { back, card, cards, firstCoverShown, fromDrawer } from './support/actions';
import { PHONE } from './support/config';
import { type AppSession, journey, type Stack, startStack } from './support/stack';

let stack: Stack;

// The stack comes up whole and then its site is swapped for one in drift mode. The stop comes
// first because the new site takes the same fixed port. All tests in this file therefore meet the
// changed markup.
beforeAll(async () => {
  stack = await startStack();
  await stack.stopSite();
  await stack.startSite('drift');
});

afterAll(async () => {
  await stack?.close();
});

// The stack is shared by the tests, so a document left published by one would be found by the
// next. This runs after a failed test too.
afterEach(() => publish('none'));

/**
 * Checking the answer here makes a refused request fail at once, instead of later as a wait for
 * text that never comes.
 */
async function publish(kind: RulesPublication): Promise<void> {
  const answer = await fetch(`${stack.site.httpUrl}_control/rules?publish=${kind}`, {
    method: 'POST',
  });
  expect(answer.status).toBe(200);
}

/**
 * The stack is passed as a function because the tests are declared before beforeAll has assigned
 * it.
 */
const phone = (body: (app: AppSession) => Promise<void>) =>
  journey(() => stack, { viewport: PHONE }, body);

async function openSiteCheck(page: Page): Promise<void> {
  await fromDrawer(page, 'Settings');
  await page.getByLabel('Check the site', { exact: true }).click();
  await page.getByText('Reading rules', { exact: true }).waitFor();
}

const CHANGED = 'This page could not be read — the site may have changed';

describe('published reading rules on a site whose markup drifted', () => {
  it(
    'reads every page kind once the signed rules are published, after Retry in Check the site',
    phone(async ({ page }) => {
      // The message is awaited first: count() does not wait, and a page still loading would have
      // no cards either.
      await page.getByText(CHANGED).first().waitFor();
      expect(await cards(page).count()).toBe(0);

      await openSiteCheck(page);
      await page.getByText(/In use: built-in/).waitFor();
      await publish('signed');
      await page.getByRole('button', { name: 'Retry' }).first().click();
      await page.getByText('Every stage passed: the site can be read.').waitFor();
      await page.getByText(/In use: published version 2 of 2026-12-01/).waitFor();

      // Back from the check to the settings, then to the home. The home still shows its failed
      // reading, so it needs a Retry of its own.
      await back(page);
      await back(page);
      await page.getByRole('button', { name: 'Retry' }).first().click();
      await firstCoverShown(page);

      // Search, a detail page, its ranges, an episode and its servers, all in the drifted markup.
      await page.getByRole('button', { name: 'Search anime' }).click();
      const field = page.getByRole('textbox', { name: 'Search anime' });
      await field.fill('Tidecaller');
      await field.press('Enter');
      await card(page, 'Tidecaller Chronicles').click();
      await page.getByRole('button', { name: 'Spring 2016', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Fantasy', exact: true }).waitFor();
      // Episode 120 lies in the range 101 - 200, which is chosen before its button is looked for.
      await page.getByRole('button', { name: '101 - 200', exact: true }).click();
      await page.getByRole('button', { name: 'EP 120', exact: true }).click();
      await page.getByRole('heading', { name: 'Episode 120' }).waitFor();
      await page.getByText('Server List', { exact: true }).filter({ visible: true }).waitFor();
      await page.getByRole('button', { name: 'EARNVIDS', exact: true }).first().waitFor();
    }),
  );

  // Each kind is published before the check is opened, so the first run meets it. The refusal must
  // also leave the built-in rules in use. The closing parentheses run the journey and hand its
  // promise to Jest.
  it.each<[RulesPublication, RegExp]>([
    ['tampered', /Refused: version 3: its signature is not the maintainers'/],
    ['oversize', /Refused: version 4: it is larger than 256 KB/],
    ['worse', /Refused: version 5: on the live site it reads worse than the rules in use/],
  ])('refuses a %s document and says why', (kind, says) =>
    phone(async ({ page }) => {
      await publish(kind);
      await openSiteCheck(page);
      await page.getByText(says).waitFor();
      await page.getByText(/In use: built-in/).waitFor();
    })(),
  );

  // Version 2 has to be in use before version 1 is offered, since the refusal rests on comparing
  // the two: 1 is not higher than 2.
  it(
    'refuses an older document than the one in use',
    phone(async ({ page }) => {
      await publish('signed');
      await openSiteCheck(page);
      await page.getByText(/In use: published version 2/).waitFor();
      await publish('older');
      await page.getByRole('button', { name: 'Retry' }).first().click();
      await page.getByText(/Refused: version 1: its version 1 is not higher/).waitFor();
      await page.getByText(/In use: published version 2/).waitFor();
    }),
  );
});
