import vm from 'vm';

import { LOG_MARK } from './pageMessage';
import { createPageReports } from './pageReports';
import { EARLY_PAGE_SCRIPT, PAGE_SCRIPT, REFUSALS_TOLD, earlyPageScript } from './pageScript';

// The script runs as one classic script in a context of its own, over a small stand-in for
// the page: frames, one video, links, XMLHttpRequest and the app's message channel.

interface FakeVideo {
  src: string;
  click: jest.Mock;
  play: jest.Mock;
  pause: jest.Mock;
  /** The catch handler the script attached to play's promise, if any. */
  quieted: jest.Mock;
}

function fakePage(
  options: { videoSrc?: string; frames?: number; channel?: boolean; readyState?: string } = {},
) {
  /** Every text posted, as the app receives it. */
  const posted: string[] = [];
  /** The posted log lines, decoded. */
  const messages: unknown[][] = [];
  let frames = Array.from({ length: options.frames ?? 0 }, (_, index) => `frame ${index}`);
  const quieted = jest.fn();
  const video: FakeVideo | null =
    options.videoSrc === undefined
      ? null
      : {
          src: options.videoSrc,
          click: jest.fn(),
          play: jest.fn(() => ({ catch: quieted })),
          pause: jest.fn(),
          quieted,
        };
  const links = [0, 1].map(() => ({ setAttribute: jest.fn(), removeAttribute: jest.fn() }));
  const listeners: Record<string, () => void> = {};
  const document = {
    body: { style: {} as Record<string, string> },
    readyState: options.readyState ?? 'loading',
    querySelectorAll(selector: string) {
      if (selector === 'a[href], area[href]') return links;
      if (!selector.startsWith('iframe, frame')) return [];
      return frames.map((frame) => ({
        remove: () => {
          frames = frames.filter((other) => other !== frame);
        },
      }));
    },
    querySelector: (selector: string) => (selector === 'video' ? video : null),
    addEventListener: (type: string, listener: () => void) => {
      listeners[type] = listener;
    },
  };
  const opened: unknown[][] = [];
  function XMLHttpRequest() {}
  const originalOpen = function (...args: unknown[]) {
    opened.push(args);
  };
  XMLHttpRequest.prototype.open = originalOpen;
  const window: Record<string, unknown> = { document };
  if (options.channel !== false) {
    window.ReactNativeWebView = {
      postMessage: (text: string) => {
        posted.push(text);
        if (text.startsWith(LOG_MARK)) messages.push(JSON.parse(text.slice(LOG_MARK.length)));
      },
    };
  }
  const context = vm.createContext({
    window,
    document,
    XMLHttpRequest,
    setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
  });
  const run = () => vm.runInContext(PAGE_SCRIPT, context);
  /** The one-text reports, in order. */
  const reports = () => messages.filter((message) => message.length === 1).map(([text]) => text);
  const request = (...args: unknown[]) => {
    const xhr = new (XMLHttpRequest as unknown as new () => { open(...a: unknown[]): unknown })();
    xhr.open(...args);
  };
  return {
    run,
    context,
    posted,
    messages,
    reports,
    video,
    links,
    listeners,
    document,
    window,
    opened,
    request,
    originalOpen,
    XMLHttpRequest,
    frames: () => frames,
    addFrame: (name: string) => frames.push(name),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('one run in a page', () => {
  it('ends with true and sets the page background to black', () => {
    const page = fakePage();
    expect(page.run()).toBe(true);
    expect(page.document.body.style.backgroundColor).toBe('black');
  });

  it('removes every frame at each tick, reporting each one, and reports Setup once', () => {
    const page = fakePage({ frames: 2 });
    page.run();
    jest.advanceTimersByTime(100);
    expect(page.frames()).toEqual([]);
    expect(page.reports()).toEqual(['iframe removed', 'iframe removed', 'Setup', 'tick']);

    page.addFrame('inserted later');
    jest.advanceTimersByTime(100);
    expect(page.frames()).toEqual([]);
    expect(page.reports()).toEqual([
      'iframe removed',
      'iframe removed',
      'Setup',
      'tick',
      'iframe removed',
      'tick',
    ]);
  });

  it('starts a video that has a source once, quietly, and stops ticking', () => {
    const page = fakePage({ videoSrc: 'https://cdn.example.test/v.mp4' });
    page.run();
    jest.advanceTimersByTime(300);
    expect(page.reports()).toEqual(['Setup', 'tick', 'getting video src']);
    expect(page.video!.click).toHaveBeenCalledTimes(1);
    expect(page.video!.play).toHaveBeenCalledTimes(1);
    expect(page.video!.quieted).toHaveBeenCalledWith(expect.any(Function));
    expect(page.video!.pause).not.toHaveBeenCalled();
  });

  it('pokes a video without a source at every tick and pauses it a second later', () => {
    const page = fakePage({ videoSrc: '' });
    page.run();
    jest.advanceTimersByTime(100);
    expect(page.reports()).toEqual(['Setup', 'tick', 'trying to play video']);
    expect(page.video!.play).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(999);
    expect(page.video!.pause).not.toHaveBeenCalled();
    expect(page.video!.play).toHaveBeenCalledTimes(10);
    jest.advanceTimersByTime(1);
    expect(page.video!.pause).toHaveBeenCalledTimes(1);
  });

  it('drops the pauses still pending once the page has filled in the source', () => {
    const page = fakePage({ videoSrc: '' });
    page.run();
    jest.advanceTimersByTime(500);
    page.video!.src = 'https://cdn.example.test/v.mp4';
    jest.advanceTimersByTime(100);
    expect(page.reports().slice(-1)).toEqual(['getting video src']);
    jest.advanceTimersByTime(2000);
    expect(page.video!.pause).not.toHaveBeenCalled();
  });

  it.each([
    ['new windows', 'open', null, 'Disabled popup'],
    ['alerts', 'alert', undefined, 'Disabled dialog'],
    ['confirmations', 'confirm', false, 'Disabled dialog'],
    ['prompts', 'prompt', null, 'Disabled dialog'],
  ])('refuses %s', (_case, name, answer, report) => {
    const page = fakePage();
    page.run();
    expect((page.window[name] as () => unknown)()).toBe(answer);
    expect(page.reports()).toEqual([report]);
  });

  it.each([
    ['new windows', 'open', null, 'Disabled popup'],
    ['dialogs', 'confirm', false, 'Disabled dialog'],
  ])('refuses every one of many %s, telling only the first few', (_case, name, answer, report) => {
    const page = fakePage();
    page.run();
    const refused = page.window[name] as () => unknown;
    const answers = Array.from({ length: 300 }, () => refused());
    expect(answers.filter((given) => given !== answer)).toEqual([]);
    expect(page.reports()).toEqual(new Array(REFUSALS_TOLD).fill(report));
  });

  it.each([
    ['once a loading document has been parsed', 'loading'],
    ['at once in a document already parsed', 'interactive'],
  ])('disarms every link, its target and its download %s', (_case, readyState) => {
    const page = fakePage({ readyState });
    page.run();
    if (readyState === 'loading') {
      expect(page.links[0].setAttribute).not.toHaveBeenCalled();
      page.listeners.DOMContentLoaded();
    }
    for (const link of page.links) {
      expect(link.setAttribute.mock.calls).toEqual([['href', 'javascript:void(0)']]);
      expect(link.removeAttribute.mock.calls).toEqual([['target'], ['download']]);
    }
  });

  it('guards the window once, however often the guard runs', () => {
    const page = fakePage();
    vm.runInContext(EARLY_PAGE_SCRIPT, page.context);
    const refuse = page.window.open;
    expect(page.run()).toBe(true);
    expect(page.window.open).toBe(refuse);
    page.listeners.DOMContentLoaded();
    expect(page.links[0].setAttribute).toHaveBeenCalledTimes(1);
  });

  it('keeps blocking frames when the message channel is missing', () => {
    const page = fakePage({ frames: 1, channel: false });
    page.run();
    jest.advanceTimersByTime(100);
    expect(page.frames()).toEqual([]);
  });
});

describe('background requests', () => {
  it("opens every request before the video is seen, with the caller's own arguments", () => {
    const page = fakePage();
    page.run();
    expect(page.XMLHttpRequest.prototype.orgOpen).toBe(page.originalOpen);
    page.request('GET', 'https://ads.example.test/track');
    expect(page.messages).toEqual([
      ['Request', 'GET', 'https://ads.example.test/track'],
      ['Allowed'],
    ]);
    // Two arguments stay two: a filled-in async flag of undefined would make it synchronous.
    expect(page.opened).toEqual([['GET', 'https://ads.example.test/track']]);
  });

  it.each([
    ['a playlist is streamed', 'https://cdn.example.test/a.m3u8', 'Streaming'],
    ['a segment is streamed', 'https://cdn.example.test/seg-1.ts', 'Streaming'],
    ['subtitles are streamed', 'https://cdn.example.test/en.vtt', 'Streaming'],
    [
      'an episode path with a query is streamed',
      'https://cdn.example.test/ep.1/x?t=1',
      'Streaming',
    ],
    ['a playlist with a query is blocked', 'https://cdn.example.test/a.m3u8?token=1', 'Blocked'],
    ['a tracking call is blocked', 'https://ads.example.test/track', 'Blocked'],
    ['an upper-case ending is blocked', 'https://cdn.example.test/A.M3U8', 'Blocked'],
  ])('after the video is seen, %s', (_case, url, verdict) => {
    const page = fakePage({ videoSrc: 'https://cdn.example.test/v.mp4' });
    page.run();
    jest.advanceTimersByTime(100);
    page.messages.length = 0;
    page.request('GET', url, true);
    expect(page.messages).toEqual([['Request', 'GET', url], [verdict]]);
    expect(page.opened).toEqual(verdict === 'Streaming' ? [['GET', url, true]] : []);
  });
});

describe("a request opened with a report's arguments", () => {
  it.each([
    ['a seek near the end', ['Progress', 1439, 1440, false, true]],
    ['the end', ['Progress', 1440, 1440, true, false]],
    ['the end in a three-member report', ['Progress', 1440, 1440, true]],
    ['a stream', ['Stream', 'https://cdn.example.test/a.m3u8', 'hls']],
    ['a resume point', ['Resumed', 749]],
    ['a touch', ['Touched']],
  ])('as %s is a log line, not a report', (_case, args) => {
    const page = fakePage();
    page.run();
    page.request(...args);
    const taken: unknown[] = [];
    const reports = createPageReports(
      { key: '', playerPage: 'https://player.example/e/1' },
      {
        onProgress: (position) => taken.push(position),
        onStream: (stream) => taken.push(stream),
        onResumed: (at) => taken.push(at),
        onTouched: () => taken.push('touched'),
        onLine: () => {},
      },
    );
    for (const text of page.posted) reports.receive(text);
    expect(page.messages[0][0]).toBe('Request');
    expect(taken).toEqual([]);
  });

  it('has its method and address logged as short texts', () => {
    const page = fakePage();
    page.run();
    page.request({ toString: () => 'G'.repeat(5000) }, 404);
    expect(page.messages[0]).toEqual(['Request', 'G'.repeat(300), '404']);
  });
});

describe('a second run in the same document', () => {
  it('is refused before it does anything', () => {
    const page = fakePage({ videoSrc: 'https://cdn.example.test/v.mp4' });
    page.run();
    jest.advanceTimersByTime(100);
    const before = [...page.messages];
    const wrappedOpen = page.XMLHttpRequest.prototype.open;

    expect(() => page.run()).toThrow(/already been declared/);
    jest.advanceTimersByTime(1000);
    expect(page.messages).toEqual(before);
    expect(page.XMLHttpRequest.prototype.open).toBe(wrappedOpen);
    expect(page.XMLHttpRequest.prototype.orgOpen).toBe(page.originalOpen);
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('the channel lock', () => {
  function lockedPage() {
    const posted: string[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    };
    const context = vm.createContext({ window, Object, JSON, Function });
    vm.runInContext(
      earlyPageScript('K:').replace(/\(function \(report\)[\s\S]*$/, 'true;'),
      context,
    );
    return { posted, window, context };
  }

  it('passes on only keyed messages, and the page can neither post nor listen in', () => {
    const page = lockedPage();
    vm.runInContext(
      `window.ReactNativeWebView.postMessage('["Progress",1300,1440,true]');
       window.ReactNativeWebView = { postMessage: function () { window.spied = true; } };
       window.ReactNativeWebView.postMessage('K:["Setup"]');`,
      page.context,
    );
    expect(page.posted).toEqual(['K:["Setup"]']);
    expect(page.window.spied).toBeUndefined();
  });
});
