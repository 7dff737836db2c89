/*
 * Follows a player's position from a decoded message to a progress entry, and separately checks
 * whether a series of positions could have been played. The gate and the playback check are
 * closures that remember the last report they accepted, so each test makes a fresh one and feeds
 * it in time order. Time is passed in as milliseconds while positions are in seconds, so no test
 * waits on a real clock.
 */
import { playbackCheck, progressGate, readProgressReport } from './progressReport';

describe('reading a progress message', () => {
  // A length must be under 86400 s, so exactly one day is already refused, and a position may pass
  // the length by at most 1 s. A fifth member is accepted only as a boolean; a path in that place
  // refuses the whole message.
  it.each([
    ['a report', '["Progress",12.5,1440,false]', { position: 12.5, duration: 1440, ended: false }],
    ['the end', '["Progress",1440,1440,true]', { position: 1440, duration: 1440, ended: true }],
    ['another kind of message', '["Allowed","https://a.example/"]', undefined],
    ['an object of the same words', '{"0":"Progress","1":1,"2":2,"3":false}', undefined],
    ['an extra member', '["Progress",1,2,false,"/other-episode"]', undefined],
    [
      'a report after a seek',
      '["Progress",700,1440,false,true]',
      { position: 700, duration: 1440, ended: false, seeked: true },
    ],
    ['a negative position', '["Progress",-1,2,false]', undefined],
    ['a day-long video', '["Progress",1,86400,false]', undefined],
    ['a position past the end', '["Progress",100,20,false]', undefined],
    ['no length', '["Progress",0,0,false]', undefined],
    ['an ended flag as text', '["Progress",1,2,"true"]', undefined],
  ])('%s', (_, message, expected) => {
    expect(readProgressReport(JSON.parse(message))).toEqual(expected);
  });
});

describe('the progress gate', () => {
  function setup() {
    const gate = progressGate({ episodeLink: '/harbor-lights-episode-2', animeName: 'Harbor' });
    return { gate };
  }

  it('writes only the episode being played, whatever the report says', () => {
    const { gate } = setup();
    expect(gate({ position: 30, duration: 1440, ended: false }, 5000)).toEqual({
      episodeLink: '/harbor-lights-episode-2',
      animeName: 'Harbor',
      position: 30,
      duration: 1440,
      ended: false,
      updatedAt: 5000,
    });
  });

  it('lets one report a second through, and the first end report at once', () => {
    const { gate } = setup();
    const at = (time: number, ended = false) =>
      gate({ position: time / 1000, duration: 1440, ended }, time) !== undefined;
    // 1500 comes 500 ms after the last accepted report and is dropped; 2000 passes because it is
    // measured from 1000, not from the dropped one. The first end skips the wait and becomes the
    // new reference, so the second end at 2200 is too early and 3100, exactly 1000 ms after 2100,
    // passes.
    expect([at(1000), at(1500), at(2000), at(2100, true), at(2200, true), at(3100)]).toEqual([
      true,
      false,
      true,
      true,
      false,
      true,
    ]);
  });

  // The app's own player hands over its video element's numbers as they are: a stream that
  // has not told its length yet, or a live one, has none worth keeping.
  it.each([
    ['no length yet', { position: 0, duration: NaN, ended: false }],
    ['a live stream', { position: 12, duration: Infinity, ended: false }],
    ['a position past the end', { position: 100, duration: 20, ended: false }],
  ])("refuses the app player's position with %s", (_, reported) => {
    // A new gate has accepted nothing yet, so the interval cannot be what refuses these reports;
    // only their numbers can.
    const { gate } = setup();
    expect(gate(reported, 5000)).toBeUndefined();
  });
});

describe('whether reports could come from a video playing', () => {
  // Each report: [position, ended, seeked, seconds since the last], and whether it is believed.
  type Step = [number, boolean, boolean, number, boolean];
  // A position may reach the last believed one plus twice the seconds passed plus 2. From 0, ten
  // seconds allow 22, so 20 passes; one second allows 4, so 1300 fails. A refused report does not
  // move the reference: 1301 is still measured from 0, with 6 allowed after two seconds. An end
  // also needs a believed report short of the end before it: after 1439 the reach is 1443 and the
  // end counts, but after a seek to 1440 it does not.
  it.each<[string, Step[]]>([
    [
      'playing on at normal speed',
      [
        [5, false, false, 5, true],
        [10, false, false, 5, true],
      ],
    ],
    ['playing at twice the speed', [[20, false, false, 10, true]]],
    ['a forged jump ahead', [[1300, false, false, 1, false]]],
    [
      'a forged jump, then a step from it',
      [
        [1300, false, false, 1, false],
        [1301, false, false, 1, false],
      ],
    ],
    [
      'a seek ahead, then playing on from there',
      [
        [1300, false, true, 1, true],
        [1305, false, false, 5, true],
      ],
    ],
    [
      'going back',
      [
        [100, false, true, 1, true],
        [20, false, false, 1, true],
      ],
    ],
    ['an end out of nowhere', [[1440, true, false, 1, false]]],
    [
      'a seek straight to the end',
      [
        [1440, true, true, 1, false],
        [1440, true, false, 1, false],
      ],
    ],
    [
      'a seek to the end, then an end',
      [
        [1440, false, true, 1, true],
        [1440, true, false, 1, false],
      ],
    ],
    [
      'the last second played to the end',
      [
        [1439, false, true, 1, true],
        [1440, true, false, 1, true],
      ],
    ],
  ])('%s', (_name, steps) => {
    const believable = playbackCheck({ position: 0, at: 0 });
    let now = 0;
    const verdicts = steps.map(([position, ended, seeked, seconds]) => {
      // The steps give gaps between reports, while the check takes absolute times, so the gaps are
      // added up. One check serves all steps of a row because each verdict depends on the ones
      // before.
      now += seconds * 1000;
      return believable({ position, duration: 1440, ended, seeked }, now);
    });
    expect(verdicts).toEqual(steps.map((step) => step[4]));
  });

  it('starts from where playing resumes', () => {
    const believable = playbackCheck({ position: 749, at: 1000 });
    // Three seconds after the start the reach is 749 + 6 + 2 = 757, so 754 passes. Measured from
    // position 0 it would be 8, and every resumed episode would be refused.
    expect(believable({ position: 754, duration: 1440, ended: false }, 4000)).toBe(true);
  });
});
