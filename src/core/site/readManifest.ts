import { MANIFEST_URL } from '../../config';
import { bodyOf, textOf, type Document } from './html';
import { GithubUpdate } from '../model/GithubUpdate';
import { writeLine } from '../platform';
import { downloadPage } from './download';
import type { JsonObject } from './pageKind';
import { success, type SiteResult } from './result';

/**
 * The version manifest, which comes through the page download as the text of an HTML body.
 * Null means the text is not a manifest at all (a login page of a captive network, say),
 * which the update check treats differently from a manifest that could not be downloaded.
 */
export function readManifest(document: Document): GithubUpdate | null {
  const body = bodyOf(document);
  if (body === undefined) return new GithubUpdate();
  let json: unknown;
  try {
    json = JSON.parse(textOf(body)!);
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
 * Downloads and reads the version manifest. It needs no site domain, so the update check can
 * use it without a site session.
 */
export async function downloadManifest(
  url: string = MANIFEST_URL,
  download: typeof downloadPage = downloadPage,
): Promise<SiteResult<GithubUpdate | null>> {
  writeLine(url);
  const page = await download(url);
  if (!page.ok) return page;
  return success(readManifest(page.value), url);
}

export function githubUpdateJson(update: GithubUpdate): JsonObject {
  return {
    version: update.version ?? null,
    whatsNew: update.whatsNew ?? null,
    link: update.link ?? null,
  };
}
