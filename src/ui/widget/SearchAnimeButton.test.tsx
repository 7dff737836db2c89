/*
 * Presses each search button and checks the address handed to Linking together with the analytics
 * event. Both engines record the same event name, so the address alone tells them apart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setup } from '../../test/setup';
import { SearchAnimeButton } from './SearchAnimeButton';

describe('SearchAnimeButton', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Resolves at once and opens no browser; the calls are kept for the address check.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it('shows "Google" then "DuckDuckGo"', async () => {
    await setup(<SearchAnimeButton name="Tide Clock" />);
    expect(screen.getAllByRole('button').map((node) => node.props.accessibilityLabel)).toEqual([
      'Google',
      'DuckDuckGo',
    ]);
  });

  // The space stays as it is while "#" becomes %23, since a bare one would start the fragment and
  // cut the query short. A missing name gives an empty query.
  it.each([
    ['Google', 'Tide Clock', 'https://www.google.com/search?q=Tide Clock'],
    ['DuckDuckGo', 'Tide Clock', 'https://duckduckgo.com/?q=Tide Clock'],
    ['Google', 'Fate#Zero', 'https://www.google.com/search?q=Fate%23Zero'],
    ['DuckDuckGo', undefined, 'https://duckduckgo.com/?q='],
  ])('"%s" for %s opens %s and records "google_anime"', async (engine, name, address) => {
    const s = await setup(<SearchAnimeButton name={name} />);
    await act(async () => {
      fireEvent.press(screen.getByLabelText(engine));
    });
    expect(openURL.mock.calls).toEqual([[address]]);
    expect(s.analytics.names()).toEqual(['google_anime']);
  });
});
