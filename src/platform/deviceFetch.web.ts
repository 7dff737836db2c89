import { takeEarlyRequest } from './earlyRequests';

/**
 * In a browser the global fetch is the browser's own, with a body stream on every answer. A
 * request the page sent before the app's code ran is taken over instead of sent again.
 */
export const deviceFetch: typeof fetch = (input, init) =>
  takeEarlyRequest(globalThis, input, init) ?? globalThis.fetch(input, init);
