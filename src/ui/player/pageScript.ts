/**
 * The script run in every page the player finishes loading. It keeps the viewer on the
 * video: embedded frames go, new windows are refused, the video is started, and once the
 * video plays only media-like background requests are let through. Everything it does is
 * reported to the app as a JSON array of texts through the web view's message channel.
 *
 * It is one classic script with page-global `const` and `let` declarations, so a second run
 * in the same document is refused at once (redeclaration) before any of it runs: a document
 * gets exactly one set of timers and one wrapper around XMLHttpRequest's open, however often
 * the web view reports the page as finished. A newly loaded document gets a fresh copy.
 *
 * Kept as text rather than as a function turned into text: the app's engine does not keep
 * function sources. It ends in `true;` because the web view wants a plain value back.
 */
export const PAGE_SCRIPT = `
const report_to_app = function () {
  var values = [];
  for (var i = 0; i < arguments.length; i++) {
    values.push(arguments[i] === undefined ? null : arguments[i]);
  }
  try {
    window.ReactNativeWebView.postMessage(JSON.stringify(values));
  } catch (error) {
    // Without the channel the blocking still has to go on.
  }
};

let has_seen_video = false;
let has_setup = false;
// Pauses scheduled while the page's player had no source yet. Once the video is seen they
// are dropped: left to run, they would pause the video the page has just started.
let pending_pauses = [];

setInterval(function () {
  var frames = document.querySelectorAll('iframe');
  for (var i = 0; i < frames.length; i++) {
    frames[i].remove();
    report_to_app('iframe removed');
  }
  if (!has_setup) {
    report_to_app('Setup');
    has_setup = true;
  }
  if (has_seen_video) return;
  report_to_app('tick');
  var video = document.querySelector('video');
  if (video === null) return;
  var playQuietly = function () {
    // A refused autoplay is the page's business; it must not surface as an error.
    var started = video.play();
    if (started && typeof started.catch === 'function') started.catch(function () {});
  };
  if (video.src !== '') {
    report_to_app('getting video src');
    has_seen_video = true;
    pending_pauses.forEach(clearTimeout);
    pending_pauses = [];
    video.click();
    playQuietly();
  } else {
    report_to_app('trying to play video');
    video.click();
    playQuietly();
    // Long enough for the page's own player to fill in the source.
    pending_pauses.push(
      setTimeout(function () {
        video.pause();
      }, 1000),
    );
  }
}, 100);

const valid_video_extensions = [
  '.m3u8', '.ts', '.jpg', '.svg', '.ico', '.css', '.tff', '.vtt', '.srt', '.html', '.woff', '.js'
];
const valid_url_string = ['/ep.'];

XMLHttpRequest.prototype.orgOpen = XMLHttpRequest.prototype.open;
XMLHttpRequest.prototype.open = function (method, url, async, user, password) {
  report_to_app(method, url, async, user, password);
  if (!has_seen_video) {
    report_to_app('Allowed');
    // The caller's own arguments: an absent async flag must stay absent, not become false.
    return this.orgOpen.apply(this, arguments);
  }
  var address = String(url);
  var isMedia =
    valid_video_extensions.some(function (ending) {
      return address.endsWith(ending);
    }) ||
    valid_url_string.some(function (part) {
      return address.indexOf(part) !== -1;
    });
  if (isMedia) {
    report_to_app('Streaming');
    has_seen_video = true;
    return this.orgOpen.apply(this, arguments);
  }
  report_to_app('Blocked');
};

window.open = function () {
  report_to_app('Disabled popup');
  return null;
};

document.addEventListener('DOMContentLoaded', function () {
  var linked = document.querySelectorAll('[href]');
  for (var i = 0; i < linked.length; i++) {
    linked[i].setAttribute('href', 'javascript:void(0)');
  }
});

if (document.body) document.body.style.backgroundColor = 'black';
true;
`;

/**
 * Runs a page script in the current document the way the web view does: as one classic
 * script at the top level. For browser tests, which load it into a real page with
 * `page.evaluate(runPageScript, PAGE_SCRIPT)`; it uses nothing outside itself for that
 * reason. A script that is refused (a second run) reports to the page's error handler.
 */
export function runPageScript(source: string): void {
  const script = document.createElement('script');
  script.textContent = source;
  document.documentElement.appendChild(script);
  script.remove();
}
