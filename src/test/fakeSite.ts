// A stand-in for the source site in screen tests: pages by exact URL, everything else 404.
// Built on the core tests' fake fetch; this adds the page shapes and held answers.
import { fakeFetch } from '../core/testing';

export type FakePage =
  | string
  | { status?: number; body?: string; location?: string; contentType?: string }
  | (() => Promise<string | undefined>);

export interface FakeSite {
  fetch: typeof fetch;
  /** Every URL requested, in order. */
  requests: string[];
  /** Sets or replaces a page. */
  page(url: string, page: FakePage): void;
  /** Holds the answers for `url` until the returned function is called. */
  hold(url: string): () => void;
}

/** The little of a response that the site's download reads, with the body as bytes. */
interface FakeResponse {
  status: number;
  url: string;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
}

async function respond(url: string, page: FakePage | undefined): Promise<FakeResponse> {
  let status = 200;
  let body = '';
  let location: string | undefined;
  let contentType = 'text/html; charset=utf-8';
  if (page === undefined) {
    status = 404;
  } else if (typeof page === 'string') {
    body = page;
  } else if (typeof page === 'function') {
    const text = await page();
    if (text === undefined) status = 500;
    else body = text;
  } else {
    status = page.status ?? 200;
    body = page.body ?? '';
    location = page.location;
    contentType = page.contentType ?? contentType;
  }
  const bytes = new TextEncoder().encode(body);
  return {
    status,
    url,
    headers: {
      get: (name) => {
        const key = name.toLowerCase();
        if (key === 'content-type') return contentType;
        if (key === 'location') return location ?? null;
        // As a server gives a page it has whole: without a body stream, the download reads
        // a body only when its length is declared.
        if (key === 'content-length') return String(bytes.length);
        return null;
      },
    },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
    text: async () => body,
  };
}

export function fakeSite(pages: Record<string, FakePage> = {}): FakeSite {
  const table = new Map(Object.entries(pages));
  const held = new Map<string, Promise<void>>();
  // Every URL goes to one answer: the page is looked up once a hold on it is released.
  const { fetch, requests } = fakeFetch({}, async (url) => {
    await held.get(url);
    return (await respond(url, table.get(url))) as unknown as Response;
  });

  return {
    fetch,
    requests,
    page: (url, page) => table.set(url, page),
    hold: (url) => {
      let release = () => {};
      held.set(
        url,
        new Promise<void>((resolve) => {
          release = () => {
            held.delete(url);
            resolve();
          };
        }),
      );
      return release;
    },
  };
}
