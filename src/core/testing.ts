// Helpers for tests and the command line under Node; the app never imports this file.
import { rootCertificates } from 'node:tls';
import { Agent, fetch as undiciFetch } from 'undici';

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

export type FakeAnswer = Response | Promise<Response> | (() => Response | Promise<Response>);

/**
 * A platform fetch that answers by URL: `routes` maps a full URL to its answer, anything else
 * gets an empty 200. Every requested URL is kept in `requests`, in order.
 */
export function fakeFetch(routes: Record<string, FakeAnswer> = {}): {
  fetch: typeof fetch;
  requests: string[];
} {
  const requests: string[] = [];
  const answer = async (input: RequestInfo | URL): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    requests.push(url);
    const route = routes[url];
    if (route === undefined) return new Response('', { status: 200 });
    return typeof route === 'function' ? route() : route;
  };
  return { fetch: answer as typeof fetch, requests };
}

/** A redirect answer with the given Location. */
export function redirectTo(location: string, status = 302): Response {
  return new Response(null, { status, headers: { location } });
}

/**
 * A platform fetch over undici that trusts the given certificate (the demo site's own,
 * self-signed) besides the usual authorities; certificates are still checked. Close the
 * returned agent when done so that kept-alive connections do not hold the process.
 */
export function fetchTrusting(ca?: string): { fetch: typeof fetch; close(): Promise<void> } {
  // A `ca` of its own would replace the usual authorities rather than add to them.
  const agent = new Agent(ca === undefined ? {} : { connect: { ca: [...rootCertificates, ca] } });
  const trusted = (input: RequestInfo | URL, init?: RequestInit) =>
    undiciFetch(input as Parameters<typeof undiciFetch>[0], {
      ...(init as Parameters<typeof undiciFetch>[1]),
      dispatcher: agent,
    });
  return {
    fetch: trusted as unknown as typeof fetch,
    close: () => agent.destroy(),
  };
}
