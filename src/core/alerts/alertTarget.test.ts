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
    const target = alertTarget(JSON.parse(JSON.stringify(alertData(given))));
    expect({ screen: target?.screen, name: target?.anime.name, link: target?.anime.link }).toEqual(
      expected,
    );
  });

  it("puts the anime's screen below the episode", () => {
    const target = alertTarget(alertData({ ...alert, episodeLink: '/harbor-episode-13' }));
    expect(target).toMatchObject({ below: { name: 'Harbor Lights', link: '/category/harbor' } });
  });

  it.each([
    ['nothing', undefined],
    ['another kind of notification', { title: 'hello' }],
    ['an address that is not a site path', { animeLink: 'https://elsewhere.example/' }],
  ])('leads nowhere for %s', (_name, data) => {
    expect(alertTarget(data)).toBeUndefined();
  });
});
