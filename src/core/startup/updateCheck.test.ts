/*
 * Pins when an UpdateCheck reads the manifest, which dialog and log line follow, and when the date
 * of the check is saved. The setup function supplies queued manifest results, a movable clock and
 * dialogs that only record their calls; its clock stands 20 days after the last check, so a check
 * is due unless a test moves it. Failures travel as result values, with one test for a reader that
 * rejects. The last two groups build their own parts: one runs downloadManifest over a fake
 * network, the other listens to onManifest.
 */
import { MANIFEST_URL } from '../../config';
import { GithubUpdate } from '../model/GithubUpdate';
import { installPlatform, resetPlatform } from '../platform';
import { failure, success, type Problem, type SiteResult } from '../site/result';
import { captureLines, fakeFetch, type FakeAnswer } from '../testing';
import { MAX_PAGE_BYTES } from '../site/download';
import { downloadManifest } from '../site/readManifest';
import { UpdateCheck, type ManifestReader } from './updateCheck';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
const SAVED = new Date(2025, 0, 1, 12, 0, 0, 0);
const LATER = new Date(SAVED.getTime() + 20 * DAY);

/**
 * A null update is still a success: the text arrived but was no manifest. It is kept apart from
 * `down`, where nothing usable was downloaded.
 */
const manifest = (update: GithubUpdate | null): SiteResult<GithubUpdate | null> =>
  success(update, MANIFEST_URL);
const down = (problem: Problem = { kind: 'http-status', status: 503 }) =>
  failure<GithubUpdate | null>(problem, MANIFEST_URL);

/** An update check last run at SAVED, reading the manifest from `answers` in turn. */
function setup(...answers: SiteResult<GithubUpdate | null>[]) {
  // `now` reads this variable on each call, so setClock also moves the time for a check that is
  // already built.
  let clock = LATER;
  const lines = captureLines();
  installPlatform({ now: () => clock });
  // Answers are used up in order and the last one repeats, so a single answer serves any number of
  // reads. With no answers the reader gives undefined, so a test that calls setup() bare must
  // queue its own on the mock.
  const readManifest = jest.fn<ReturnType<ManifestReader>, []>(async () =>
    answers.length > 1 ? answers.shift()! : answers[0],
  );
  const saved: Date[] = [];
  const check = new UpdateCheck({
    lastDate: SAVED,
    saveLastDate: (date) => saved.push(date),
    readManifest,
  });
  const dialogs = { showUpToDate: jest.fn(), showUpdate: jest.fn(), showCheckFailed: jest.fn() };
  /** The dialogs opened so far, by kind. */
  const shown = () => [
    ...dialogs.showUpToDate.mock.calls.map(() => 'up to date'),
    ...dialogs.showUpdate.mock.calls.map(() => 'update'),
    ...dialogs.showCheckFailed.mock.calls.map(([reason]) => `failed: ${reason}`),
  ];
  return {
    check,
    dialogs,
    shown,
    lines,
    saved,
    readManifest,
    setClock: (date: Date) => (clock = date),
  };
}

afterEach(resetPlatform);

describe('how often', () => {
  // The limit is inclusive: exactly 15 days runs, one hour less than that does not. A clock 20
  // days behind the saved date gives a negative span, which counts as too soon.
  it.each([
    ['14 days and 23 hours after the last check: skipped', 14 * DAY + 23 * HOUR, 0],
    ['15 days after: runs', 15 * DAY, 1],
    ['a clock set back: skipped', -20 * DAY, 0],
  ])('%s', async (_case, elapsed, reads) => {
    const { check, dialogs, lines, readManifest, setClock } = setup(
      manifest(new GithubUpdate('1.3.1')),
    );
    setClock(new Date(SAVED.getTime() + elapsed));
    await check.check(dialogs);
    expect(readManifest).toHaveBeenCalledTimes(reads);
    expect(lines).toEqual([reads ? 'Up to date' : 'No need to check for update']);
  });

  it('a forced check runs whatever the date', async () => {
    const { check, dialogs, readManifest, setClock, shown } = setup(
      manifest(new GithubUpdate('1.3.1')),
    );
    // No time at all has passed since the last check, so only the force flag can make this one
    // run.
    setClock(SAVED);
    await check.check(dialogs, true);
    expect(readManifest).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['up to date']);
  });
});

