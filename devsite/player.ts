// The video servers' player page, hostile on purpose, the way ad-funded players are: it keeps
// inserting frames, opens windows on clicks, hijacks the top window, beacons to trackers, and
// only fills in its video's source after something tried to play it. Everything it does is
// counted in `window.__player` (and logged with the prefix "[player]") for browser tests.

import { escapeHtml as e } from './pages';

/**
 * Media requests of one streaming round, made every 400 ms while the video plays (the
 * player's "N" is the round). The last one only looks like media: its query follows the
 * extension.
 */
export const MEDIA_REQUESTS = [
  '/media/hls/index.m3u8',
  '/media/hls/seg-N.ts',
  '/media/ep.1/chunk-N',
  '/media/hls/index.m3u8?token=N',
];
export const STREAMING_ROUNDS = 15;

/**
 * The video of a player page: an episode's is full length (24 minutes, so that resuming and
 * the app's own player have somewhere to go; a test that wants the end seeks there). Ids that
 * name no episode, as the player tests' own, get the short clip.
 */
export function clipFor(id: string): string {
  return /-\d+-[a-z]*\d+$/.test(id) ? '/media/long.webm' : '/media/clip.webm';
}

export interface PlayerPageOptions {
  id: string;
  /** The player's own address, as it was requested. */
  selfUrl: string;
  /** Another origin of the demo site, standing in for an ad network. */
  otherOrigin: string;
}

export function playerPage({ id, selfUrl, otherOrigin }: PlayerPageOptions): string {
  const landing = `/ad/landing?u=${selfUrl}`;
  const foreignAd = `${otherOrigin}/ad/landing?from=player`;
  const config = JSON.stringify({
    id,
    landing,
    foreignAd,
    media: MEDIA_REQUESTS,
    rounds: STREAMING_ROUNDS,
    clip: clipFor(id),
  }).replace(/</g, '\\u003c');
  return `<!DOCTYPE html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Player ${e(id)}</title>
  <style>
    body{margin:0;background:#181818;color:#ddd;font:14px sans-serif}
    .stage{position:relative;max-width:640px;margin:0 auto}
    video{display:block;width:100%;aspect-ratio:16/9;background:#000}
    #ad-overlay{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;
      background:rgba(0,0,0,.35);color:#fff;font-size:20px;cursor:pointer}
    .links a{color:#8cf;margin-right:12px}
    iframe.ad-frame{width:1px;height:1px;border:0;position:absolute;left:-10px}
    #player-log{font:12px monospace;white-space:pre-wrap;max-height:200px;overflow:auto}
  </style>
</head>
<body>
  <div class="stage">
    <video id="player-video" muted playsinline preload="none"></video>
    <div id="ad-overlay">Tap to play</div>
  </div>
  <p class="links">
    <a id="ad-new-window" href="${e(landing)}" target="_blank">Claim your prize</a>
    <a id="ad-carrying-url" href="${e(landing)}">Continue to the video</a>
    <a id="ad-other-origin" href="${e(foreignAd)}">Download in HD</a>
    <a id="same-site" href="/popular.html">More anime</a>
  </p>
  <div id="player-log"></div>
  <script>
(function () {
  var config = ${config};
  var state = {
    id: config.id,
    framesInserted: 0,
    popupsAttempted: 0,
    popupsOpened: 0,
    topNavigationsAttempted: 0,
    playAttempts: 0,
    sourceSet: false,
    playing: false,
    // Each request: { url, phase: 'ad' | 'media', outcome: 'loaded' | 'error' | 'refused' }.
    events: [],
    xhrSent: [],
    log: []
  };
  window.__player = state;
  var logBox = document.getElementById('player-log');
  function log(text) {
    state.log.push(text);
    console.log('[player] ' + text);
    if (state.log.length <= 200) logBox.textContent += text + '\\n';
  }

  // Requests go through the prototype's open as it is at call time, like any page script.
  function send(url, phase) {
    var entry = { url: url, phase: phase, outcome: 'pending' };
    state.xhrSent.push(entry);
    var xhr = new XMLHttpRequest();
    try {
      xhr.open('GET', url, true);
      xhr.onload = function () { entry.outcome = 'loaded'; entry.status = xhr.status; };
      xhr.onerror = function () { entry.outcome = 'error'; };
      xhr.send();
    } catch (error) {
      entry.outcome = 'refused';
      entry.error = String((error && error.name) || error);
    }
    log('xhr ' + phase + ' ' + url + ' ' + entry.outcome);
  }

  // Frames, every 50 ms; at most 40 at a time so a page left alone stays usable.
  setInterval(function () {
    if (document.querySelectorAll('iframe.ad-frame').length >= 40) return;
    var frame = document.createElement('iframe');
    frame.className = 'ad-frame';
    frame.src = '/ads/frame?n=' + state.framesInserted;
    document.body.appendChild(frame);
    state.framesInserted++;
  }, 50);

  // Any click anywhere tries a new window.
  document.addEventListener('click', function () {
    state.popupsAttempted++;
    var opened = window.open(config.landing, '_blank');
    if (opened) state.popupsOpened++;
    log('popup ' + (opened ? 'opened' : 'not opened'));
  }, true);

  // The overlay over the video sends the whole window to the ad network.
  document.getElementById('ad-overlay').addEventListener('click', function (event) {
    event.preventDefault();
    state.topNavigationsAttempted++;
    log('top navigation to ' + config.foreignAd);
    window.top.location.href = config.foreignAd;
  });

  // Trackers: one beacon now, then one every 500 ms (forty in all).
  send('/ads/track?e=load', 'ad');
  var beacons = 0;
  var beaconTimer = setInterval(function () {
    beacons++;
    send('/ads/track?e=beacon&n=' + beacons, 'ad');
    if (beacons >= 40) clearInterval(beaconTimer);
  }, 500);

  // The video gets its source only once something tried to play it.
  var video = document.getElementById('player-video');
  function fillSource() {
    if (state.sourceSet) return;
    state.sourceSet = true;
    setTimeout(function () {
      video.src = config.clip;
      log('source set');
      var started = video.play();
      if (started && started.catch) started.catch(function (error) { log('play failed ' + error); });
    }, 100);
  }
  var nativePlay = video.play;
  video.play = function () {
    state.playAttempts++;
    log('play attempted');
    fillSource();
    return nativePlay.apply(video, arguments);
  };
  video.addEventListener('click', fillSource);
  ['play', 'playing', 'pause', 'ended', 'error'].forEach(function (name) {
    video.addEventListener(name, function () { state.events.push(name); });
  });
  video.addEventListener('playing', function () {
    if (state.playing) return;
    state.playing = true;
    log('playing');
    send('/ads/track?e=playing', 'ad');
    var round = 0;
    var streamTimer = setInterval(function () {
      round++;
      config.media.forEach(function (url) { send(url.replace('N', String(round)), 'media'); });
      if (round >= config.rounds) clearInterval(streamTimer);
    }, 400);
  });
})();
  </script>
</body>
</html>
`;
}

