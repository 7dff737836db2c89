/*
 * Runs Global.checkForUpdate against a fake platform: a clock the tests move, preferences in
 * memory and a fetch that answers the manifest. A test first calls started, which replaces the
 * module-level clock, prefs, lines and dialogs and returns the store once init is done; then it
 * moves the clock and checks. The outcome is read from the logged lines, the dialog mocks, the
 * saved date and the number of manifest requests. The cases that treat 1.3.1 as the current
 * version pass only while APP_VERSION has that value.
 */
import { MANIFEST_URL } from '../config';
import { Global, type UpdateDialogs } from './Global';
import { GithubUpdate } from './model/GithubUpdate';
import { installPlatform, MemoryPreferences, resetPlatform } from './platform';
import { captureLines, fakeFetch, type FakeAnswer } from './testing';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
/**
 * The same moment as a date and in the stored text form. It is built from local parts with a
 * zero-based month, because the text carries no time zone.
 */
const SAVED = new Date(2025, 0, 1, 12, 0, 0, 0);
const SAVED_TEXT = '2025-01-01 12:00:00.000';

/**
 * The platform's now reads this variable at each call, so assigning a new date moves the time for
 * a store that is already running.
 */
let clock: Date;
let prefs: MemoryPreferences;
let lines: string[];
let dialogs: { showUpToDate: jest.Mock; showUpdate: jest.Mock } & UpdateDialogs;

/**
 * Makes a new Response per request, because a response body can be read only once.
 */
function manifest(json: unknown): FakeAnswer {
  return () => new Response(JSON.stringify(json), { status: 200 });
}

/** An initialised store whose last check was `lastCheck` (none: a first run), with the manifest answered by `answer`. */
async function started(answer: FakeAnswer, lastCheck: string | undefined = SAVED_TEXT) {
  // The store remembers that the manifest was fetched, so without a reset the download of an
  // earlier test would answer this one.
  Global.resetForTests();
  clock = SAVED;
  prefs = new MemoryPreferences();
  if (lastCheck !== undefined) prefs.values.set('Torvane:LastUpdateDate', lastCheck);
  const site = fakeFetch({ [MANIFEST_URL]: answer });
  lines = captureLines();
  installPlatform({ openPreferences: async () => prefs, now: () => clock, fetch: site.fetch });
  await Global.instance.init();
  // Init logs the domain; emptying the same array drops those lines while later ones still land in
  // it, so lines[0] is the first line of the check.
  lines.length = 0;
  dialogs = { showUpToDate: jest.fn(), showUpdate: jest.fn() };
  const downloads = () => site.requests.filter((url) => url === MANIFEST_URL).length;
  return { global: Global.instance, downloads };
}

afterEach(() => {
  resetPlatform();
  Global.resetForTests();
});

describe('how often', () => {
  // Whole elapsed days are compared with 15: 14 days and 23 hours truncates to 14 and is skipped,
  // exactly 15 passes, and a clock set back gives -20, which is also below 15.
  it.each([
    ['14 days and 23 hours after the last check: skipped', 14 * DAY + 23 * HOUR, 0],
    ['15 days after: runs', 15 * DAY, 1],
    ['a clock set back: skipped', -20 * DAY, 0],
  ])('%s', async (_case, elapsed, expected) => {
    const { global, downloads } = await started(manifest({ version: '1.3.1' }));
    clock = new Date(SAVED.getTime() + elapsed);
    await global.checkForUpdate(dialogs);
    expect(downloads()).toBe(expected);
    expect(lines[0]).toBe(expected ? MANIFEST_URL : 'No need to check for update');
  });

  it('on a first run the automatic check waits, a forced one downloads', async () => {
    const { global, downloads } = await started(manifest({ version: '1.3.1' }), undefined);
    await global.checkForUpdate(dialogs);
    expect(lines).toEqual(['No need to check for update']);
    await global.checkForUpdate(dialogs, { force: true });
    expect(downloads()).toBe(1);
    expect(dialogs.showUpToDate).toHaveBeenCalledTimes(1);
  });
});