describe('what it shows', () => {
  // Columns are the manifest, the force flag, the log line and the dialogs. The tests take 1.3.1
  // as the version in use; 1.3.0 and a missing version are both announced, so a difference is
  // enough and no order of versions is applied. Being up to date is logged either way but shown
  // only when forced.
  it.each([
    ['the same version, automatic: nothing', new GithubUpdate('1.3.1'), false, 'Up to date', []],
    [
      'the same version, forced: up to date',
      new GithubUpdate('1.3.1'),
      true,
      'Up to date',
      ['up to date'],
    ],
    [
      'an older version: the update',
      new GithubUpdate('1.3.0'),
      false,
      'There is an update',
      ['update'],
    ],
    [
      'no version: the update',
      new GithubUpdate(undefined, 'Fixes'),
      true,
      'There is an update',
      ['update'],
    ],
  ])('%s', async (_case, update, force, line, expected) => {
    const { check, dialogs, lines, shown } = setup(manifest(update));
    await check.check(dialogs, force);
    expect(lines).toEqual([line]);
    expect(shown()).toEqual(expected);
  });

  it('an announcement hands over the manifest, saves the date and rests for 15 days', async () => {
    const update = new GithubUpdate('1.4.0', undefined, 'https://code.example/release');
    const { check, dialogs, saved, lines, readManifest, setClock } = setup(manifest(update));
    const now = new Date(2025, 5, 7, 8, 9, 10, 11);
    setClock(now);
    await check.check(dialogs);

    expect(dialogs.showUpdate).toHaveBeenCalledWith(update);
    expect(saved).toEqual([now]);

    // This is 14 days after the announcement but months after SAVED, so the skip shows that the
    // check goes by the date it has just saved, not the one it was built with.
    setClock(new Date(now.getTime() + 14 * DAY));
    await check.check(dialogs);
    expect(dialogs.showUpdate).toHaveBeenCalledTimes(1);
    // The read count alone would not prove the skip, since a good manifest is read only once per
    // run anyway; the log line does.
    expect(lines.at(-1)).toBe('No need to check for update');
    expect(readManifest).toHaveBeenCalledTimes(1);
  });
});

describe('a manifest that cannot be had is never announced as an update', () => {
  it.each<[string, boolean, string[]]>([
    ['automatic: no dialog, one line', false, []],
    ['forced: says it could not check, and why', true, ['failed: The site answered 503']],
  ])('%s', async (_case, force, expected) => {
    const { check, dialogs, shown, saved, lines } = setup(down());
    await check.check(dialogs, force);
    expect(shown()).toEqual(expected);
    // A failed check leaves the date alone, so the next automatic one is still due.
    expect(saved).toEqual([]);
    expect(lines).toEqual(['Could not check for updates: HTTP status 503']);
  });

  it('the next check reads again, and "Try again" is that check', async () => {
    const { check, dialogs, shown, readManifest } = setup(
      down({ kind: 'cannot-connect' }),
      manifest(new GithubUpdate('1.3.1')),
    );
    await check.check(dialogs, true);
    expect(shown()).toEqual(['failed: Cannot reach the site']);

    // The dialog gets the reason and a callback that runs the check again.
    const [, retry] = dialogs.showCheckFailed.mock.calls[0] as [string, () => void];
    retry();
    // The callback gives back nothing to await, so one turn of the event loop lets the new check
    // finish.
    await new Promise((resolve) => setImmediate(resolve));
    // `shown` groups by kind, not by time: "up to date" comes first although the failure opened
    // earlier.
    expect(shown()).toEqual(['up to date', 'failed: Cannot reach the site']);
    expect(readManifest).toHaveBeenCalledTimes(2);
  });

  it('a text that is no manifest: nothing automatic, a failure when forced, and "Try again" reads again', async () => {
    // Three answers for three reads: an unreadable manifest is not kept, so every check here goes
    // back to the reader.
    const { check, dialogs, shown, saved, readManifest } = setup(
      manifest(null),
      manifest(null),
      manifest(new GithubUpdate('1.3.1')),
    );
    await check.check(dialogs);
    await check.check(dialogs, true);
    // One entry for two checks, because the automatic one stays silent.
    expect(shown()).toEqual(['failed: The update information could not be read']);
    expect(saved).toEqual([]);

    const [, retry] = dialogs.showCheckFailed.mock.calls[0] as [string, () => void];
    retry();
    await new Promise((resolve) => setImmediate(resolve));
    expect(shown()).toEqual(['up to date', 'failed: The update information could not be read']);
    expect(readManifest).toHaveBeenCalledTimes(3);
  });

  it('a reader that throws counts as one that failed', async () => {
    const { check, dialogs, shown, readManifest } = setup();
    // The error's own text, "broken", does not reach the dialog; the user sees the same reason as
    // for a failed connection.
    readManifest.mockRejectedValueOnce(new Error('broken'));
    await check.check(dialogs, true);
    expect(shown()).toEqual(['failed: Cannot reach the site']);
  });
});

