// The player page's script reports the stream it sees the page play, as
// ["Stream", address, kind]. Like every message from that page it is untrusted: only an
// absolute http/https address of a kind the app's player can play is taken, and the request
// headers the stream needs come from what the app itself knows of the page, never from the
// message.

import { isWebAddress } from '../webAddress';

export const STREAM_MESSAGE_KIND = 'Stream';

/** An HLS playlist, or one progressive file that the page's own video element plays. */
export type StreamKind = 'hls' | 'progressive';

export interface DetectedStream {
  url: string;
  kind: StreamKind;
}

export interface PlayableStream extends DetectedStream {
  /** What every request of the app's player carries: the web view's user agent. */
  headers: { 'User-Agent': string };
  /**
   * Sent only when the stream will not play without them: the player page's origin, never its
   * address (a CDN that checks where it is embedded needs no more).
   */
  originHeaders: { Referer: string; Origin: string };
}

/** The kind an address names by its path: ".m3u8" for HLS, ".mp4"/".webm" for a file. */
export function streamKindOf(address: string): StreamKind | undefined {
  let path: string;
  try {
    path = new URL(address).pathname.toLowerCase();
  } catch {
    return undefined;
  }
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.mp4') || path.endsWith('.webm')) return 'progressive';
  return undefined;
}

/**
 * The stream a decoded message reports, or undefined when it is not a stream report in its
 * exact shape, of an address that says what the report claims.
 */
export function readStreamReport(value: unknown): DetectedStream | undefined {
  if (!Array.isArray(value) || value.length !== 3 || value[0] !== STREAM_MESSAGE_KIND) {
    return undefined;
  }
  const [, url, kind] = value as unknown[];
  if (typeof url !== 'string' || !isWebAddress(url)) return undefined;
  if (kind !== 'hls' && kind !== 'progressive') return undefined;
  // The address must say what the message claims: a report cannot pass a page off as video.
  if (streamKindOf(url) !== kind) return undefined;
  return { url, kind };
}

/**
 * From the addresses a page requested, in order, the stream to play: the first HLS playlist
 * (players ask for the master playlist before its variants and segments), else the file the
 * video element played.
 */
export function chooseStream(
  requested: readonly string[],
  playedByVideo?: string,
): DetectedStream | undefined {
  const playlist = requested.find((url) => isWebAddress(url) && streamKindOf(url) === 'hls');
  if (playlist !== undefined) return { url: playlist, kind: 'hls' };
  if (playedByVideo !== undefined && isWebAddress(playedByVideo)) {
    if (streamKindOf(playedByVideo) === 'progressive') {
      return { url: playedByVideo, kind: 'progressive' };
    }
  }
  return undefined;
}

/** The stream with the headers the app's player may send for it. */
export function playableStream(
  stream: DetectedStream,
  playerPage: string,
  userAgent: string,
): PlayableStream {
  const { origin } = new URL(playerPage);
  return {
    ...stream,
    headers: { 'User-Agent': userAgent },
    originHeaders: { Referer: `${origin}/`, Origin: origin },
  };
}
