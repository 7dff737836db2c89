// The command line's HTTP client under Node; the tests that reach the demo site over HTTPS
// use it too.
import { rootCertificates } from 'node:tls';
import { Agent, fetch as undiciFetch } from 'undici';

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