describe('one read per run', () => {
  it('two forced checks read once', async () => {
    const { check, dialogs, shown, readManifest } = setup(manifest(new GithubUpdate('1.3.1')));
    await check.check(dialogs, true);
    await check.check(dialogs, true);
    // The second check shows its dialog again, from the result the first one read.
    expect(shown()).toEqual(['up to date', 'up to date']);
    expect(readManifest).toHaveBeenCalledTimes(1);
  });

  it('a check that starts during the read waits for it, then goes on', async () => {
    const { check, dialogs, readManifest } = setup();
    let answer!: (result: SiteResult<GithubUpdate | null>) => void;
    // Holds the read open until `answer` is called, so both checks are surely under way at the
    // same time.
    readManifest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));

    const first = check.check(dialogs, true);
    const second = check.check(dialogs, true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(dialogs.showUpdate).not.toHaveBeenCalled();

    answer(manifest(new GithubUpdate('2.0.0')));
    await Promise.all([first, second]);
    // Each waiting check shows its own dialog from the one shared read; neither is dropped as a
    // duplicate.
    expect(dialogs.showUpdate.mock.calls).toEqual([
      [new GithubUpdate('2.0.0')],
      [new GithubUpdate('2.0.0')],
    ]);
    expect(readManifest).toHaveBeenCalledTimes(1);
  });
});

describe('the manifest as the update check reads it', () => {
  // Columns are the network answer, whether the result is ok, and the value or the problem. A
  // login page is ok with null, the case treated above as an unreadable manifest. The HTML-typed
  // answer must keep "&amp;" and "&copy" letter for letter, which an HTML parser would turn into
  // other characters. The oversized body is one byte past the bound.
  it.each<[string, FakeAnswer, SiteResult<GithubUpdate | null>['ok'], unknown]>([
    [
      'a manifest',
      () => new Response(JSON.stringify({ version: '1.4.0', new: 'Notes', other: 1 })),
      true,
      new GithubUpdate('1.4.0', 'Notes'),
    ],
    [
      'a manifest served as HTML, with markup characters in its texts',
      () =>
        new Response(
          JSON.stringify({ version: '1.4.0', new: 'a<b &amp;', link: 'https://c.test/?a&copy=1' }),
          {
            headers: { 'content-type': 'text/html; charset=iso-8859-1' },
          },
        ),
      true,
      new GithubUpdate('1.4.0', 'a<b &amp;', 'https://c.test/?a&copy=1'),
    ],
    ['a login page: not a manifest', () => new Response('<form>Log in</form>'), true, null],
    [
      'a body past the download bound: failed',
      () => new Response('x'.repeat(MAX_PAGE_BYTES + 1)),
      false,
      { kind: 'too-large', limitBytes: MAX_PAGE_BYTES },
    ],
    [
      'a status other than 200: failed',
      () => new Response('gone', { status: 404 }),
      false,
      { kind: 'http-status', status: 404 },
    ],
    [
      'no network: failed',
      () => Promise.reject(new TypeError('fetch failed')),
      false,
      expect.objectContaining({ kind: 'cannot-connect' }),
    ],
  ])('%s', async (_case, answer, ok, value) => {
    const site = fakeFetch({ [MANIFEST_URL]: answer });
    captureLines();
    installPlatform({ fetch: site.fetch });
    const result = await downloadManifest();
    expect(result.ok).toBe(ok);
    expect(result.ok ? result.value : result.problem).toEqual(value);
    // One request in every case, so a failed download is not tried again at this level.
    expect(site.requests).toEqual([MANIFEST_URL]);
  });
});

describe('the published reading rules', () => {
  it('hands every manifest read on, with the rules it names, whether or not a release is new', async () => {
    const entry = { url: 'https://rules.test/r.json', version: 2 };
    const heard: unknown[] = [];
    captureLines();
    installPlatform({ now: () => LATER });
    const check = new UpdateCheck({
      lastDate: SAVED,
      saveLastDate: () => {},
      // Built from JSON so that the update carries its "rules" member; the version equals the one
      // in use, so there is no release to announce.
      readManifest: async () => manifest(GithubUpdate.fromJson({ version: '1.3.1', rules: entry })),
      onManifest: (update) => heard.push(update.rules),
    });
    const dialogs = { showUpToDate: jest.fn(), showUpdate: jest.fn(), showCheckFailed: jest.fn() };
    await check.check(dialogs, true);
    // The entry arrives as it stood in the manifest, although the outcome was "up to date".
    expect(heard).toEqual([entry]);
    expect(dialogs.showUpToDate).toHaveBeenCalled();
  });
});
