/*
 * Drives the player page's message channel with forged, oversized and flooding messages and checks
 * what it takes, what it refuses and under which reason it counts the refusal. A hand-set clock
 * stands in for the time, so the rate limits are tested to the millisecond.
 */
import { MAX_MESSAGE_CHARS } from './pageMessage';
import { createPageChannel, MAX_LOG_LINES_PER_SECOND } from './pageChannel';

const KEY = 'K1:';
const PAGE = 'https://player.example/e/1';

/**
 * Each call gives a new channel with zero counts and unused budgets. The clock is handed out as an
 * object because the channel reads its `now` on every message, so a test moves time by assigning
 * to it.
 */
function channel() {
  const clock = { now: 0 };
  return {
    clock,
    channel: createPageChannel({ key: KEY, playerPage: PAGE, now: () => clock.now }),
  };
}

describe("the player page's channel", () => {
  // Each message must be counted under one reason only, so the order of the tests shows: the 3.6
  // MB message has no key either, but its length is judged first and it counts as too long, not
  // unsigned.
  it.each([
    ['a forged progress report without the key', '["Progress",1300,1440,false]', PAGE, 'unsigned'],
    [
      'a keyed report from an ad frame',
      `${KEY}["Progress",1300,1440,false]`,
      'https://ads.example',
      'other-origin',
    ],
    [
      'a keyed report over the size bound',
      KEY + 'x'.repeat(MAX_MESSAGE_CHARS + 1),
      PAGE,
      'too-long',
    ],
    ['a 3.6 MB message', 'x'.repeat(3_600_000), PAGE, 'too-long'],
    ['not text', { data: 1 }, PAGE, 'unsigned'],
  ])('refuses %s, counting it', (_name, text, source, reason) => {
    const { channel: c } = channel();
    expect(c.receive(text, source)).toBeUndefined();
    expect(c.refused()).toMatchObject({ [reason]: 1 });
    expect(c.summary()).toBe(`Player page: messages refused (1 ${reason})`);
  });

  it("takes the app script's keyed reports from the page's origin", () => {
    const { channel: c } = channel();
    // The source here is a bare origin and further down the full page address; both are reduced to
    // the same origin before they are compared.
    const taken = c.receive(`${KEY}["Progress",30,1440,false]`, 'https://player.example');
    expect(taken?.message).toEqual({
      kind: 'progress',
      position: { position: 30, duration: 1440, ended: false },
    });
    expect(c.receive(`${KEY}["Blocked"]`, PAGE)?.line).toBe('From webview: [Blocked]');
    expect(c.summary()).toBeUndefined();
  });

  it('takes a bounded number of log lines a second, and more again the next second', () => {
    const { clock, channel: c } = channel();
    const taken = () =>
      Array.from({ length: MAX_LOG_LINES_PER_SECOND * 3 }, () =>
        c.receive(`${KEY}log["tick"]`, PAGE),
      ).filter(Boolean).length;
    expect(taken()).toBe(MAX_LOG_LINES_PER_SECOND);
    // A line taken exactly 1000 ms ago no longer counts, so the whole budget is free again.
    clock.now += 1000;
    expect(taken()).toBe(MAX_LOG_LINES_PER_SECOND);
    // Each round offers 600 lines and takes 200, so two rounds refuse 800, four times the limit.
    expect(c.refused()['too-fast']).toBe(MAX_LOG_LINES_PER_SECOND * 4);
  });

  it('takes no more than the bound in any second, across the turn of one too', () => {
    const { clock, channel: c } = channel();
    const taken = (count: number) =>
      Array.from({ length: count }, () => c.receive(`${KEY}log["tick"]`, PAGE)).filter(Boolean)
        .length;
    expect(taken(1)).toBe(1);
    clock.now = 999;
    // The line taken at 0 ms is still within the last second, which leaves 199 of the 200.
    expect(taken(MAX_LOG_LINES_PER_SECOND)).toBe(MAX_LOG_LINES_PER_SECOND - 1);
    // Only the line of 0 ms has left the last second.
    clock.now = 1000;
    expect(taken(MAX_LOG_LINES_PER_SECOND)).toBe(1);
    clock.now = 1999;
    // The 199 lines of 999 ms are now 1000 ms old and drop out, while the one of 1000 ms still
    // counts.
    expect(taken(MAX_LOG_LINES_PER_SECOND)).toBe(MAX_LOG_LINES_PER_SECOND - 1);
    // A clock set back does not hold the channel shut until it is back where it was.
    clock.now = 0;
    expect(taken(1)).toBe(1);
  });

  // A log line has `log` between the key and the JSON, a report has the JSON right after the key;
  // this decides which budget is charged.
  const POPUP = `${KEY}log["Disabled popup"]`;
  const STREAM = `${KEY}["Stream","https://cdn.example/v.m3u8","hls"]`;
  it.each([
    ['log lines', 'the stream', POPUP, STREAM, 'stream'],
    ['log lines', 'the resume point', POPUP, `${KEY}["Resumed",749]`, 'resumed'],
    ['log lines', 'the end', POPUP, `${KEY}["Progress",1440,1440,true]`, 'progress'],
    ['log lines', 'a touch', POPUP, `${KEY}["Touched"]`, 'touched'],
    ['seek reports', 'the stream', `${KEY}["Progress",30,1440,false,true]`, STREAM, 'stream'],
  ])('after a flood of %s, still takes %s', (_flood, _report, flood, report, kind) => {
    const { channel: c } = channel();
    // The clock stays at 0, so all 300 fall in the same second and use up their own budget. The
    // report that follows is of another kind and is charged to a budget still untouched.
    for (let i = 0; i < 300; i++) c.receive(flood, PAGE);
    expect(c.receive(report, PAGE)?.message.kind).toBe(kind);
    // Both bounds are 200 a second: the flood's last 100 are refused.
    expect(c.refused()['too-fast']).toBe(100);
  });
});
