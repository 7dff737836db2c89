// Helpers for tests under Node; the app never imports this file.
import { installPlatform, type AnalyticsSink } from './platform';

export interface RecordedEvent {
  name: string;
  parameters: Record<string, string>;
}

/** An analytics sink that keeps every event it is given. */
export class RecordingAnalytics implements AnalyticsSink {
  events: RecordedEvent[] = [];

  async init(): Promise<void> {}

  logEvent(name: string, parameters: Record<string, string>): void {
    this.events.push({ name, parameters: { ...parameters } });
  }

  names(): string[] {
    return this.events.map((event) => event.name);
  }

  clear(): void {
    this.events = [];
  }
}

/** Collects the app's console lines from now on (until the platform is reset). */
export function captureLines(): string[] {
  const lines: string[] = [];
  installPlatform({ writeLine: (line) => lines.push(line) });
  return lines;
}

export type FakeAnswer =
  Response | Promise<Response> | ((url: string) => Response | Promise<Response>);

/**
 * A platform fetch that answers by URL: `routes` maps a full URL to its answer (looked up at
 * each request, so routes may be added later), anything else gets `otherwise`, an empty 200
 * unless given. Every requested URL is kept in `requests`, in order.
 */
export function fakeFetch(
  routes: Record<string, FakeAnswer> = {},
  otherwise: FakeAnswer = () => new Response('', { status: 200 }),
): {
  fetch: typeof fetch;
  requests: string[];
} {
  const requests: string[] = [];
  const answer = async (input: RequestInfo | URL): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    requests.push(url);
    const route = Object.hasOwn(routes, url) ? routes[url] : otherwise;
    return typeof route === 'function' ? route(url) : route;
  };
  return { fetch: answer as typeof fetch, requests };
}

/** A redirect answer with the given Location. */
export function redirectTo(location: string, status = 302): Response {
  return new Response(null, { status, headers: { location } });
}
