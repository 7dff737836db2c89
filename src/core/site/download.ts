import { parse } from 'parse5';

import {
  decodeBody,
  DOWNLOAD_TIMEOUT_MS,
  fetchFollowingRedirects,
  TooManyRedirectsError,
  type HtmlDocument,
} from '../parser/BasicParser';
import { writeError } from '../platform';
import { failure, success, type SiteResult } from './result';

/** Downloads one page into an HTML document. Never throws: a failure is its problem. */
export async function downloadPage(url: string): Promise<SiteResult<HtmlDocument>> {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return failure({ kind: 'bad-address', detail: url }, url);
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await fetchFollowingRedirects(address, controller.signal);
    } catch (error) {
      if (controller.signal.aborted) return failure({ kind: 'timeout' }, url);
      if (error instanceof TooManyRedirectsError)
        return failure({ kind: 'too-many-redirects' }, url);
      writeError(error);
      return failure({ kind: 'cannot-connect', detail: (error as Error).message }, url);
    }
    if (response.status !== 200)
      return failure({ kind: 'http-status', status: response.status }, url);
    let text: string;
    try {
      const bytes = new Uint8Array(await response.arrayBuffer());
      text = decodeBody(bytes, response.headers.get('content-type'));
    } catch (error) {
      if (controller.signal.aborted) return failure({ kind: 'timeout' }, url);
      return failure({ kind: 'unreadable-bytes', detail: (error as Error).message }, url);
    }
    return success(parse(text), url);
  } finally {
    clearTimeout(timer);
  }
}
