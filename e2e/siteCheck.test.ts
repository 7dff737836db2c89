// The site check of Settings, on the demo site in the original markup and in today's.

import { fromDrawer } from './support/actions';
import { PHONE } from './support/config';
import { journey, type Stack, startStack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const STAGES = ['discovery', 'new releases', 'popular', 'detail', 'episodes', 'episode'];

describe.each([
  ['the original markup', undefined],
  ["today's markup", 'today' as const],
])('Check the site on %s', (_name, markup) => {
  beforeAll(async () => {
    await stack.stopSite();
    await stack.startSite(markup);
  });

  it(
    'opens from Settings and sees every stage pass',
    journey(
      () => stack,
      { viewport: PHONE },
      async ({ page }) => {
        await fromDrawer(page, 'Settings');
        await page.getByLabel('Check the site', { exact: true }).click();
        await page.getByText('Every stage passed: the site can be read.').waitFor();
        for (const stage of STAGES) {
          await page.getByText(`${stage}: passed`, { exact: true }).waitFor();
        }
        expect(await page.getByText(/: failed$/).count()).toBe(0);
        // Today's pages are read by their anchors, the original ones by position alone.
        await page
          .getByText(/name (position|anchor)/)
          .first()
          .waitFor();
        const anchors = await page.getByText(/ anchor\b/).count();
        expect(anchors > 0).toBe(markup === 'today');
      },
    ),
  );
});
