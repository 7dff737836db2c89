import { progressGate, readProgressReport } from './progressReport';

describe('reading a progress message', () => {
  it.each([
    ['a report', '["Progress",12.5,1440,false]', { position: 12.5, duration: 1440, ended: false }],
    ['the end', '["Progress",1440,1440,true]', { position: 1440, duration: 1440, ended: true }],
    ['another kind of message', '["Allowed","https://a.example/"]', undefined],
    ['an object of the same words', '{"0":"Progress","1":1,"2":2,"3":false}', undefined],
    ['an extra member', '["Progress",1,2,false,"/other-episode"]', undefined],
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
    const { gate } = setup();
    expect(gate(reported, 5000)).toBeUndefined();
  });
});
