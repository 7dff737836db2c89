/** In a browser the global fetch is the browser's own, with a body stream on every answer. */
export const deviceFetch: typeof fetch = (...args) => globalThis.fetch(...args);
