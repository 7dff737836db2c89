import { LOG_MARK, MAX_LINE_CHARS, MAX_MESSAGE_CHARS } from './pageMessage';

/**
 * The scripts the player puts into the pages it shows. They keep the viewer on the video:
 * embedded frames go, new windows, dialogs and downloads are refused, links are disarmed,
 * navigations away from the player's site are cancelled, the video is started, and once it
 * plays only media-like background requests are let through. Everything they do is reported
 * to the app as a JSON array of texts through the web view's message channel.
 *
 * Two scripts share one guard:
 * - EARLY_PAGE_SCRIPT runs in every frame before the page's own scripts, so nothing the page
 *   does while it loads gets past the guard;
 * - PAGE_SCRIPT runs in the main frame each time it has finished loading: the guard again
 *   (for a web view that could not run the early one) and then the steps that start the video
 *   and filter requests.
 *
 * The guard installs itself once per window, marked by a hidden property, and also guards
 * each frame's window as it is attached, so an `open` taken from a fresh frame is ours too.
 *
 * PAGE_SCRIPT is one classic script with page-global `const` and `let` declarations, so a
 * second run in the same document is refused at once (redeclaration) before any of it runs:
 * a document gets exactly one set of timers and one wrapper around XMLHttpRequest's open,
 * however often the web view reports the page as finished.
 *
 * Kept as text rather than as functions turned into text: the app's engine does not keep
 * function sources. Both end in `true;` because the web view wants a plain value back.
 */

/**
 * The reporting function of the page script: every message starts with the player's key and the
 * log mark, so that what a page passes into a log line is never read as a report.
 */
function reporter(key: string): string {
  return `function () {
  var values = [];
  for (var i = 0; i < arguments.length; i++) {
    values.push(arguments[i] === undefined ? null : arguments[i]);
  }
  try {
    window.ReactNativeWebView.postMessage(${JSON.stringify(key + LOG_MARK)} + JSON.stringify(values));
  } catch (error) {
    // Without the channel the blocking still has to go on.
  }
}`;
}

/**
 * Locks the channel before the page's own scripts run: the web view's bridge is taken into a
 * closure and the page is left a fixed stand-in that passes on only messages with the key, so
 * the page can neither post nor read what the app's scripts post. (The web build's player page
 * is itself a frame, so a frame is locked like the main frame; a frame the lock never reaches
 * posts without the key, and the app drops what it posts.) The built-ins the scripts read with
 * (JSON, the media element's getters) are fixed too, so the page cannot redefine them later.
 */
function channelLock(key: string): string {
  return `(function () {
  var LOCK = '__torvane_channel';
  if (Object.prototype.hasOwnProperty.call(window, LOCK)) return;
  try { Object.defineProperty(window, LOCK, { value: true }); } catch (error) { return; }
  var KEY = ${JSON.stringify(key)};
  var MAX = ${JSON.stringify(key.length + MAX_MESSAGE_CHARS)};
  var bridge = window.ReactNativeWebView;
  var post = bridge && bridge.postMessage;
  var channel = Object.freeze({
    postMessage: function (text) {
      if (typeof post !== 'function') return;
      if (typeof text !== 'string' || text.length > MAX || text.slice(0, KEY.length) !== KEY) return;
      post.call(bridge, text);
    },
  });
  try {
    Object.defineProperty(window, 'ReactNativeWebView', {
      value: channel, writable: false, configurable: false, enumerable: false,
    });
  } catch (error) {}
  function fix(target, name) {
    try {
      var described = Object.getOwnPropertyDescriptor(target, name);
      if (!described || !described.configurable) return;
      if ('value' in described) described.writable = false;
      described.configurable = false;
      Object.defineProperty(target, name, described);
    } catch (error) {}
  }
  if (typeof JSON === 'object') fix(JSON, 'stringify');
  fix(Object, 'getOwnPropertyDescriptor');
  fix(Function.prototype, 'call');
  var media = window.HTMLMediaElement && window.HTMLMediaElement.prototype;
  if (media) {
    ['currentTime', 'duration', 'ended', 'paused', 'currentSrc', 'src', 'readyState',
      'playbackRate'].forEach(function (name) { fix(media, name); });
  }
})();`;
}

/** How many calls of each refused function (window.open, alert, …) a window tells of. */
export const REFUSALS_TOLD = 5;

/**
 * A function of the reporter that guards the current window (once) and returns the frame
 * removal, which the page-finished steps run at each tick. Every piece checks that the
 * browser has what it touches: an older engine loses that piece, not the rest.
 */
