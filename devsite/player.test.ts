import { clipFor } from './player';

describe('the video of a player page', () => {
  it.each([
    ['an episode', 'tidecaller-chronicles-149-1', '/media/long.webm'],
    ["an episode of today's markup", 'stormbound-ronin-3-h1', '/media/long.webm'],
    ['an even episode', 'tidecaller-chronicles-150-1', '/media/long.webm'],
    ['an id without an episode', 'demo-1', '/media/clip.webm'],
  ])('plays %s', (_, id, clip) => {
    expect(clipFor(id)).toBe(clip);
  });
});