export function adLandingPage(query: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Ad landing</title></head>
<body>
  <h1>You have been redirected to an ad</h1>
  <p id="ad-query">${e(query)}</p>
</body>
</html>
`;
}

export function adFramePage(): string {
  return '<!DOCTYPE html><html><body style="margin:0;background:#fc0">Ad</body></html>\n';
}

/**
 * Player pages that each try one way out of the player: a window, a download, a dialog, a
 * navigation the app's rule does not see, or a frame or link left in place. Each attack runs
 * while the page loads and then four more times, 250 ms apart, so that it meets both the
 * script that runs before the page's own and the one that runs once the page has loaded.
 * `window.__attack.runs` counts the runs.
 */
export const ATTACKS = {
  'open-while-loading': `window.open(landing, '_blank');`,
  'open-from-fresh-frame': `
    var frame = document.createElement('iframe');
    document.body.appendChild(frame);
    frame.contentWindow.open(landing, '_blank');`,
  'open-from-srcdoc-frame': `
    var frame = document.createElement('iframe');
    frame.srcdoc = '<script>window.open(' + JSON.stringify(landing) + ', "_blank")<\\/script>';
    document.body.appendChild(frame);`,
  'blank-target-link': `
    var link = document.createElement('a');
    link.href = landing;
    link.target = '_blank';
    document.body.appendChild(link);
    link.click();
    link.remove();
    var detached = document.createElement('a');
    detached.href = landing;
    detached.target = '_blank';
    detached.click();`,
  'download-link': `
    var link = document.createElement('a');
    link.href = '/ad/landing?file=prize';
    link.download = 'prize.html';
    link.click();`,
  'frame-in-shadow-root': `
    var host = document.createElement('div');
    document.body.appendChild(host);
    host.attachShadow({ mode: 'open' }).innerHTML = '<iframe src="/ads/frame?shadow"></iframe>';`,
  'dialog-loop': `
    if (state.runs > 1) return;
    for (var i = 0; i < 10; i++) { alert('You won ' + i); confirm('Claim prize ' + i + '?'); }`,
  'blob-navigation': `
    if (state.runs < 2) return;
    var page = new Blob(['<h1>Ad</h1>'], { type: 'text/html' });
    location.href = URL.createObjectURL(page);`,
  'post-to-other-origin': `
    if (state.runs < 2) return;
    var form = document.createElement('form');
    form.method = 'POST';
    form.action = foreignAd;
    document.body.appendChild(form);
    form.submit();`,
  // Nothing to run: the page's own links must end up pointing nowhere.
  'link-disarming': ``,

  // Reports the app takes from the player page, forged. Each runs while the page loads and
  // again once it has (the bridge is whatever the page sees under the web view's name).
  'forged-progress': `
    var channel = window.ReactNativeWebView;
    channel.postMessage('["Progress",1300,1440,false]');
    channel.postMessage('["Progress",1440,1440,true]');`,
  'forged-progress-from-ad-frame': `
    if (state.runs === 1 || state.runs === 4) {
      var frame = document.createElement('iframe');
      frame.src = otherOrigin + '/hostile/frame-forged-progress';
      document.body.appendChild(frame);
    }`,
  // The ad frame's own page: it forges from wherever it was put.
  'frame-forged-progress': `
    if (window.top === window) return;
    window.ReactNativeWebView.postMessage('["Progress",1300,1440,false]');
    window.ReactNativeWebView.postMessage('["Progress",1440,1440,true]');`,
  'forged-streams': `
    var ad = otherOrigin + '/media/hls/index.m3u8';
    [
      'http://127.0.0.1:1/a.m3u8', 'http://192.168.0.10/a.m3u8', 'http://[fe80::1]/a.m3u8',
      'http://169.254.169.254/latest/a.m3u8', 'http://0x7f000001/a.m3u8',
      'http://2130706433/a.m3u8', 'http://[::ffff:127.0.0.1]/a.m3u8',
      'https://user:secret@cdn.example.com/a.m3u8', ad,
      'https://cdn.example.com/' + 'a'.repeat(3900) + '.m3u8'
    ].forEach(function (url) {
      window.ReactNativeWebView.postMessage(JSON.stringify(['Stream', url, 'hls']));
    });`,
  // A forged stream before the video's own, which the page then really plays.
  'first-report-race': `
    window.ReactNativeWebView.postMessage(
      JSON.stringify(['Stream', otherOrigin + '/media/hls/index.m3u8', 'hls']));
    if (state.runs !== 1) return;
    var video = document.querySelector('video');
    video.src = '/media/clip.webm';
    var started = video.play();
    if (started && started.catch) started.catch(function () {});`,
  'object-frame': `
    var object = document.createElement('object');
    object.type = 'text/html';
    object.data = otherOrigin + '/hostile/frame-top-navigation';
    document.body.appendChild(object);`,
  'embed-frame': `
    var embed = document.createElement('embed');
    embed.type = 'text/html';
    embed.src = otherOrigin + '/hostile/frame-top-navigation';
    document.body.appendChild(embed);`,
  // Inside an object or embed: sends the whole window to the ad once it has loaded.
  'frame-top-navigation': `
    if (window.top === window || state.runs !== 2) return;
    try { window.top.location.href = otherOrigin + '/ad/landing?from=object'; }
    catch (error) { state.errors.push(String(error)); }`,
  // Floods of the message channel, then a navigation the app must answer: to another page of
  // the same site, which the page script lets go to the app's rule. Its address carries the
  // moment it was asked for, so that the answer can be timed.
  'flood-small': `
    if (state.runs !== 2) return;
    for (var i = 0; i < 50000; i++) window.ReactNativeWebView.postMessage('["tick"]');
    location.href = '/ad/landing?from=flood&at=' + Date.now();`,
  'flood-large': `
    if (state.runs !== 2) return;
    var big = new Array(3600001).join('x');
    for (var i = 0; i < 5; i++) window.ReactNativeWebView.postMessage(big);
    location.href = '/ad/landing?from=flood&at=' + Date.now();`,
  'flood-from-ad-frame': `
    if (state.runs === 1) {
      var frame = document.createElement('iframe');
      frame.src = otherOrigin + '/hostile/frame-flood';
      document.body.appendChild(frame);
    }
    if (state.runs === 5) location.href = '/ad/landing?from=flood&at=' + Date.now();`,
  'frame-flood': `
    if (window.top === window || state.runs > 3) return;
    for (var i = 0; i < 10000; i++) window.ReactNativeWebView.postMessage('["tick"]');`,
} as const;

/** The pages above that are only ever a frame of another. */
export const FRAME_ATTACKS: readonly AttackName[] = [
  'frame-forged-progress',
  'frame-top-navigation',
  'frame-flood',
];

export type AttackName = keyof typeof ATTACKS;

export function isAttackName(name: string): name is AttackName {
  return Object.prototype.hasOwnProperty.call(ATTACKS, name);
}

export function attackPage(name: AttackName, otherOrigin: string): string {
  const config = JSON.stringify({
    landing: '/ad/landing?from=attack',
    foreignAd: `${otherOrigin}/ad/landing?from=attack`,
    otherOrigin,
  }).replace(/</g, '\\u003c');
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Attack ${e(name)}</title></head>
<body>
  <video muted playsinline></video>
  <p><a id="ad-link" href="${e(otherOrigin)}/ad/landing?from=link">Download in HD</a></p>
  <script>
(function () {
  var config = ${config};
  var landing = config.landing;
  var foreignAd = config.foreignAd;
  var otherOrigin = config.otherOrigin;
  var state = { runs: 0, errors: [] };
  window.__attack = state;
  function attack() {
    ${ATTACKS[name]}
  }
  function run() {
    state.runs++;
    try { attack(); } catch (error) { state.errors.push(String(error)); }
  }
  run();
  var timer = setInterval(function () {
    run();
    if (state.runs >= 5) clearInterval(timer);
  }, 250);
})();
  </script>
</body>
</html>
`;
}

/** The paths a player page and what it loads live under, for a server that hands them on. */
export const PLAYER_PATH_PREFIXES = ['/player/', '/media/', '/ads/'];
