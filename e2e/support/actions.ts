// What a person does in the app, in terms of what they see: texts, labels and roles.

import type { Locator, Page } from 'playwright-core';

import { waitUntil } from './wait';

/** The cover cards of the grid on screen: buttons that hold a picture. */
export function cards(page: Page): Locator {
  return page.getByRole('button').filter({ has: page.locator('img') });
}

/** Waits until a card is on screen with its cover picture painted. */
export async function firstCoverShown(page: Page): Promise<void> {
  await cards(page).first().waitFor();
  await waitUntil('a cover picture to load', () =>
    cards(page)
      .first()
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
  );
}

/** The card of the anime of this name: its label is the name, then what the card shows. */
export function card(page: Page, name: string): Locator {
  return page.getByRole('button', { name: labelStartingWith(name) });
}

/** A saved list's row: its label is the name, then how far it was played, if known. */
export function savedRow(page: Page, name: string): Locator {
  return page.getByRole('button', { name: labelStartingWith(name) });
}

function labelStartingWith(name: string): RegExp {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped}(, |$)`);
}

/** The names of the cards on screen, in order (a card's label starts with its name). */
export async function cardNames(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((buttons) =>
    buttons.map((button) => (button.getAttribute('aria-label') ?? '').split(', ')[0]),
  );
}

/** Each card on screen as "name | info strip", the way a person reads it. */
export async function cardTexts(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((buttons) =>
    buttons.map((button) =>
      (button as HTMLElement).innerText
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '')
        .join(' | '),
    ),
  );
}

/**
 * Scrolls the grid under the pointer, a wheel turn at a time, until `done` holds for every
 * card text seen so far (cards are built only as they come into view); gives that set.
 */
export async function scrollGrid(
  page: Page,
  done: (seen: Set<string>) => boolean,
  timeoutMs = 20_000,
): Promise<Set<string>> {
  const box = await cards(page).first().boundingBox();
  if (box === null) throw new Error('No card to scroll');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const seen = new Set<string>();
  await waitUntil(
    'the grid to show what was expected',
    async () => {
      for (const text of await cardTexts(page)) seen.add(text);
      if (done(seen)) return true;
      await page.mouse.wheel(0, 600);
      return false;
    },
    timeoutMs,
  );
  return seen;
}

/**
 * The phone home with nothing left to draw: its first covers shown, and after them the closed
 * drawer's menu, which waits for them.
 */
export async function phoneHomeSettled(page: Page): Promise<void> {
  await firstCoverShown(page);
  await page.getByLabel('Seasonal', { exact: true }).waitFor({ state: 'attached' });
}

/** Opens the phone's drawer and chooses an entry. */
export async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByLabel(entry, { exact: true }).click();
}

/** On a phone, opens the detail page of an anime of the Popular listing. */
export async function openFromPopular(page: Page, name: string): Promise<void> {
  await fromDrawer(page, 'Popular');
  await firstCoverShown(page);
  await card(page, name).click();
}

/** The app bar's back arrow of the screen on top. */
export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}

/**
 * The position the app saved for `episodeLink` (the newest entry without one), in seconds,
 * once there is one. The web's preferences keep each stored text as a JSON string.
 */
export async function savedPosition(page: Page, episodeLink?: string): Promise<number | undefined> {
  const text = await page.evaluate(() => localStorage.getItem('Torvane:Progress'));
  if (text === null) return undefined;
  const book = JSON.parse(JSON.parse(text) as string) as {
    progress: { episodeLink: string; position: number }[];
  };
  const entry =
    episodeLink === undefined
      ? book.progress[0]
      : book.progress.find((item) => item.episodeLink === episodeLink);
  return entry?.position;
}
