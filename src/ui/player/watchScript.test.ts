/*
 * Runs the generated script text against fake timers and checks the messages it posts and the
 * seeks it makes. A test calls setup, then run, which starts the script's 250 ms poll, then
 * loaded, whose tick lets the script attach its listeners, and only after that fire. Posted text
 * lands in messages, which the tests compare raw or through decodePageMessage, so the script and
 * the app's reader are held to one format.
 */
import vm from 'vm';

import { decodePageMessage } from './pageMessage';
import { watchScript } from './watchScript';

// The script runs as one classic script in a context of its own, over a stand-in page with
// one video element and the app's message channel.

function setup(options: { resumeAt?: number; currentSrc?: string; resources?: string[] } = {}) {
  // Comes before the context is built, which takes the Date and timers in force at that moment. A
  // vm context has a Date of its own, so without the one passed in the script's clock would not
  // move with advanceTimersByTime.
  jest.useFakeTimers();
  const messages: string[] = [];
  const listeners: Record<string, (event?: { isTrusted: boolean }) => void> = {};
  const video = {
    currentSrc: options.currentSrc ?? 'blob:https://player.example/1',
    src: '',
    currentTime: 0,
    duration: NaN,
    readyState: 0,
    addEventListener: (type: string, listener: (event?: { isTrusted: boolean }) => void) => {
      listeners[type] = listener;
    },
  };
  let observer: ((list: { getEntries(): { name: string }[] }) => void) | undefined;
  class PerformanceObserver {
    constructor(callback: typeof observer) {
      observer = callback;
    }
    observe() {
      const names = options.resources ?? [];
      // Calls back before observe returns, so a playlist is queued before the first poll; the
      // script reports it once a poll has seen the blob: source.
      observer!({ getEntries: () => names.map((name) => ({ name })) });
    }
  }
  const context = vm.createContext({
    window: { ReactNativeWebView: { postMessage: (text: string) => messages.push(text) } },
    document: { querySelectorAll: () => [video] },
    location: { href: 'https://player.example/e/1' },
    URL,
    WeakSet,
    Date,
    PerformanceObserver,
    setInterval,
    setTimeout,
  });
  const run = () => vm.runInContext(watchScript({ resumeAt: options.resumeAt }), context);
  const fire = (type: string, event = { isTrusted: true }) => listeners[type](event);
  const loaded = () => {
    video.duration = 1440;
    video.readyState = 1;
    jest.advanceTimersByTime(250);
  };
  return { run, fire, loaded, video, messages };
}

/** The position a message reports, as the app reads it. */
function progressReported(text: string) {
  const { message } = decodePageMessage(text);
  return message.kind === 'progress' ? message.position : undefined;
}

/** The stream a message reports, as the app reads it. */
function streamReported(text: string) {
  const { message } = decodePageMessage(text);
  return message.kind === 'stream' ? message.stream : undefined;
}

afterEach(() => jest.useRealTimers());

describe('the watch script', () => {
  it('reports nothing for media events a page dispatches itself', () => {
    const { run, fire, loaded, video, messages } = setup();
    run();
    loaded();
    video.currentTime = 30;
    for (const type of ['ended', 'pause', 'seeking', 'timeupdate']) {
      // The listeners are attached and the duration is finite by now, so the isTrusted check is
      // what keeps these quiet.
      fire(type, { isTrusted: false });
    }
    expect(messages).toEqual([]);
  });

  it('reports the position on pause and at the end, in the form the app reads', () => {
    const { run, fire, loaded, video, messages } = setup();
    run();
    loaded();
    video.currentTime = 720;
    fire('pause');
    video.currentTime = 1440;
    // No time has passed since the pause report, yet this one is not held back: an end skips the
    // spacing.
    fire('ended');
    expect(messages.map(progressReported)).toEqual([
      { position: 720, duration: 1440, ended: false },
      { position: 1440, duration: 1440, ended: true },
    ]);
  });

  it('reports while playing at most every 5 seconds', () => {
    const { run, fire, loaded, messages } = setup();
    run();
    loaded();
    fire('timeupdate');
    fire('timeupdate');
    // The second timeupdate came 0 ms after the first and was skipped; one exactly 5000 ms later
    // passes, as the script compares with >=.
    jest.advanceTimersByTime(5000);
    fire('timeupdate');
    expect(messages.filter((m) => m.startsWith('["Progress"'))).toHaveLength(2);
  });

  it('holds a pause that comes within a second of a report, then tells where it was left', () => {
    const { run, fire, loaded, video, messages } = setup();
    run();
    loaded();
    fire('timeupdate');
    video.currentTime = 720;
    fire('pause');
    // Finds a timer already waiting and adds none, so a single late report follows, with the
    // currentTime read when that timer fires.
    fire('pause');
    expect(messages.map(progressReported)).toEqual([{ position: 0, duration: 1440, ended: false }]);
    jest.advanceTimersByTime(1100);
    expect(messages.map(progressReported)).toEqual([
      { position: 0, duration: 1440, ended: false },
      { position: 720, duration: 1440, ended: false },
    ]);
  });

  it('resumes once the video knows its length, and only once', () => {
    const { run, loaded, video, messages } = setup({ resumeAt: 749 });
    run();
    jest.advanceTimersByTime(1000);
    expect(video.currentTime).toBe(0);
    loaded();
    // The poll inside loaded has already moved the video to 749, which is below 1440. Moving it to
    // 10 shows whether a later poll would seek again.
    video.currentTime = 10;
    jest.advanceTimersByTime(1000);
    expect(video.currentTime).toBe(10);
    expect(messages).toContain('["Resumed",749]');
  });

  it('refuses a second run in the same document', () => {
    const { run } = setup();
    run();
    // A second top-level const of the same name in one context is a SyntaxError, and its message
    // names the const.
    expect(run).toThrow(/torvane_watch/);
  });

  it.each([
    [
      'the first playlist the page loaded',
      { resources: ['https://ads.example/t.gif', 'https://cdn.example/hls/master.m3u8?t=1'] },
      { url: 'https://cdn.example/hls/master.m3u8?t=1', kind: 'hls' },
    ],
    [
      'the file the video plays',
      { currentSrc: 'https://cdn.example/v/ep1.webm' },
      { url: 'https://cdn.example/v/ep1.webm', kind: 'progressive' },
    ],
  ])('reports %s as a stream the app accepts', (_, options, stream) => {
    const { run, messages } = setup(options);
    run();
    jest.advanceTimersByTime(1000);
    // Four polls see the same stream, but the script reports each kind once, so one entry is left.
    const streams = messages.map(streamReported).filter(Boolean);
    expect(streams).toEqual([stream]);
  });
});