const GUARD = `function (report) {
  var KEY = '__torvane_guard';
  var home = window;
  // Everything that shows another document: each is taken out like a frame.
  var FRAME_SELECTOR = 'iframe, frame, object, embed, portal, fencedframe';

  function sameSiteWeb(address) {
    try {
      var url = new URL(address, home.location.href);
      return (url.protocol === 'http:' || url.protocol === 'https:') &&
        url.origin === home.location.origin;
    } catch (error) {
      return false;
    }
  }

  // Replaced like an ordinary assignment would, so a page that assigns there itself in strict
  // code does not break; the browser's own function is out of its reach all the same.
  function replace(target, name, value) {
    try {
      Object.defineProperty(target, name, { value: value, writable: true, configurable: true });
    } catch (error) {
      try { target[name] = value; } catch (ignored) {}
    }
  }

  // A page that calls these in a loop would fill the log: only the first few are told.
  function refuser(text, value) {
    var told = 0;
    return function () {
      if (told < ${REFUSALS_TOLD}) {
        told++;
        report(text);
      }
      return value;
    };
  }

  // A link whose default action would open a window, download, or leave the site.
  function refusesLink(link) {
    if (link.hasAttribute('download')) {
      report('Disabled download');
      return true;
    }
    var base = link.ownerDocument && link.ownerDocument.querySelector('base[target]');
    var target = (link.getAttribute('target') || (base && base.getAttribute('target')) || '');
    target = target.toLowerCase();
    if (target !== '' && target !== '_self') {
      report('Disabled popup');
      return true;
    }
    var href = String(link.href);
    if (!sameSiteWeb(href)) {
      if (href !== 'javascript:void(0)') report('Blocked navigation', href);
      return true;
    }
    return false;
  }

  function linkOf(node) {
    while (node && node.nodeType === 1) {
      var tag = String(node.localName).toLowerCase();
      if ((tag === 'a' || tag === 'area') && node.hasAttribute('href')) return node;
      node = node.parentNode;
    }
    return null;
  }

  function refusesForm(form, submitter) {
    var target = (submitter && submitter.getAttribute('formtarget')) ||
      form.getAttribute('target') || '';
    target = target.toLowerCase();
    if (target !== '' && target !== '_self') {
      report('Disabled popup');
      return true;
    }
    var action = (submitter && submitter.getAttribute('formaction') !== null)
      ? submitter.formAction : form.action;
    if (!sameSiteWeb(String(action))) {
      report('Blocked navigation', String(action));
      return true;
    }
    return false;
  }

  function shadowRootsOf(win) {
    var state = win[KEY];
    var roots = state ? state.roots.slice() : [];
    var all = win.document.querySelectorAll('*');
    for (var i = 0; i < all.length; i++) {
      if (all[i].shadowRoot && roots.indexOf(all[i].shadowRoot) === -1) {
        roots.push(all[i].shadowRoot);
      }
    }
    // Shadow roots inside shadow roots.
    for (var r = 0; r < roots.length; r++) {
      var inner = roots[r].querySelectorAll('*');
      for (var j = 0; j < inner.length; j++) {
        if (inner[j].shadowRoot && roots.indexOf(inner[j].shadowRoot) === -1) {
          roots.push(inner[j].shadowRoot);
        }
      }
    }
    return roots;
  }

  function removeFramesIn(win, withShadowRoots) {
    var roots = [win.document];
    if (withShadowRoots) roots = roots.concat(shadowRootsOf(win));
    else if (win[KEY]) roots = roots.concat(win[KEY].roots);
    for (var r = 0; r < roots.length; r++) {
      var frames = roots[r].querySelectorAll(FRAME_SELECTOR);
      for (var i = 0; i < frames.length; i++) {
        frames[i].remove();
        report('iframe removed');
      }
    }
  }

  function disarmLinks(doc) {
    var links = doc.querySelectorAll('a[href], area[href]');
    for (var i = 0; i < links.length; i++) {
      links[i].setAttribute('href', 'javascript:void(0)');
      links[i].removeAttribute('target');
      links[i].removeAttribute('download');
    }
  }

  function install(win) {
    try {
      if (win[KEY]) return;
      Object.defineProperty(win, KEY, { value: { roots: [] } });
    } catch (error) {
      // Another origin's window: its own copy of the guard runs there.
      return;
    }
    var state = win[KEY];
    var doc = win.document;

    replace(win, 'open', refuser('Disabled popup', null));
    replace(win, 'alert', refuser('Disabled dialog', undefined));
    replace(win, 'confirm', refuser('Disabled dialog', false));
    replace(win, 'prompt', refuser('Disabled dialog', null));

    // Frames: each new frame's window gets the guard the moment it can be reached, then the
    // frame is taken out.
    function guardFrames() {
      for (var i = 0; i < win.length; i++) {
        try { install(win[i]); } catch (error) {}
      }
    }
    function sweep() {
      guardFrames();
      try { removeFramesIn(win, false); } catch (error) {}
    }
    // Looking through the whole document after every insertion would make a busy page crawl:
    // only insertions that can carry a frame are followed by a sweep.
    var FRAME_TAGS = FRAME_SELECTOR;
    var FRAME_MARKUP = /<\s*(iframe|frame|object|embed|portal|fencedframe)\b/i;
    function mayCarryFrames(values) {
      for (var i = 0; i < values.length; i++) {
        var value = values[i];
        if (typeof value === 'string') {
          if (FRAME_MARKUP.test(value)) return true;
        } else if (value && (value.nodeType === 1 || value.nodeType === 11)) {
          if (value.nodeType === 1 && value.matches(FRAME_TAGS)) return true;
          if (value.querySelector(FRAME_TAGS) !== null) return true;
        }
      }
      return false;
    }
    function afterInsertion(proto, name) {
      var original = proto && proto[name];
      if (typeof original !== 'function') return;
      replace(proto, name, function () {
        // Asked before the call: a fragment is empty once inserted.
        var carries = mayCarryFrames(arguments);
        try {
          return original.apply(this, arguments);
        } finally {
          if (carries) sweep();
        }
      });
    }
    function wrapAccessor(proto, name, wrapGet, wrapSet) {
      var described = proto && Object.getOwnPropertyDescriptor(proto, name);
      if (!described || !described.get) return;
      var get = described.get;
      var set = described.set;
      try {
        Object.defineProperty(proto, name, {
          configurable: true,
          enumerable: described.enumerable,
          get: function () {
            var value = get.call(this);
            if (wrapGet) wrapGet(value);
            return value;
          },
          set: set && function (value) {
            var carries = wrapSet && mayCarryFrames([String(value)]);
            try {
              set.call(this, value);
            } finally {
              if (carries) wrapSet();
            }
          },
        });
      } catch (error) {}
    }
    ['HTMLIFrameElement', 'HTMLFrameElement', 'HTMLObjectElement', 'HTMLEmbedElement'].forEach(function (name) {
      var proto = win[name] && win[name].prototype;
      wrapAccessor(proto, 'contentWindow', function (frameWindow) {
        if (frameWindow) install(frameWindow);
      });
      wrapAccessor(proto, 'contentDocument', function (frameDocument) {
        if (frameDocument && frameDocument.defaultView) install(frameDocument.defaultView);
      });
    });
    var Node = win.Node && win.Node.prototype;
    var Element = win.Element && win.Element.prototype;
    var Document = win.Document && win.Document.prototype;
    var Fragment = win.DocumentFragment && win.DocumentFragment.prototype;
    var CharacterData = win.CharacterData && win.CharacterData.prototype;
    ['appendChild', 'insertBefore', 'replaceChild'].forEach(function (name) {
      afterInsertion(Node, name);
    });
    [Element, Document, Fragment, CharacterData].forEach(function (proto) {
      ['append', 'prepend', 'before', 'after', 'replaceWith', 'replaceChildren'].forEach(
        function (name) { afterInsertion(proto, name); });
    });
    ['insertAdjacentElement', 'insertAdjacentHTML', 'setHTMLUnsafe'].forEach(function (name) {
      afterInsertion(Element, name);
    });
    ['write', 'writeln'].forEach(function (name) { afterInsertion(Document, name); });
    [Element, win.ShadowRoot && win.ShadowRoot.prototype].forEach(function (proto) {
      wrapAccessor(proto, 'innerHTML', null, sweep);
    });
    wrapAccessor(Element, 'outerHTML', null, sweep);

    // Shadow roots, open or closed, are watched like the document.
    var observer = win.MutationObserver && new win.MutationObserver(sweep);
    if (observer) observer.observe(doc, { childList: true, subtree: true });
    var attachShadow = Element && Element.attachShadow;
    if (typeof attachShadow === 'function') {
      replace(Element, 'attachShadow', function () {
        var root = attachShadow.apply(this, arguments);
        state.roots.push(root);
        if (observer) observer.observe(root, { childList: true, subtree: true });
        return root;
      });
    }

    // Links: a click that would open a window, download or leave is cancelled, whether the
    // link is in the page or detached (a detached link's click never reaches the window).
    if (win.addEventListener) {
      win.addEventListener('click', function (event) {
        var path = event.composedPath ? event.composedPath() : [];
        var link = linkOf(path.length > 0 ? path[0] : event.target);
        if (link && refusesLink(link)) event.preventDefault();
      }, true);
      win.addEventListener('submit', function (event) {
        if (refusesForm(event.target, event.submitter)) event.preventDefault();
      }, true);
    }
    var HTMLElement = win.HTMLElement && win.HTMLElement.prototype;
    var click = HTMLElement && HTMLElement.click;
    if (typeof click === 'function') {
      replace(HTMLElement, 'click', function () {
        var link = linkOf(this);
        if (link && !link.isConnected && refusesLink(link)) return;
        return click.apply(this, arguments);
      });
    }
    var EventTarget = win.EventTarget && win.EventTarget.prototype;
    var dispatch = EventTarget && EventTarget.dispatchEvent;
    if (typeof dispatch === 'function') {
      replace(EventTarget, 'dispatchEvent', function (event) {
        var link = event && event.type === 'click' ? linkOf(this) : null;
        if (link && !link.isConnected && refusesLink(link)) return false;
        return dispatch.apply(this, arguments);
      });
    }
    var Form = win.HTMLFormElement && win.HTMLFormElement.prototype;
    var submit = Form && Form.submit;
    if (typeof submit === 'function') {
      // submit() fires no submit event.
      replace(Form, 'submit', function () {
        if (refusesForm(this, null)) return;
        return submit.apply(this, arguments);
      });
    }

    // Every navigation of this window, however it was started (location, forms, meta
    // refresh, another frame), where the engine has the Navigation API.
    var navigation = win.navigation;
    if (navigation && typeof navigation.addEventListener === 'function') {
      navigation.addEventListener('navigate', function (event) {
        var url = event.destination.url;
        var verdict = event.downloadRequest !== null && event.downloadRequest !== undefined
          ? 'Disabled download'
          : sameSiteWeb(url) ? null : 'Blocked navigation';
        if (verdict === null || !event.cancelable) return;
        event.preventDefault();
        report(verdict, url);
      });
    }

    if (doc.readyState === 'loading') {
      doc.addEventListener('DOMContentLoaded', function () { disarmLinks(doc); });
    } else {
      disarmLinks(doc);
    }
  }

  install(home);
  return {
    removeFrames: function () { removeFramesIn(home, true); },
  };
}`;

