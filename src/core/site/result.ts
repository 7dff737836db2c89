// What every call through the site session answers: a value, or the reason there is none.
// Screens tell "cannot reach the site" from "the site answered 503" from "this page could
// not be read" by the problem's kind; nothing that reads the site throws into its caller.

export type Problem =
  | { kind: 'timeout' }
  | { kind: 'cannot-connect'; detail?: string }
  | { kind: 'http-status'; status: number }
  | { kind: 'too-many-redirects' }
  | { kind: 'too-large'; limitBytes: number }
  | { kind: 'unreadable-bytes'; detail?: string }
  | { kind: 'not-expected-page'; detail?: string }
  | { kind: 'bad-address'; detail?: string };

export type SiteResult<T> =
  { ok: true; value: T; url: string } | { ok: false; problem: Problem; url: string };

export function success<T>(value: T, url: string): SiteResult<T> {
  return { ok: true, value, url };
}

export function failure<T = never>(problem: Problem, url: string): SiteResult<T> {
  return { ok: false, problem, url };
}

/** One short sentence for a person: what went wrong, in the app's words. */
export function problemText(problem: Problem): string {
  switch (problem.kind) {
    case 'timeout':
      return 'The site took too long to answer';
    case 'cannot-connect':
      return 'Cannot reach the site';
    case 'http-status':
      return `The site answered ${problem.status}`;
    case 'too-many-redirects':
      return 'The site sent too many redirects';
    case 'too-large':
      return 'The page is too large to read';
    case 'unreadable-bytes':
    case 'not-expected-page':
      return 'This page could not be read — the site may have changed';
    case 'bad-address':
      return 'This address cannot be opened';
  }
}

/** The problem as a maintainer reads it in logs and the doctor's report. */
export function problemDetail(problem: Problem): string {
  switch (problem.kind) {
    case 'http-status':
      return `HTTP status ${problem.status}`;
    case 'too-large':
      return `larger than ${problem.limitBytes} bytes`;
    case 'timeout':
      return 'timeout';
    case 'too-many-redirects':
      return 'too many redirects';
    default:
      return problem.detail === undefined ? problem.kind : `${problem.kind}: ${problem.detail}`;
  }
}
