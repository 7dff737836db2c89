import { MAX_MESSAGE_CHARS } from './pageMessage';
import { createPageChannel, MAX_MESSAGES_PER_SECOND } from './pageChannel';

const KEY = 'K1:';
const PAGE = 'https://player.example/e/1';

function channel() {
  const clock = { now: 0 };
  return {
    clock,
    channel: createPageChannel({ key: KEY, playerPage: PAGE, now: () => clock.now }),
  };
}

describe("the player page's channel", () => {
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
    const taken = c.receive(`${KEY}["Progress",30,1440,false]`, 'https://player.example');
    expect(taken?.message).toEqual({
      kind: 'progress',
      position: { position: 30, duration: 1440, ended: false },
    });
    expect(c.receive(`${KEY}["Blocked"]`, PAGE)?.line).toBe('From webview: [Blocked]');
    expect(c.summary()).toBeUndefined();
  });

  it('takes a bounded number a second, and more again the next second', () => {
    const { clock, channel: c } = channel();
    const taken = () =>
      Array.from({ length: MAX_MESSAGES_PER_SECOND * 3 }, () =>
        c.receive(`${KEY}["tick"]`, PAGE),
      ).filter(Boolean).length;
    expect(taken()).toBe(MAX_MESSAGES_PER_SECOND);
    clock.now += 1000;
    expect(taken()).toBe(MAX_MESSAGES_PER_SECOND);
    expect(c.refused()['too-fast']).toBe(MAX_MESSAGES_PER_SECOND * 4);
  });
});