describe('what it shows', () => {
  // Versions are compared for equality, not order, so 1.3.0 and a missing version both count as an
  // update.
  it.each([
    ['the same version, automatic: nothing', { version: '1.3.1' }, false, 'Up to date', []],
    ['the same version, forced: up to date', { version: '1.3.1' }, true, 'Up to date', ['up']],
    ['an older version: the update', { version: '1.3.0' }, false, 'There is an update', ['update']],
    ['no version: the update', { new: 'Fixes' }, true, 'There is an update', ['update']],
  ])('%s', async (_case, json, force, line, shown) => {
    const { global } = await started(manifest(json));
    clock = new Date(SAVED.getTime() + 20 * DAY);
    await global.checkForUpdate(dialogs, { force });
    expect(lines).toEqual([MANIFEST_URL, line]);
    const opened = [
      ...dialogs.showUpToDate.mock.calls.map(() => 'up'),
      ...dialogs.showUpdate.mock.calls.map(() => 'update'),
    ];
    expect(opened).toEqual(shown);
  });

  it('an announcement hands over the manifest, saves the date and rests for 15 days', async () => {
    const { global, downloads } = await started(
      manifest({ version: '1.4.0', link: 'https://code.example/release', other: 1 }),
    );
    clock = new Date(2025, 5, 7, 8, 9, 10, 11);
    await global.checkForUpdate(dialogs);

    expect(dialogs.showUpdate).toHaveBeenCalledWith(
      new GithubUpdate('1.4.0', undefined, 'https://code.example/release'),
    );
    expect(prefs.values.get('Torvane:LastUpdateDate')).toBe('2025-06-07 08:09:10.011');

    // Fourteen days after the announcement, though months after SAVED: the skip proves that the
    // store's own date moved along with the saved text.
    clock = new Date(clock.getTime() + 14 * DAY);
    await global.checkForUpdate(dialogs);
    expect(dialogs.showUpdate).toHaveBeenCalledTimes(1);
    expect(lines.at(-1)).toBe('No need to check for update');
    expect(downloads()).toBe(1);
  });

  // A failed download gives an update without a version, which differs from the app's and so is
  // announced; the date is saved as for a real one.
  it.each<[string, FakeAnswer]>([
    ['a status other than 200', () => new Response('gone', { status: 404 })],
    ['no network', () => Promise.reject(new TypeError('fetch failed'))],
  ])(
    'a failed download (%s) announces an empty update, again without a new request',
    async (_c, answer) => {
      const { global, downloads } = await started(answer);
      clock = new Date(2025, 1, 2, 3, 4, 5, 6);
      await global.checkForUpdate(dialogs, { force: true });
      await global.checkForUpdate(dialogs, { force: true });

      expect(dialogs.showUpdate.mock.calls).toEqual([[new GithubUpdate()], [new GithubUpdate()]]);
      expect(prefs.values.get('Torvane:LastUpdateDate')).toBe('2025-02-02 03:04:05.006');
      expect(downloads()).toBe(1);
    },
  );

  // Here parsing yields no update, so the check returns before it saves a date or opens a dialog.
  // The fetched flag is set before the request starts, hence no second download.
  it.each<[string, FakeAnswer]>([
    ['a login page', () => new Response('<html><body><form>Log in</form></body></html>')],
    ['a member that is not a text', manifest({ version: 131 })],
  ])('%s is no manifest: no dialog, now or later, and no second request', async (_c, answer) => {
    const { global, downloads } = await started(answer);
    clock = new Date(SAVED.getTime() + 20 * DAY);
    await global.checkForUpdate(dialogs);
    await global.checkForUpdate(dialogs, { force: true });

    expect(dialogs.showUpdate).not.toHaveBeenCalled();
    expect(dialogs.showUpToDate).not.toHaveBeenCalled();
    expect(prefs.values.get('Torvane:LastUpdateDate')).toBe(SAVED_TEXT);
    expect(downloads()).toBe(1);
  });
});

describe('one download per run', () => {
  it('two forced checks download once', async () => {
    const { global, downloads } = await started(manifest({ version: '1.3.1' }));
    await global.checkForUpdate(dialogs, { force: true });
    await global.checkForUpdate(dialogs, { force: true });
    expect(dialogs.showUpToDate).toHaveBeenCalledTimes(2);
    expect(downloads()).toBe(1);
  });

  it('a check that starts during the download waits for it, then goes on', async () => {
    let answer!: (response: Response) => void;
    const pending = new Promise<Response>((resolve) => (answer = resolve));
    const { global, downloads } = await started(() => pending);

    const first = global.checkForUpdate(dialogs, { force: true });
    const second = global.checkForUpdate(dialogs, { force: true });
    // Lets the pending promise callbacks run, so both checks have got as far as they can before
    // the dialogs are looked at.
    await new Promise((resolve) => setImmediate(resolve));
    expect(dialogs.showUpdate).not.toHaveBeenCalled();

    answer(new Response(JSON.stringify({ version: '2.0.0' })));
    await Promise.all([first, second]);
    // The download is shared, the announcement is not: each of the two checks opens its own
    // dialog.
    expect(dialogs.showUpdate.mock.calls).toEqual([
      [new GithubUpdate('2.0.0')],
      [new GithubUpdate('2.0.0')],
    ]);
    expect(downloads()).toBe(1);
  });
});
