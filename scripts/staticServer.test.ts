/*
 * Runs the static server on a free port over a temporary folder and sends it raw requests,
 * covering file answers, the index.html fallback, refused methods and paths that climb out of the
 * root. The path mapping is also called directly with a made-up root, which works because it only
 * computes strings and never touches the disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { fileForPath, startStaticServer, type StaticServer } from './staticServer';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
  const root = path.join(dir, 'web');
  mkdirSync(path.join(root, '_expo'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
  // Sits beside `web`, one level above the served root, so a single ".." too many would reach it.
  writeFileSync(path.join(dir, 'secret.txt'), 'outside the root');
  // Comes after index.html is written, since starting rejects when that file is missing.
  server = await startStaticServer({ root });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET, so that paths reach the server exactly as written (fetch would normalise them). */
function get(
  rawPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(server.url);
    const req = request({ hostname, port, path: rawPath, method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('files and the page fallback', () => {
  it('serves a file with its content type', async () => {
    const answer = await get('/_expo/app.js');
    expect(answer).toEqual({
      status: 200,
      type: 'text/javascript; charset=utf-8',
      body: 'console.log(1)',
    });
  });

  // The first two have no extension, which is enough for the page fallback without an Accept
  // header. "/some.page" has one, so it needs text/html.
  it.each([
    ['the root', '/', {}],
    ['a page path of the app', '/anime/detail', {}],
    ['a missing path asked for as a page', '/some.page', { accept: 'text/html' }],
  ])('answers %s with index.html', async (_name, rawPath, headers) => {
    const answer = await get(rawPath, headers);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('<title>app</title>');
  });

  it('keeps a missing script a 404 rather than handing out the page', async () => {
    expect((await get('/_expo/missing.js', { accept: '*/*' })).status).toBe(404);
  });

  it('refuses other methods', async () => {
    expect((await get('/', {}, 'POST')).status).toBe(405);
  });
});

describe('paths that try to leave the root', () => {
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt'])(
    '%s never reads the file outside',
    async (rawPath) => {
      // The ".." parts collapse at the root: "/_expo/../../secret.txt" becomes "/secret.txt",
      // looked up inside `web`, where there is none. With this Accept header and a .txt extension,
      // the page fallback stays out of it.
      const answer = await get(rawPath, { accept: '*/*' });
      expect(answer.body).not.toContain('outside the root');
    },
  );

  // The first two are rejected after decoding, while the last makes `decodeURIComponent` throw,
  // which is caught and also yields undefined.
  it.each([
    ['a NUL byte', '/index.html%00.js'],
    ['a backslash', '/..%5csecret.txt'],
    ['a broken escape', '/%E0%A4%A'],
  ])('gives no file for %s', (_name, rawPath) => {
    expect(fileForPath('/srv/web', rawPath)).toBeUndefined();
  });

  it('maps an ordinary path below the root', () => {
    expect(fileForPath('/srv/web', '/_expo/static/a.js?v=1')).toBe('/srv/web/_expo/static/a.js');
  });
});
