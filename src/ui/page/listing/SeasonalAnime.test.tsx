/*
 * Drives the seasonal screen with its clock fixed in January 2024 and judges it by the site
 * requests recorded, the chips' accessibility labels and state, the title bar and the analytics
 * names. Presses go through `choose`, which finds a chip or button by its label. `Opener` serves
 * the last test, where the screen needs another one beneath it to go back to.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { DEFAULT_DOMAIN } from '../../../config';
import { setup } from '../../../test/setup';
import { useAppNavigation } from '../../routes';
import { SeasonalAnime } from './SeasonalAnime';

function Opener() {
  const navigation = useAppNavigation();
  return (
    <Button accessibilityLabel="Open seasonal" onPress={() => navigation.push('Seasonal')}>
      Open seasonal
    </Button>
  );
}

/**
 * Midday on 1 January 2024 (month 0 is January). The 25 chips then name 25 different seasons, so
 * looking one up by its label finds a single chip.
 */
const now = () => new Date(2024, 0, 1, 12);

async function choose(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

describe('SeasonalAnime', () => {
  it('opens on the new season with 25 season chips under "New Season"', async () => {
    const s = await setup(<SeasonalAnime />, { now });
    expect(screen.getByText('New Season')).toBeTruthy();
    // The only screen on the stack has nothing to go back to (the back button is tested below).
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(s.site.requests).toEqual([`${DEFAULT_DOMAIN}new-season.html?page=1`]);
    const chips = screen
      .getAllByLabelText(/^(Winter|Spring|Summer|Fall) \d{4}$/)
      .map((chip) => chip.props.accessibilityLabel);
    expect(chips).toHaveLength(25);
    // The last chip is 24 steps of 90 days back: 2160 days before 1 January 2024 is 1 February
    // 2018, still winter.
    expect([chips[0], chips[1], chips[24]]).toEqual(['Winter 2024', 'Fall 2023', 'Winter 2018']);
    expect(s.analytics.names()).toEqual(['seasonal']);
  });

  it('a chip lists its season from page 1; the same chip again keeps the grid', async () => {
    const s = await setup(<SeasonalAnime />, { now });
    // Emptied in place, so that the request made on opening does not count below.
    s.site.requests.length = 0;
    await choose('Fall 2022');
    expect(s.site.requests).toEqual([`${DEFAULT_DOMAIN}sub-category/fall-2022-anime?page=1`]);
    await choose('Fall 2022');
    expect(s.site.requests).toHaveLength(1);
    await choose('Summer 2019');
    expect(s.site.requests[1]).toBe(`${DEFAULT_DOMAIN}sub-category/summer-2019-anime?page=1`);
    expect(screen.getByText('New Season')).toBeTruthy();
    // Once per opening, not per season.
    expect(s.analytics.names()).toEqual(['seasonal']);
  });

  it('marks the chosen chip and names its season in the title bar', async () => {
    await setup(<SeasonalAnime />, { now });
    const marked = () =>
      screen
        .getAllByLabelText(/^(Winter|Spring|Summer|Fall) \d{4}$/)
        .filter((chip) => chip.props.accessibilityState?.selected)
        .map((chip) => chip.props.accessibilityLabel);
    // Nothing is marked on opening, although the first chip names the current season: the mark
    // follows a press.
    expect(marked()).toEqual([]);
    await choose('Fall 2022');
    expect(marked()).toEqual(['Fall 2022']);
    expect(screen.getByLabelText('New Season, Fall 2022')).toBeTruthy();
  });

  it('the back button returns to the screen that opened it', async () => {
    const s = await setup(<Opener />, { now, screens: { Seasonal: () => <SeasonalAnime /> } });
    await choose('Open seasonal');
    expect(s.routes().map((route) => route.name)).toEqual(['UnderTest', 'Seasonal']);
    await choose('Back');
    expect(s.routes().map((route) => route.name)).toEqual(['UnderTest']);
  });
});
