import { writeLine } from '../platform';
import { downloadLogLine, downloadPage, type HtmlDocument } from '../site/download';

export type { HtmlDocument } from '../site/download';
export {
  DOWNLOAD_TIMEOUT_MS,
  MAX_PAGE_BYTES,
  MAX_REDIRECTS,
  TimeoutError,
  TooManyRedirectsError,
  decodeBody,
} from '../site/download';

/** Base of every page parser: holds one URL and downloads it into an HTML document. */
export abstract class BasicParser<T> {
  constructor(public url: string) {}

  /**
   * The page as an HTML document, or undefined when it cannot be had. Never throws. A thin
   * wrapper over `downloadPage`: the problem goes to the console, except a status other than 200.
   */
  async downloadHTML(): Promise<HtmlDocument | undefined> {
    const result = await downloadPage(this.url);
    if (result.ok) return result.value;
    const line = downloadLogLine(result.problem, this.url);
    if (line !== undefined) writeLine(line);
    return undefined;
  }

  abstract parseHTML(document?: HtmlDocument): T;
}
