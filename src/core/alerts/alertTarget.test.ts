/*
 * Checks which screen a tapped notification opens and what alertTarget discards from its data.
 * Alerts built by alertData must lead to the episode or the anime, while hand-made data goes
 * straight to alertTarget to show what it refuses. A bad anime link refuses the whole alert; a bad
 * episode link, number or name costs only that part.
 */
import { alertData, alertTarget } from './alertTarget';

const alert = { animeLink: '/category/harbor', animeName: 'Harbor Lights', episode: 13, text: '' };

describe('where a tapped alert leads', () => {
  it.each([
    [
      'the episode screen when the episode is known',
      { ...alert, episodeLink: '/harbor-episode-13' },
      { screen: 'Episode', name: '[13] Harbor Lights', link: '/harbor-episode-13' },
    ],
    [
      'the detail screen otherwise',
      alert,
      { screen: 'AnimeDetail', name: 'Harbor Lights', link: '/category/harbor' },
    ],
  ])('%s', (_name, given, expected) => {
    // The JSON round trip imitates data that comes back from the system as plain values; an absent
    // episodeLink stays absent.
    const target = alertTarget(JSON.parse(JSON.stringify(alertData(given))));
    expect({ screen: target?.screen, name: target?.anime.name, link: target?.anime.link }).toEqual(
      expected,
    );
  });

  it("puts the anime's screen below the episode", () => {
    const target = alertTarget(alertData({ ...alert, episodeLink: '/harbor-episode-13' }));
    expect(target).toMatchObject({ below: { name: 'Harbor Lights', link: '/category/harbor' } });
  });

  // A path that starts with two slashes names a host, so a leading slash alone is not enough.
  it.each([
    ['nothing', undefined],
    ['another kind of notification', { title: 'hello' }],
    ['an address that is not a site path', { animeLink: 'https://elsewhere.example/' }],
    ['a path that names another host', { animeLink: '//elsewhere.example/x' }],
    ['a link longer than any of the site', { animeLink: `/${'a'.repeat(3000)}` }],
  ])('leads nowhere for %s', (_name, data) => {
    expect(alertTarget(data)).toBeUndefined();
  });

  const tapped = { ...alert, episodeLink: '/harbor-episode-13' };
  // Infinity is passed directly because JSON would turn it into null. Without a usable name the
  // number is left out too, so the title is undefined and not [13].
  it.each<[string, Record<string, unknown>, { screen: string; name?: string; link: string }]>([
    [
      'an episode page on another host: the anime instead',
      { ...tapped, episodeLink: '//elsewhere.example/ep' },
      { screen: 'AnimeDetail', name: 'Harbor Lights', link: '/category/harbor' },
    ],
    [
      'an episode number of Infinity: the title without it',
      { ...tapped, episode: Infinity },
      { screen: 'Episode', name: 'Harbor Lights', link: '/harbor-episode-13' },
    ],
    [
      'a negative episode number: the title without it',
      { ...tapped, episode: -1 },
      { screen: 'Episode', name: 'Harbor Lights', link: '/harbor-episode-13' },
    ],
    [
      'a name longer than any title: no name',
      { ...tapped, animeName: 'x'.repeat(5000) },
      { screen: 'Episode', name: undefined, link: '/harbor-episode-13' },
    ],
  ])('keeps only what is sound of %s', (_name, data, expected) => {
    const target = alertTarget(data);
    expect({ screen: target?.screen, name: target?.anime.name, link: target?.anime.link }).toEqual(
      expected,
    );
  });
});
