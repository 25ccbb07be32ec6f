/** The API's JSON answers, compressed on the wire of the real server. */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireWrite } from '../src/platform/local/wire.ts';
import { startServer, type RunningServer } from './app.ts';
import { chooseEncoding, COMPRESS_FROM_BYTES } from './compression.ts';
import { allowEverything } from './store/access_rules.ts';

/**
 * Set in `beforeAll` and shared by the whole file; `post` reads `server.url` at call time, so it
 * works only once the server is up. The tests only read the seeded data, so their order doesn't
 * matter.
 */
let server: RunningServer;
let dataDir: string;

/**
 * No filters and a null limit, so the answer holds all the seeded chores and is far above the
 * compression threshold.
 */
const chores = { collection: 'chores', filters: [], orders: [], limit: null, startAfter: null };
const CHORES = 300;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorlane-compression-'));
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir }, { rules: allowEverything });
  const writes: WireWrite[] = Array.from({ length: CHORES }, (_, i) => ({
    kind: 'set',
    path: `chores/c${i}`,
    fields: { toDoName: { string: `Chore ${i}` }, toDoState: { bool: i % 3 === 0 } },
    merge: false,
  }));
  const answer = await fetch(`${server.url}/api/store/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  // A refused seed write stops here rather than showing up later as a wrong count.
  expect(answer.ok).toBe(true);
});
afterAll(async () => {
  // The server closes first, because it keeps its database in the folder removed next.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface RawAnswer {
  readonly headers: http.IncomingHttpHeaders;
  /** The body as it came over the wire. */
  readonly body: Buffer;
}

/** A POST as a plain client makes it, without decoding what comes back. */
function post(route: string, body: object, acceptEncoding?: string): Promise<RawAnswer> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // `fetch` would send an Accept-Encoding of its own and decode the body, hiding what is
    // measured here. Left undefined, the header is not sent at all.
    const request = http.request(
      {
        hostname,
        port,
        path: route,
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
        },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Chunks are joined as bytes: a compressed body can't be decoded, nor a split character
        // read, piece by piece.
        answer.on('end', () => resolve({ headers: answer.headers, body: Buffer.concat(chunks) }));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

/**
 * Keyed by the Content-Encoding value; `none` stands for an answer without that header.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('JSON answers', () => {
  // `*` weighs both encodings 1, and brotli wins the tie because it is tried first and gzip must
  // be strictly greater. A weight of 0 rules an encoding out.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['deflate', 'none'],
    ['br;q=0, gzip;q=0', 'none'],
    [undefined, 'none'],
  ])('with Accept-Encoding %s come as %s, and read the same', async (accepted, expected) => {
    const plain = await post('/api/store/query', { query: chores });
    const answer = await post('/api/store/query', { query: chores }, accepted);
    expect(answer.headers['content-encoding'] ?? 'none').toBe(expected);
    // Expected on uncompressed answers too, since a cache must know that the body depends on this
    // header.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    const text = decoders[expected]!(answer.body).toString('utf8');
    expect(text).toBe(plain.body.toString('utf8'));
    expect((JSON.parse(text) as { docs: unknown[] }).docs).toHaveLength(CHORES);
    // Holds because 300 nearly identical documents are very repetitive; a smaller or more varied
    // seed could miss the factor of four.
    if (expected !== 'none') expect(answer.body.length).toBeLessThan(plain.body.length / 4);
  });

  it('below the threshold go as they are', async () => {
    const answer = await post('/api/store/count', { query: chores }, 'br, gzip');
    // The body is just `{"count":300}`, 13 bytes against a threshold of 1024.
    expect(answer.body.length).toBeLessThan(COMPRESS_FROM_BYTES);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({ count: CHORES });
  });

  it('refused with an error still read as JSON, compressed or not', async () => {
    const answer = await post('/api/store/query', { query: 'not a query' }, 'gzip');
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // Taken from the answer rather than assumed to be gzip, as a short error stays under the
    // threshold.
    const encoding = answer.headers['content-encoding'] ?? 'none';
    expect(JSON.parse(decoders[encoding]!(answer.body).toString('utf8'))).toHaveProperty('error');
  });
});

describe('chooseEncoding', () => {
  it.each([
    ['GZIP', 'gzip'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['identity', null],
    ['', null],
  ])('%s gives %s', (accepted, expected) => {
    // Names are lower-cased before matching, and `identity` gets a weight that is never looked up,
    // so it yields null.
    expect(chooseEncoding(accepted)).toBe(expected);
  });
});
