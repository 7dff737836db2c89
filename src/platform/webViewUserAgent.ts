import Constants from 'expo-constants';

import { writeError } from '../core/platform';

let asked: Promise<string> | undefined;

/**
 * The user agent the device's web view sends (the browser's own in the web build), read once
 * a run. A stream the web view found is fetched by the app's player under the same name, as
 * some video hosts refuse a request whose agent differs from the page's. Empty when unknown.
 */
export function webViewUserAgent(): Promise<string> {
  asked ??= Constants.getWebViewUserAgentAsync().then(
    (agent) => agent ?? '',
    (error: unknown) => {
      writeError(error);
      return '';
    },
  );
  return asked;
}
