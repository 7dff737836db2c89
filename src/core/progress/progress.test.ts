/*
 * Exercises the progress book as a value passed from call to call: reports are merged in, and the
 * watched rule, the resume position and the continue-watching list are read from the entries. Most
 * cases start from one entry at 600 of 1440 seconds, which counts as started but not watched, and
 * override only the fields that decide the outcome. The last group sends books through the stored
 * form and back, where malformed text must give undefined.
 */
import {
  clockText,
  continueWatching,
  isWatched,
  PROGRESS_LIMIT,
  recordProgress,
  resumePosition,
  type EpisodeProgress,
  type ProgressBook,
} from './progress';
import { STORED } from '../store/schema';

/** Any moment: these stored forms do not depend on the clock. */
const NOW = new Date(0);

function setup() {
  const entry = (link: string, extra: Partial<EpisodeProgress> = {}): EpisodeProgress => ({
    episodeLink: link,
    position: 600,
    duration: 1440,
    ended: false,
    updatedAt: 1,
    ...extra,
  });
  return { entry };
}

describe('the watched rule', () => {
  const { entry } = setup();
  // With a length of 1440 s the 90 % mark is 1296, and the comparison includes it, so 1295 is the
  // first whole second below. A length of 0 has to be ruled out first, or every position would be
  // past 90 % of nothing.
  it.each([
    ['the end was reached', entry('/a', { ended: true, position: 10 }), true],
    ['90 % was played', entry('/a', { position: 1296 }), true],
    ['just under 90 %', entry('/a', { position: 1295 }), false],
    ['the length is not known yet', entry('/a', { position: 30, duration: 0 }), false],
  ])('%s', (_, value, watched) => {
    expect(isWatched(value)).toBe(watched);
  });
});

describe('recording progress', () => {
  const { entry } = setup();

  it('puts the newest report first and keeps one entry per episode', () => {
    let book: ProgressBook = [];
    book = recordProgress(book, entry('/a', { updatedAt: 1 }));
    book = recordProgress(book, entry('/b', { updatedAt: 2 }));
    // The second report for /a moves it ahead of /b. The order follows the calls, since
    // recordProgress does not compare updatedAt.
    book = recordProgress(book, entry('/a', { updatedAt: 3, position: 700 }));
    expect(book.map((e) => [e.episodeLink, e.position])).toEqual([
      ['/a', 700],
      ['/b', 600],
    ]);
  });

  it('keeps what a later report does not know, and a watched episode stays watched', () => {
    let book = recordProgress([], entry('/a', { animeName: 'Harbor Lights', ended: true }));
    // This report has no animeName and says ended: false, so both expected values must come from
    // the earlier entry, while the position drops to the new 20.
    book = recordProgress(book, entry('/a', { position: 20 }));
    expect(book[0]).toMatchObject({ animeName: 'Harbor Lights', ended: true, position: 20 });
  });

  it(`keeps the newest ${PROGRESS_LIMIT} episodes`, () => {
    let book: ProgressBook = [];
    // The bound is inclusive, so one link more than the limit is recorded and exactly one entry,
    // /e0, has to fall off the end.
    for (let i = 0; i <= PROGRESS_LIMIT; i++) book = recordProgress(book, entry(`/e${i}`));
    expect(book).toHaveLength(PROGRESS_LIMIT);
    expect(book[0].episodeLink).toBe(`/e${PROGRESS_LIMIT}`);
    expect(book.some((e) => e.episodeLink === '/e0')).toBe(false);
  });
});

describe('resume and continue watching', () => {
  const { entry } = setup();
  // Undefined means playing from the start. 754 less the 5 s lead gives 749, while 8 is under the
  // 10 s minimum.
  it.each([
    ['a started episode resumes 5 s early', entry('/a', { position: 754 }), 749],
    ['a watched one starts over', entry('/a', { ended: true }), undefined],
    ['one barely started starts over', entry('/a', { position: 8 }), undefined],
    ['none saved starts over', undefined, undefined],
  ])('%s', (_, value, expected) => {
    expect(resumePosition(value)).toBe(expected);
  });

  it('lists only started, unfinished episodes, newest first', () => {
    // The list is filtered, not sorted: the result is newest first only because the book already
    // is.
    const book = [entry('/new'), entry('/done', { ended: true }), entry('/old', { position: 40 })];
    expect(continueWatching(book).map((e) => e.episodeLink)).toEqual(['/new', '/old']);
  });

  // 3723 s is 1 h, 2 min and 3 s; minutes are padded only behind an hour. Fractions are cut, not
  // rounded, so 5.9 reads 0:05.
  it.each([
    [754, '12:34'],
    [3723, '1:02:03'],
    [5.9, '0:05'],
  ])('%d s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('the stored form', () => {
  const { entry } = setup();

  it('reads back what it wrote', () => {
    const book = [entry('/a', { animeName: 'Harbor Lights', episode: '12' }), entry('/b')];
    expect(STORED.progress.decode(STORED.progress.encode(book), NOW)).toEqual(book);
  });

  // The last three rows each spoil one field of an otherwise valid entry. 1e9 is a finite number
  // but far beyond the one-day limit of 86400 s, and animeName may be absent but not a number.
  it.each([
    ['not JSON', '{'],
    ['another document', '{"history":[]}'],
    [
      'a position that is not a number',
      '{"progress":[{"episodeLink":"/a","position":"1","duration":2,"ended":false,"updatedAt":1}]}',
    ],
    [
      'an endless video',
      '{"progress":[{"episodeLink":"/a","position":1,"duration":1e9,"ended":false,"updatedAt":1}]}',
    ],
    [
      'a name that is not text',
      '{"progress":[{"episodeLink":"/a","position":1,"duration":2,"ended":false,"updatedAt":1,"animeName":3}]}',
    ],
  ])('refuses %s, so the storage keeps a backup', (_, text) => {
    expect(STORED.progress.decode(text, NOW)).toBeUndefined();
  });
});
