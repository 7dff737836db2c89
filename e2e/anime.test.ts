// An anime someone has been watching: the detail screen opens where they go on, with the
// episodes seen marked, and the episode screen plays the server chosen last in one tap.

import { STORED } from '../src/core/store/schema';
import { card, firstCoverShown } from './support/actions';
import { PHONE } from './support/config';
import { journey, type Stack, startStack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const ANIME = '/category/tidecaller-chronicles';
const episodeLink = (n: number) => `/tidecaller-chronicles-episode-${n}`;

// The web's preferences keep each value as JSON, so a stored text is a JSON string.
const SAVED = {
  'Torvane:Progress': JSON.stringify(
    STORED.progress.encode([
      {
        episodeLink: episodeLink(150),
        position: 1400,
        duration: 1440,
        ended: false,
        updatedAt: 2,
        animeName: 'Tidecaller Chronicles',
        animeLink: ANIME,
        episode: '150',
      },
      {
        episodeLink: episodeLink(149),
        position: 300,
        duration: 1440,
        ended: false,
        updatedAt: 1,
        animeLink: ANIME,
        episode: '149',
      },
    ]),
  ),
  'Torvane:Servers': JSON.stringify(
    STORED.servers.encode({
      [ANIME]: { serverName: 'Demo Stream', player: 'in-app', updatedAt: 1 },
    }),
  ),
};

describe('going on with an anime', () => {
  it(
    'opens the detail screen on the range to go on with, marks, continues and plays in one tap',
    journey(
      () => stack,
      { viewport: PHONE, saved: SAVED },
      async ({ page }) => {
        await firstCoverShown(page);
        await page.getByRole('button', { name: 'Search anime' }).click();
        const field = page.getByRole('textbox', { name: 'Search anime' });
        await field.fill('Tidecaller');
        await field.press('Enter');
        await card(page, 'Tidecaller Chronicles').click();

        // EP 150 was played to the last few seconds: watched, so the next one is 151.
        await page.getByRole('button', { name: 'EP 150, watched' }).waitFor();
        await page.getByRole('button', { name: 'EP 149, started' }).waitFor();
        expect(await page.getByRole('button', { name: 'EP 151', exact: true }).count()).toBe(1);
        await page.getByRole('button', { name: 'Continue EP 151' }).click();

        await page.getByRole('heading', { name: 'Episode 151' }).waitFor();
        await page.getByText('Demo Stream · built-in player').waitFor();
        await page.getByRole('button', { name: 'Play', exact: true }).click();
        const frame = page.locator('iframe[title="Video player"]');
        await frame.waitFor();
        expect(await frame.getAttribute('src')).toMatch(/\/player\/[\w.-]+$/);
        expect(await page.getByText('Video playback').count()).toBe(0);
      },
    ),
  );
});
