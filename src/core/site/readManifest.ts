import { MANIFEST_URL } from '../../config';
import { GithubUpdate } from '../model/GithubUpdate';
import { errorText, writeLine } from '../platform';
import { DOWNLOAD_LIMITS, downloadBody, type Body } from './download';
import type { JsonObject } from './pageKind';
import { success, type SiteResult } from './result';

/**
 * The version manifest from its bytes: JSON in UTF-8, a leading byte order mark allowed. It is
 * never read as HTML, where "a<b" or "&copy=" in a text would be taken for markup. Null means
 * the bytes are not a manifest at all (a login page of a captive network, say), which the update
 * check treats differently from a manifest that could not be downloaded.
 */
export function readManifest(bytes: Uint8Array): GithubUpdate | null {
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let text: string;
  try {
    // ignoreBOM: the one mark is dropped here, whatever the platform's decoder does with it.
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes.subarray(start));
  } catch (error) {
    writeLine(`The version manifest is not UTF-8: ${errorText(error)}`);
    return null;
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    writeLine(`The version manifest is not JSON: ${(error as Error).message}`);
    return null;
  }
  try {
    return GithubUpdate.fromJson(json);
  } catch (error) {
    writeLine(`The version manifest cannot be read: ${(error as Error).message}`);
    return null;
  }
}

/**
 * Downloads and reads the version manifest, within the page download's bounds. It needs no site
 * domain, so the update check can use it without a site session.
 */
export async function downloadManifest(
  url: string = MANIFEST_URL,
  download: (url: string) => Promise<SiteResult<Body>> = (address) =>
    downloadBody(address, DOWNLOAD_LIMITS),
): Promise<SiteResult<GithubUpdate | null>> {
  writeLine(url);
  const body = await download(url);
  if (!body.ok) return body;
  return success(readManifest(body.value.bytes), url);
}

export function githubUpdateJson(update: GithubUpdate): JsonObject {
  return {
    version: update.version ?? null,
    whatsNew: update.whatsNew ?? null,
    link: update.link ?? null,
  };
}
