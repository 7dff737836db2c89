/*
 * Drives the search screen as a user would, by changing the field's text, submitting it and
 * pressing the buttons around it, against a site whose pages are given per test. Typing and
 * submitting are separate steps throughout, because only a submission may reach the site. The
 * expectations compare complete request lists, so a search sent too early or twice fails. The
 * later group covers the hints, the message for no results and the stored recent searches.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { cardNamed, setup } from '../../../test/setup';
import { SearchAnime } from './SearchAnime';

const DOMAIN = 'https://site.test/';
/**
 * A results page with a single entry, enough for the grid to draw one card named Tide Clock.
 */
const results = `<html><body><ul class="items"><li>
<div class="img">
  <a href="/category/tide-clock">
    <img src="https://cdn.test/tide.png">
  </a>
</div>
<p class="name"><a href="/category/tide-clock" title="Tide Clock">Tide Clock</a></p>
<p class="released">Released: 2020</p>
</li></ul></body></html>`;

/**
 * Pages passed in are added to the empty start page of the domain, keyed by their full address.
 */
async function open(pages: Record<string, string> = {}) {
  return setup(<SearchAnime />, {
    preferences: { 'Torvane:Domain': DOMAIN },
    pages: { [DOMAIN]: '<html></html>', ...pages },
  });
}

/**
 * Looked up anew at each use, so that the props read are those of the latest drawing.
 */
const field = () => screen.getByLabelText('Search anime');
/**
 * Replaces the whole text, as changeText does; it does not append to what was typed before.
 */
const type = (text: string) => act(() => fireEvent.changeText(field(), text));
/**
 * Carries no text of its own: the screen searches for what was typed last. The short real delay
 * gives the request and the drawing that follows time to finish inside act.
 */
