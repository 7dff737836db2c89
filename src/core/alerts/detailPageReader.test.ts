/*
 * Drives the reader from detailPageEpisodeReader with a fake site session, so no page is fetched.
 * Each table case supplies the page's sections and the answers for ranges it does not list inline,
 * and `read` runs both stages, the episode number and then the link lookup, into one comparable
 * value. The last test stops after the first stage and inspects which ranges the fake was asked
 * for.
 */
import { AnimeDetailedInfo } from '../model/AnimeDetailedInfo';
import { EpisodeInfo } from '../model/EpisodelInfo';
import { EpisodeSection } from '../model/EpisodeSection';
import { failure, success, type SiteResult } from '../site/result';
import { detailPageEpisodeReader } from './detailPageReader';

/**
 * The name must end in the number, because the reader finds an episode's link by matching
 * trailingNumber of its name.
 */
const episode = (n: number, link = `/harbor-episode-${n}`) => new EpisodeInfo(`EP ${n}`, link);

/** A detail page with the given ranges, and the episode lists the AJAX host answers. */
function fakeSite(sections: EpisodeSection[], lists: Record<string, SiteResult<EpisodeInfo[]>>) {
  // Ranges asked for, in call order; inline sections are recorded too, since the push comes before
  // the answer is chosen.
  const asked: string[] = [];
  return {
    asked,
    site: {
      detail: async () => success(new AnimeDetailedInfo({ sections }), '/category/harbor'),
      episodes: async (section: EpisodeSection) => {
        asked.push(`${section.epStart}-${section.epEnd}`);
        // A range with neither inline episodes nor an entry in `lists` fails, so an empty `lists`
        // stands for an unreachable host.
        return section.episodes !== undefined
          ? success(section.episodes, '')
          : (lists[`${section.epStart}-${section.epEnd}`] ??
              failure({ kind: 'cannot-connect' }, ''));
      },
    },
  };
}

async function read(fake: ReturnType<typeof fakeSite>) {
  const result = await detailPageEpisodeReader(fake.site)('/category/harbor');
  if (!result.ok || result.value === undefined) return undefined;
  return { episode: result.value.episode, link: await result.value.findLink?.() };
}

describe('the newest episode of a detail page, with its page', () => {
  // In the second case the bounds 0, 100, 101 and 150 give 150, and only the section 101-150 holds
  // it, so that is the list asked for. In the third, 13 comes from the range bound alone, which is
  // why the number survives a failed list.
  it.each<[string, EpisodeSection[], Record<string, SiteResult<EpisodeInfo[]>>, unknown]>([
    [
      'from the inline list',
      [new EpisodeSection('0', '13', 'id', [episode(13), episode(12)])],
      {},
      { episode: 13, link: '/harbor-episode-13' },
    ],
    [
      'from the last range, asked of the AJAX host',
      [new EpisodeSection('0', '100', 'id'), new EpisodeSection('101', '150', 'id')],
      { '101-150': success([episode(150), episode(149)], '') },
      { episode: 150, link: '/harbor-episode-150' },
    ],
    [
      'without a link when the list cannot be read',
      [new EpisodeSection('0', '13', 'id')],
      {},
      { episode: 13, link: undefined },
    ],
    [
      'without a link when the list names another site',
      [new EpisodeSection('0', '13', 'id', [episode(13, 'https://elsewhere.example/ep-13')])],
      {},
      { episode: 13, link: undefined },
    ],
    [
      'without a link when the list names another host by a path',
      [new EpisodeSection('0', '13', 'id', [episode(13, ' //elsewhere.example/ep-13')])],
      {},
      { episode: 13, link: undefined },
    ],
    [
      'without a link longer than any of the site',
      [new EpisodeSection('0', '13', 'id', [episode(13, `/${'a'.repeat(3000)}`)])],
      {},
      { episode: 13, link: undefined },
    ],
  ])('%s', async (_case, sections, lists, expected) => {
    expect(await read(fakeSite(sections, lists))).toEqual(expected);
  });

  // Calls the reader directly instead of through `read`, which would invoke findLink and so
  // request the list.
  it('asks for no episode list until the episode turns out to be new', async () => {
    const fake = fakeSite([new EpisodeSection('0', '13', 'id')], {});
    await detailPageEpisodeReader(fake.site)('/category/harbor');
    expect(fake.asked).toEqual([]);
  });
});
