// The search screen on a phone-sized window: the hints around the field, a search that finds
// nothing named as such, and the searches made before offered again, also after a restart.

import { cards } from './support/actions';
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

describe('search', () => {
  it(
    'hints before typing and for too short a text, names an empty answer, and offers recent searches',
    journey(
      () => stack,
      { viewport: PHONE },
      async ({ page, requests }) => {
        await page.getByRole('button', { name: 'Search anime' }).click();
        const field = page.getByRole('textbox', { name: 'Search anime' });
        await page.getByText('Type the name of an anime, then search').waitFor();

        await field.press('Enter');
        await field.fill('i');
        await field.press('Enter');
        await page.getByText('Type at least three letters').waitFor();
        expect(requests.filter((url) => url.includes('search.html'))).toEqual([]);

        await field.fill('zzzz');
        await field.press('Enter');
        await page.getByText('No results for “zzzz”').waitFor();

        await field.fill('Iron Petal');
        await field.press('Enter');
        await cards(page).first().waitFor();

        // A reload starts the app again on the search screen; the searches wait under the field.
        await page.reload();
        await field.waitFor();
        const again = page.getByRole('button', { name: /^Search again for / });
        await waitUntil('the recent searches', async () => (await again.count()) === 2);
        expect(
          await again.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label'))),
        ).toEqual(['Search again for Iron Petal', 'Search again for zzzz']);
        await page.getByRole('button', { name: 'Search again for Iron Petal' }).click();
        await cards(page).first().waitFor();
        expect(await field.inputValue()).toBe('Iron Petal');

        await page.getByRole('button', { name: 'Clear the search text' }).click();
        await page.getByRole('button', { name: 'Clear recent searches' }).click();
        await again.first().waitFor({ state: 'detached' });
      },
    ),
  );
});