async function submit() {
  await act(async () => {
    fireEvent(field(), 'submitEditing');
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

describe('SearchAnime', () => {
  it('opens with an empty field taking the focus and nothing below it', async () => {
    const s = await open();
    expect(field().props.value).toBe('');
    expect(field().props.autoFocus).toBe(true);
    expect(field().props.placeholder).toBe('Search anime');
    expect(s.site.requests).toEqual([]);
    expect(s.analytics.names()).toEqual(['search']);
  });

  it('searches two words joined by "%20" and shows what the site found', async () => {
    const tideClock = `${DOMAIN}search.html?keyword=tide%20clock&page=1`;
    const s = await open({ [tideClock]: results });
    type('tide clock');
    await submit();
    expect(s.site.requests).toEqual([tideClock]);
    expect(await screen.findByLabelText(cardNamed('Tide Clock'))).toBeTruthy();
    // Opening and the submission each record the screen; typing does not.
    expect(s.analytics.names()).toEqual(['search', 'search']);
  });

  it('makes no search for fewer than three characters', async () => {
    const s = await open();
    type('ab');
    await submit();
    expect(s.site.requests).toEqual([]);
  });

  // Each row pairs the typed text with its form in the address. Unescaped, the "#" in "fate#zero"
  // would start the fragment and the "&" in "tom & jerry" a new parameter, so neither would reach
  // the site as part of the keyword. The single space is searched for too, although "ab" is not.
  it.each([
    ['a single space', ' ', '%20'],
    ['a "#", which would cut off the page number', 'fate#zero', 'fate%23zero'],
    ['an "&"', 'tom & jerry', 'tom%20%26%20jerry'],
    ['a "%"', '100%', '100%25'],
    ['non-Latin letters, as typed', '進撃の巨人', '進撃の巨人'],
  ])('searches for %s', async (_case, query, keyword) => {
    const s = await open();
    type(query);
    await submit();
    const url = `${DOMAIN}search.html?keyword=${keyword}&page=1`;
    // URL leaves escapes such as %23 alone but percent-encodes the non-Latin letters, so that row
    // is compared in its encoded form.
    expect(s.lines).toContain(new URL(url).href);
    expect(s.site.requests).toEqual([new URL(url).href]);
  });

  it('takes the results away as soon as the text changes', async () => {
    const tideClock = `${DOMAIN}search.html?keyword=tide%20clock&page=1`;
    const s = await open({ [tideClock]: results });
    type('tide clock');
    await submit();
    expect(await screen.findByLabelText(cardNamed('Tide Clock'))).toBeTruthy();

    type('tide clocks');
    // Checked at once, without waiting: the old card must go with the change itself, and no new
    // request may have been made.
    expect(screen.queryByLabelText(cardNamed('Tide Clock'))).toBeNull();
    expect(s.site.requests).toEqual([tideClock]);

    // Submitting again starts a fresh grid from page 1.
    type('tide clock');
    await submit();
    // The same words are requested a second time, so the earlier results are not reused.
    expect(s.site.requests).toEqual([tideClock, tideClock]);
  });
});

describe('help around the search', () => {
  // A valid page with an empty list, which stands for a search without matches rather than a
  // failed download.
  const empty = '<html><body><ul class="items"></ul></body></html>';
  // Puts the keyword in as it is, so it suits only words that need no escaping.
  const url = (keyword: string) => `${DOMAIN}search.html?keyword=${keyword}&page=1`;

  // An undefined query skips typing and submitting altogether, while an empty string is submitted;
  // both must end at the same hint.
  it.each([
    ['before typing', undefined, 'Type the name of an anime, then search'],
    ['for an empty search', '', 'Type the name of an anime, then search'],
    ['for two letters', 'ab', 'Type at least three letters'],
  ])('hints %s, and sends nothing', async (_case, query, hint) => {
    const s = await open();
    if (query !== undefined) {
      type(query);
      await submit();
    }
    expect(screen.getByText(hint)).toBeTruthy();
    expect(s.site.requests).toEqual([]);
  });

  it('names the search that found nothing', async () => {
    await open({ [url('zzz')]: empty });
    type('zzz');
    await submit();
    expect(await screen.findByText('No results for “zzz”')).toBeTruthy();
  });

  it('offers the searches made before, newest first, to search again; they can be cleared', async () => {
    const s = await open({ [url('tide')]: results, [url('petal')]: empty });
    for (const words of ['tide', 'petal']) {
      type(words);
      await submit();
    }
    // The stored text is compared exactly, so the order counts: "petal" was searched last and
    // comes first.
    expect(s.preferences.values.get('Torvane:RecentSearches')).toBe(
      '{"searches":["petal","tide"]}',
    );
    await act(async () => fireEvent.press(screen.getByLabelText('Clear the search text')));
    expect(field().props.value).toBe('');
    // The rows come back in the order they are drawn, which makes this a check of newest first on
    // the screen as well.
    expect(
      screen.getAllByLabelText(/^Search again for /).map((row) => row.props.accessibilityLabel),
    ).toEqual(['Search again for petal', 'Search again for tide']);

    await act(async () => fireEvent.press(screen.getByLabelText('Search again for tide')));
    expect(field().props.value).toBe('tide');
    // The text came from the list, not the keyboard: it can be cleared all the same.
    expect(screen.getByLabelText('Clear the search text')).toBeTruthy();
    expect(await screen.findByLabelText(cardNamed('Tide Clock'))).toBeTruthy();
    // Choosing a recent search submits it straight away: the third request follows without a
    // submit from the keyboard.
    expect(s.site.requests).toEqual([url('tide'), url('petal'), url('tide')]);

    // The recent searches and their clear button are looked for with the field empty, so the text
    // is removed first.
    type('');
    await act(async () => fireEvent.press(screen.getByLabelText('Clear recent searches')));
    expect(screen.queryByLabelText(/^Search again for /)).toBeNull();
    // Clearing stores an empty list; the preference itself stays.
    expect(s.preferences.values.get('Torvane:RecentSearches')).toBe('{"searches":[]}');
  });
});