/** The guard alone, for every frame before the page's own scripts run. */
export function earlyPageScript(key: string): string {
  return `${channelLock(key)}
(${GUARD})(${reporter(key)});
true;
`;
}

/** The guard and the page-finished steps, for the main frame once it has loaded. */
export function pageScript(key: string): string {
  return `
// Once per document: a second run stops at this declaration. The rest lives in a closure, out
// of the page's reach.
const torvane_page_once = true;
${channelLock(key)}
(function () {
var report_to_app = ${reporter(key)};
var page_guard = (${GUARD})(report_to_app);

var has_seen_video = false;
var has_setup = false;
// Pauses scheduled while the page's player had no source yet. Once the video is seen they
// are dropped: left to run, they would pause the video the page has just started.
var pending_pauses = [];
setInterval(function () {
  page_guard.removeFrames();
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

var valid_video_extensions = [
  '.m3u8', '.ts', '.jpg', '.svg', '.ico', '.css', '.tff', '.vtt', '.srt', '.html', '.woff', '.js'
];
var valid_url_string = ['/ep.'];

// The page's own values, as short texts after a kind of the script's own: in the first place
// they could pass for one of the app's reports.
var short_text = function (value) {
  try {
    return String(value).slice(0, ${MAX_LINE_CHARS});
  } catch (error) {
    return '';
  }
};

XMLHttpRequest.prototype.orgOpen = XMLHttpRequest.prototype.open;
XMLHttpRequest.prototype.open = function (method, url) {
  report_to_app('Request', short_text(method), short_text(url));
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

if (document.body) document.body.style.backgroundColor = 'black';
})();
true;
`;
}

/** The scripts without a key, for tests that read every message as it is. */
export const EARLY_PAGE_SCRIPT = earlyPageScript('');
export const PAGE_SCRIPT = pageScript('');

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
