import { MIN_REPORT_INTERVAL_MS } from '../../core/progress/progressReport';

/**
 * The script that follows the video for the app, run beside the page script in the player
 * page: it reports the position (every 5 s while playing, on pause and at the end) as
 * ["Progress", seconds, duration, ended], resumes at the given second once the video has its
 * source, and reports the stream the page plays as ["Stream", address, kind] so the app can
 * offer its own player. It reads the page; it never navigates or opens anything.
 *
 * Like the page script it is one classic script with a page-global `const`, so a second run in
 * the same document is refused before any of it runs. It ends in `true;` for the web view.
 */
/** A little over the app's one report a second, so that no report is dropped for a clock's tick. */
const REPORT_SPACING_MS = MIN_REPORT_INTERVAL_MS + 100;

export function watchScript(options: { resumeAt?: number; key?: string } = {}): string {
  const key = JSON.stringify(options.key ?? '');
  const resumeAt =
    options.resumeAt !== undefined && Number.isFinite(options.resumeAt) && options.resumeAt > 0
      ? String(options.resumeAt)
      : 'null';
  return `
const torvane_watch_once = true;
(function () {
  // In the closure, out of the page's reach.
  var torvane_watch = { resumeAt: ${resumeAt}, resumed: false, lastReport: 0, streams: {} };
  // The media element's own getters (fixed at document start by the channel lock), so that a
  // page cannot pass other numbers off through properties of its own.
  var media = typeof HTMLMediaElement === 'function' ? HTMLMediaElement.prototype : null;
  var read = function (video, name) {
    var described = media && Object.getOwnPropertyDescriptor(media, name);
    return described && described.get ? described.get.call(video) : video[name];
  };
  var send = function (values) {
    try {
      window.ReactNativeWebView.postMessage(${key} + JSON.stringify(values));
    } catch (error) {
      // No channel: nothing to tell.
    }
  };
  // The app drops reports less than a second apart: one that comes too soon (a pause just
  // after a report) waits its turn and then tells the position of that moment.
  var waiting = null;
  // A report after a seek says so: the app takes a position that jumped only from a seek, and
  // an end only from a video that played there.
  var seekPending = false;
  var report = function (video, ended, now) {
    var duration = read(video, 'duration');
    if (!isFinite(duration) || duration <= 0) return;
    var wait = torvane_watch.lastReport + ${REPORT_SPACING_MS} - Date.now();
    if (wait > 0 && ended !== true && now !== true) {
      if (waiting === null) {
        waiting = setTimeout(function () {
          waiting = null;
          report(video, false);
        }, wait);
      }
      return;
    }
    torvane_watch.lastReport = Date.now();
    var values = ['Progress', read(video, 'currentTime'), duration, ended === true];
    if (seekPending) values.push(true);
    seekPending = false;
    send(values);
  };
  var kindOf = function (address) {
    var path;
    try {
      path = new URL(address, location.href).pathname.toLowerCase();
    } catch (error) {
      return null;
    }
    if (/\\.m3u8$/.test(path)) return 'hls';
    if (/\\.(mp4|webm)$/.test(path)) return 'progressive';
    return null;
  };
  var reportStream = function (address, kind) {
    if (torvane_watch.streams[kind] || !/^https?:/.test(address)) return;
    torvane_watch.streams[kind] = true;
    send(['Stream', address, kind]);
  };
  var followed = typeof WeakSet === 'function' ? new WeakSet() : null;
  var follow = function (video) {
    if (followed === null || followed.has(video)) return;
    followed.add(video);
    // Only the browser's own media events: one a page dispatches itself is not the video's.
    var on = function (type, listener) {
      video.addEventListener(type, function (event) {
        if (event && event.isTrusted === false) return;
        listener();
      });
    };
    on('pause', function () { report(video, false); });
    // Told at once, with the place asked for (where the seek lands may be later: a video
    // moved to its last second can land on its end).
    on('seeking', function () {
      seekPending = true;
      report(video, false, true);
    });
    on('ended', function () { report(video, true); });
    on('timeupdate', function () {
      if (Date.now() - torvane_watch.lastReport >= 5000) report(video, false);
    });
  };
  // A touch of the page tells the app to show its way out (at most once a second).
  var touchedAt = 0;
  if (typeof addEventListener === 'function') addEventListener(
    'pointerdown',
    function (event) {
      if (event && event.isTrusted === false) return;
      if (Date.now() - touchedAt < 1000) return;
      touchedAt = Date.now();
      send(['Touched']);
    },
    true,
  );
  var resume = function (video) {
    if (torvane_watch.resumed || torvane_watch.resumeAt === null) return;
    if (read(video, 'readyState') < 1 || !isFinite(read(video, 'duration'))) return;
    torvane_watch.resumed = true;
    if (torvane_watch.resumeAt < read(video, 'duration')) {
      video.currentTime = torvane_watch.resumeAt;
      send(['Resumed', torvane_watch.resumeAt]);
    }
  };
  // A playlist counts only while a video plays from a media source (a blob: address): the
  // page's own player loading it. Requests before then are anyone's.
  var mediaSourcePlaying = false;
  var playlists = [];
  setInterval(function () {
    var videos = document.querySelectorAll('video');
    for (var i = 0; i < videos.length; i++) {
      var video = videos[i];
      follow(video);
      var played = read(video, 'currentSrc') || '';
      if (played || read(video, 'src')) resume(video);
      var kind = kindOf(played);
      if (kind !== null) reportStream(played, kind);
      if (/^blob:/.test(played)) mediaSourcePlaying = true;
    }
    if (mediaSourcePlaying && playlists.length > 0) reportStream(playlists[0], 'hls');
  }, 250);
  if (typeof PerformanceObserver === 'function') {
    try {
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (entry) {
          if (kindOf(entry.name) === 'hls') playlists.push(entry.name);
          if (mediaSourcePlaying && playlists.length > 0) reportStream(playlists[0], 'hls');
        });
      }).observe({ type: 'resource', buffered: true });
    } catch (error) {
      // An engine without resource timing: the video element still tells of files.
    }
  }
})();
true;
`;
}
