/*
 * Runs the server over a small made-up build in a temporary folder and checks over HTTP how its
 * files are delivered: compression, caching, security headers, and which paths get the shell. The
 * folder and the server are created once and shared, and the tests only read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOM_PICTURE_FILES, ROOM_PICTURE_FOLDER } from './seed/seed_data.ts';
import { startTestServer, type TestServer } from './testing/test_server.ts';

let appDir: string;
let server: TestServer;

const SHELL = '<!doctype html><title>shell</title>';
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(2000))});`;

/**
 * Stores a file as a build would, with ready-made `.br` and `.gz` copies beside it. Passing false
 * leaves the plain file alone.
 */
function write(file: string, body: string, compressed = true): void {
  const full = path.join(appDir, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, body);
  if (compressed) {
    writeFileSync(`${full}.br`, brotliCompressSync(body));
    writeFileSync(`${full}.gz`, gzipSync(body));
  }
}

beforeAll(async () => {
  appDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-app-'));
  write('index.html', SHELL);
  write('static/index-abc123.js', BUNDLE);
  write('sw.js', 'self.addEventListener("fetch", () => {});');
  write('workbox-1a2b3c.js', BUNDLE);
  // The build ships the room pictures too; their own route must still answer.
  write(`${ROOM_PICTURE_FOLDER.slice(1)}/${ROOM_PICTURE_FILES[0]}`, '<svg/>', false);
  // Started last, because `buildApp` only serves a build whose folder already exists at that
  // moment.
  server = await startTestServer({ appDir });
});

afterAll(async () => {
  // The server stops before its folder is removed, so it never serves from a directory that is
  // disappearing.
  await server.dispose();
  rmSync(appDir, { recursive: true, force: true });
});

const get = (route: string, encoding = 'gzip, deflate, br') =>
  fetch(`${server.url}${route}`, { headers: { 'accept-encoding': encoding } });

describe('the built app', () => {
  it.each([
    ['br', 'gzip, deflate, br, zstd'],
    ['gzip', 'gzip'],
    [null, 'identity'],
  ])('is sent as %s when the browser accepts %s', async (sent, accepted) => {
    // fetch decodes the body, so it must come back as the file whatever was sent.
    const answer = await get('/static/index-abc123.js', accepted);
    expect(answer.status).toBe(200);
    // For `identity` the expected value is null, meaning the header is absent altogether rather
    // than naming an encoding.
    expect(answer.headers.get('content-encoding')).toBe(sent);
    expect(answer.headers.get('content-type')).toMatch(/javascript/);
    expect(answer.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(await answer.text()).toBe(BUNDLE);
  });

  it.each([
    ['/static/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/workbox-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/home/rooms', 'no-cache'],
  ])('caches %s with %s and carries the security headers', async (route, cache) => {
    // Names carrying a hash may be cached for a year, since changed content gets a new name. The
    // shell and `sw.js` keep their names, so browsers must check them again each time.
    const answer = await get(route);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cache);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    const csp = answer.headers.get('content-security-policy') ?? '';
    for (const directive of [
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ]) {
      // Splitting the policy compares whole directives: `script-src 'self' 'unsafe-inline'` would
      // fail here, though a substring search would accept it.
      expect(csp.split('; ')).toContain(directive);
    }
  });

  it('answers client-side routes with the shell, compressed', async () => {
    const answer = await get('/home/rooms?tab=2');
    expect(answer.headers.get('content-type')).toMatch(/text\/html/);
    // Brotli wins although the request lists it last.
    expect(answer.headers.get('content-encoding')).toBe('br');
    expect(await answer.text()).toBe(SHELL);
  });

  it.each(['/robots.txt', '/static/index-gone.js', '/api/nothing', '/favicon.ico'])(
    'answers %s, which names no file of the build, with 404 and not the shell',
    async (route) => {
      // A missing script answered with the shell would reach the browser as HTML with status 200
      // and hide the real error.
      const answer = await get(route);
      expect(answer.status).toBe(404);
      expect(answer.headers.get('content-type')).not.toMatch(/text\/html/);
    },
  );

  it('leaves the room pictures to their route and its headers', async () => {
    // The build holds `<svg/>` under this very path, so a different body, policy and one-day cache
    // time prove that the pictures' own route answered.
    const answer = await get(`${ROOM_PICTURE_FOLDER}/${ROOM_PICTURE_FILES[0]}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(answer.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(await answer.text()).not.toBe('<svg/>');
  });
});
