/*
 * Draws single cards from hand-made records and checks what a screen reader is told, what is
 * visible, and how touches are answered. `record` supplies the data, so each test names just the
 * fields it is about. The last test runs on fake timers, since the long-press hint comes and goes
 * with time, and it uses one card for both the long press and the tap to show that they stay
 * apart.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { AnimeInfo } from '../../core/model/AnimeInfo';
import { cardNamed, setup } from '../../test/setup';
import { AnimeCard } from './AnimeCard';

// The test preset's native view has no commands; the card's ripple sends the touch point and
// the pressed state to it.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  ...jest.requireActual('react-native/Libraries/Components/View/ViewNativeComponent'),
  Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn() },
}));

/**
 * The fields are laid over a real `AnimeInfo`, so those left out keep the class's own initial
 * values. A field given as undefined is copied too and replaces its initial value.
 */
const record = (fields: Partial<AnimeInfo>) => Object.assign(new AnimeInfo(), fields);

describe('AnimeCard', () => {
  it.each([
    [
      { name: 'Tidecaller Chronicles', extraInfo: 'Episode 12', offersDub: true },
      'Tidecaller Chronicles, Episode 12, dub',
    ],
    [
      { name: 'Tidecaller Chronicles', extraInfo: 'Released: 2016' },
      'Tidecaller Chronicles, Released: 2016',
    ],
    [{ name: 'Tidecaller Chronicles' }, 'Tidecaller Chronicles'],
  ])('reads %j as one item: "%s"', async (fields, label) => {
    await setup(<AnimeCard info={record(fields)} />);
    // `getByRole` throws unless exactly one button is found, so this also checks that the card is
    // a single item. The label joins the parts that are present with commas: name, info, then
    // 'dub'.
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(label);
  });

  it('shows the cover, the name in at most two lines and the info strip', async () => {
    await setup(
      <AnimeCard
        info={record({
          name: 'Salt Road Cartographers',
          link: '/category/salt-road-cartographers',
          imageUrl: 'https://cdn.test/salt-road.png',
          extraInfo: '2021',
        })}
      />,
    );
    expect(screen.getByText('Salt Road Cartographers').props.numberOfLines).toBe(2);
    expect(screen.getByText('2021')).toBeTruthy();
    // The cover's first child is the picture itself, whose props carry the address and the way it
    // fills its frame.
    const [picture] = screen.getByTestId('anime-cover').children as { props: object }[];
    expect(picture.props).toMatchObject({
      source: { uri: 'https://cdn.test/salt-road.png' },
      contentFit: 'cover',
    });
  });

  it.each([
    ['marks an entry that also has a dub', true, 1],
    ['shows no mark for one without', false, 0],
  ])('%s', async (_case, offersDub, marks) => {
    await setup(<AnimeCard info={Object.assign(record({ name: 'Tide Clock' }), { offersDub })} />);
    // `queryAllByText` answers an empty list where `getByText` would throw, which lets one
    // expectation cover both counts.
    expect(screen.queryAllByText('DUB')).toHaveLength(marks);
  });

  it('shows "Unknown", "??" and an empty cover for a record without them', async () => {
    // The explicit undefined makes sure that there is no info text, whatever the class starts
    // with.
    await setup(<AnimeCard info={record({ extraInfo: undefined })} />);
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText('??')).toBeTruthy();
    expect(screen.getByTestId('anime-cover').children).toEqual([]);
  });

  it('hands a tap to its owner, and a long press only shows "Watch" and the name', async () => {
    // Switched on before the card is drawn, so that the timers it starts are under the test's
    // control; `advanceTimers` lets the simulated touches move the same clock.
    jest.useFakeTimers();
    const onPress = jest.fn();
    const info = record({ name: 'Tide Clock' });
    await setup(<AnimeCard info={info} onPress={onPress} />);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

    // 800 ms is past React Native's default long-press delay of 500 ms.
    await user.longPress(screen.getByLabelText(cardNamed('Tide Clock')), { duration: 800 });
    expect(screen.getByText('Watch Tide Clock')).toBeTruthy();
    expect(onPress).not.toHaveBeenCalled();
    // The hint stays a moment after the finger lifts, then goes.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Watch Tide Clock')).toBeTruthy();
    // Together with the step above this makes 1500 ms: the hint must outlast the first 1000 and be
    // gone by the end.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Watch Tide Clock')).toBeNull();

    await user.press(screen.getByLabelText(cardNamed('Tide Clock')));
    // The list holds every call since the card was drawn, so one entry also proves that the long
    // press added none.
    expect(onPress.mock.calls).toEqual([[info]]);
    expect(screen.queryByText('Watch Tide Clock')).toBeNull();
    jest.useRealTimers();
  });
});
