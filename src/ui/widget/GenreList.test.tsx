/*
 * Renders the genre buttons through the shared setup helper and checks both ways a press can go.
 * With a callback, the chosen genre comes back as a listing request and neither a route nor an
 * analytics event is added; without one, a Genre route lands on top of the stack. Presses run
 * inside an async act, so their updates are flushed before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { listingKey, type ListingRequest } from '../../core/site/listingPage';
import { setup } from '../../test/setup';
import { GenreList } from './GenreList';

/**
 * Spelled out here instead of taken from GENRES, so that a genre added, dropped or moved there
 * fails the order check.
 */
const NAMES = [
  ...['Action', 'Adventure', 'Cars', 'Comedy', 'Dementia', 'Demons', 'Drama', 'Ecchi'],
  ...['Fantasy', 'Game', 'Harem', 'Historical', 'Horror', 'Josei', 'Kids', 'Magic'],
  ...['Martial Arts', 'Mecha', 'Military', 'Music', 'Mystery', 'Parody', 'Police'],
  ...['Psychological', 'Romance', 'Samurai', 'School', 'Sci-Fi', 'Seinen', 'Shoujo'],
  ...['Shoujo Ai', 'Shounen', 'Shounen Ai', 'Slice of Life', 'Space', 'Sports'],
  ...['Super Power', 'Supernatural', 'Thriller', 'Vampire', 'Yaoi', 'Yuri'],
];

describe('GenreList', () => {
  it('shows 42 buttons, "Action" first and "Yuri" last', async () => {
    await setup(<GenreList func={() => {}} />);
    const labels = screen.getAllByRole('button').map((node) => node.props.accessibilityLabel);
    expect(labels).toEqual(NAMES);
    expect(labels).toHaveLength(42);
    expect([labels[0], labels[41]]).toEqual(['Action', 'Yuri']);
  });

  it.each([
    ['Martial Arts', '/genre/martial-arts'],
    ['Sci-Fi', '/genre/sci-fi'],
    ['Slice of Life', '/genre/slice-of-life'],
  ])('with a callback, "%s" hands over %s and opens nothing', async (name, path) => {
    const func = jest.fn<void, [ListingRequest]>();
    const s = await setup(<GenreList func={func} />);
    await act(async () => {
      fireEvent.press(screen.getByLabelText(name));
    });
    // One call with one argument: the nested arrays would also catch a second call. The key below
    // then turns the name into a path, "Slice of Life" giving /genre/slice-of-life.
    expect(func.mock.calls).toEqual([[{ kind: 'genre', name }]]);
    expect(listingKey(func.mock.calls[0][0])).toBe(path);
    // Nothing pushed: the stack still holds only the list (or has never changed).
    expect(s.routes().filter((route) => route.name !== 'UnderTest')).toEqual([]);
    expect(s.analytics.names()).toEqual([]);
  });

  it('without a callback and outside a drawer, opens the genre screen', async () => {
    const s = await setup(<GenreList />);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Yuri'));
    });
    expect(s.routes().map((route) => route.name)).toEqual(['UnderTest', 'Genre']);
    expect((s.top()!.params as { genre: { name: string } }).genre.name).toBe('Yuri');
  });
});
