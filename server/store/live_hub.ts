/**
 * Live queries and server messages over one WebSocket per client. Every message is JSON with a
 * `type`. From the client: "auth" {token} (first, and again on every token refresh),
 * "subscribe" {id, target}, "unsubscribe" {id}. From the server: "snapshot" {id, doc | docs}
 * when the result changed: the whole document, or the query's result as `WireResultEntry`s
 * relative to the last one sent for that id; "error" {id?, error}; and whatever other services
 * send with `sendToUser`.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { WireQuery, WireTarget } from '../../src/platform/local/wire.ts';
import { verifyIdToken, type Caller } from '../caller.ts';
import { ApiError, badRequest } from '../errors.ts';
import type { DocChange, StoredDoc } from './access_rules.ts';
import { queryKey, type GuardedStore, type SharedReads } from './guarded_store.ts';
import { EncodedResult, resultEntries } from './live_results.ts';
import { TextFrame } from './text_frames.ts';
import { matchesQuery } from './query_eval.ts';
import { checkTarget } from './wire_check.ts';

export interface ServerMessage {
  readonly type: string;
  readonly [key: string]: unknown;
}

interface Subscription {
  readonly target: WireTarget;
  /** The last result sent (a document's JSON, or a query's); an unchanged one is not sent again. */
  last: string | EncodedResult | null;
}

/**
 * What the live queries re-run after one commit share: each query runs and is encoded once,
 * and sockets that held the same result get the same frame, made once.
 */
interface Shared extends SharedReads {
  readonly encoded: WeakMap<StoredDoc[], EncodedResult>;
  /** By the serials of the result held and the new one, and the subscription id. */
  readonly frames: Map<string, TextFrame | null>;
}

interface Connection {
  readonly socket: WebSocket;
  caller: Caller | null;
  readonly subscriptions: Map<string, Subscription>;
  /** Messages of one client are handled one after another, in order. */
  queue: Promise<void>;
  /** Closes the socket when its ID token expires, unless the client renews it first. */
  expiry: ReturnType<typeof setTimeout> | null;
}

const OPEN = 1;
/** Live queries one socket may hold. */
export const MAX_SUBSCRIPTIONS = 100;
/** Bytes a socket may leave unsent; a client that stops reading past this is closed. */
export const MAX_UNSENT_BYTES = 8 * 1024 * 1024;
/** Close code of a socket that fell too far behind. */
export const TOO_FAR_BEHIND = 4408;
/** Close code of a socket whose token expired or lost its rights; the client signs in again. */
export const SESSION_ENDED = 4401;
/** setTimeout's longest delay. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;
const MAX_SUBSCRIPTION_ID = 100;

function errorBody(error: unknown): { code: string; message: string } {
  if (error instanceof ApiError) return { code: error.code, message: error.message };
  console.error('Internal error in a live query:', error);
  return { code: 'internal', message: 'Internal error' };
}

function touches(target: WireTarget, change: DocChange): boolean {
  if ('doc' in target) return change.path === target.doc;
  const { query } = target;
  return [change.before, change.after].some(
    (fields) => fields !== null && matchesQuery({ path: change.path, fields }, query),
  );
}

export class LiveHub {
  private readonly connections = new Set<Connection>();
  private pending: DocChange[] = [];

  constructor(
    private readonly app: FastifyInstance,
    private readonly guarded: GuardedStore,
  ) {
    guarded.store.onCommit((changes) => {
      // Gather the commits of one turn of the event loop; answering the writer comes first.
      if (this.pending.length === 0) setImmediate(() => this.flush());
      this.pending.push(...changes);
    });
  }

  attach(socket: WebSocket): void {
    const connection: Connection = {
      socket,
      caller: null,
      subscriptions: new Map(),
      queue: Promise.resolve(),
      expiry: null,
    };
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => {
      const text = isBinary ? null : data.toString();
      connection.queue = connection.queue.then(() => this.handle(connection, text));
    });
    socket.on('close', () => {
      this.connections.delete(connection);
      if (connection.expiry) clearTimeout(connection.expiry);
    });
    socket.on('error', () => socket.terminate());
  }

  /** Closes every socket signed in as `uid`: its tokens have lost their rights. */
  endSessions(uid: string): void {
    for (const connection of this.connections) {
      if (connection.caller?.uid === uid) this.endSession(connection, 'Session ended');
    }
  }

  private endSession(connection: Connection, reason: string): void {
    connection.caller = null;
    connection.subscriptions.clear();
    connection.socket.close(SESSION_ENDED, reason);
  }

  private setCaller(connection: Connection, caller: Caller | null): void {
    if (connection.expiry) clearTimeout(connection.expiry);
    connection.expiry = null;
    connection.caller = caller;
    if (caller?.expiresAt === undefined) return;
    const left = Math.min(Math.max(caller.expiresAt - Date.now(), 0), LONGEST_TIMER_MS);
    connection.expiry = setTimeout(() => this.endSession(connection, 'ID token expired'), left);
    connection.expiry.unref();
  }

  /** Sends `message` to every open socket signed in as `uid`; gives how many got it. */
  sendToUser(uid: string, message: ServerMessage): number {
    let sent = 0;
    let frame: TextFrame | undefined;
    for (const connection of this.connections) {
      if (connection.caller?.uid !== uid) continue;
      frame ??= new TextFrame(JSON.stringify(message));
      sent += this.send(connection, frame) ? 1 : 0;
    }
    return sent;
  }

  private send(connection: Connection, message: ServerMessage | string | TextFrame): boolean {
    const { socket } = connection;
    if (socket.readyState !== OPEN) return false;
    if (message instanceof TextFrame) message.sendOn(socket);
    else socket.send(typeof message === 'string' ? message : JSON.stringify(message));
    if (socket.bufferedAmount > MAX_UNSENT_BYTES) {
      // Buffering for a client that does not read would grow without bound.
      connection.subscriptions.clear();
      socket.close(TOO_FAR_BEHIND, 'Too far behind');
      socket.terminate();
      return false;
    }
    return true;
  }

  private async handle(connection: Connection, text: string | null): Promise<void> {
    let id: string | undefined;
    try {
      const message = parse(text);
      id = typeof message.id === 'string' ? message.id : undefined;
      switch (message.type) {
        case 'auth': {
          const token = message.token;
          if (token !== null && typeof token !== 'string') throw badRequest('token must be text');
          this.setCaller(connection, await verifyIdToken(this.app, token));
          for (const [subId, sub] of connection.subscriptions)
            this.evaluate(connection, subId, sub);
          return;
        }
        case 'subscribe': {
          const subId = checkId(message.id);
          if (
            !connection.subscriptions.has(subId) &&
            connection.subscriptions.size >= MAX_SUBSCRIPTIONS
          ) {
            throw badRequest(
              `At most ${MAX_SUBSCRIPTIONS} live queries per connection`,
              'resource-exhausted',
            );
          }
          const sub: Subscription = { target: checkTarget(message.target), last: null };
          connection.subscriptions.set(subId, sub);
          this.evaluate(connection, subId, sub);
          return;
        }
        case 'unsubscribe':
          connection.subscriptions.delete(checkId(message.id));
          return;
      }
      throw badRequest(`Unknown message type: ${String(message.type).slice(0, 50)}`);
    } catch (error) {
      this.send(connection, { type: 'error', ...(id ? { id } : {}), error: errorBody(error) });
    }
  }

  /** Sends the subscription's current result when it differs from the last one sent. */
  private evaluate(connection: Connection, id: string, sub: Subscription, shared?: Shared): void {
    const { target } = sub;
    let frame: string | TextFrame | null;
    try {
      frame =
        'doc' in target
          ? this.docFrame(connection.caller, id, sub, target.doc)
          : this.queryFrame(connection.caller, id, sub, target.query, shared);
    } catch (error) {
      // A refused or failing live query ends, as Firestore's do.
      connection.subscriptions.delete(id);
      this.send(connection, { type: 'error', id, error: errorBody(error) });
      return;
    }
    if (frame !== null) this.send(connection, frame);
  }

  private docFrame(
    caller: Caller | null,
    id: string,
    sub: Subscription,
    path: string,
  ): string | null {
    const text = JSON.stringify(this.guarded.get(caller, path));
    if (text === sub.last) return null;
    sub.last = text;
    return `{"type":"snapshot","id":${JSON.stringify(id)},"doc":${text}}`;
  }

  private queryFrame(
    caller: Caller | null,
    id: string,
    sub: Subscription,
    query: WireQuery,
    shared?: Shared,
  ): TextFrame | null {
    const docs = this.guarded.query(caller, query, shared);
    let result = shared?.encoded.get(docs);
    if (result === undefined) {
      result = new EncodedResult(docs);
      shared?.encoded.set(docs, result);
    }
    const held = sub.last instanceof EncodedResult ? sub.last : null;
    const key = `${held?.serial ?? 0}:${result.serial}:${id}`;
    let frame = shared?.frames.get(key);
    if (frame === undefined) {
      const entries = resultEntries(held, result);
      frame =
        entries === null
          ? null
          : new TextFrame(`{"type":"snapshot","id":${JSON.stringify(id)},"docs":${entries}}`);
      shared?.frames.set(key, frame);
    }
    if (frame !== null) sub.last = result;
    return frame;
  }

  private flush(): void {
    const changes = this.pending;
    this.pending = [];
    const concerned = this.guarded.accessChangedFor(changes);
    const shared: Shared = {
      results: new Map(),
      decisions: new Map(),
      encoded: new WeakMap(),
      frames: new Map(),
    };
    // Whether the changes touch a target, once per distinct target.
    const touched = new Map<string, boolean>();
    const isTouched = (target: WireTarget): boolean => {
      const key = 'doc' in target ? target.doc : queryKey(target.query);
      let answer = touched.get(key);
      if (answer === undefined) {
        answer = changes.some((change) => touches(target, change));
        touched.set(key, answer);
      }
      return answer;
    };
    for (const connection of this.connections) {
      const uid = connection.caller?.uid;
      const everything = uid !== undefined && concerned.has(uid);
      for (const [id, sub] of connection.subscriptions) {
        if (everything || isTouched(sub.target)) {
          this.evaluate(connection, id, sub, shared);
        }
      }
    }
  }
}

function parse(text: string | null): Record<string, unknown> {
  if (text === null) throw badRequest('Messages must be JSON text');
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    throw badRequest('Malformed JSON');
  }
  if (message === null || typeof message !== 'object' || Array.isArray(message)) {
    throw badRequest('A message must be an object with a type');
  }
  return message as Record<string, unknown>;
}

function checkId(id: unknown): string {
  if (typeof id !== 'string' || id.length === 0 || id.length > MAX_SUBSCRIPTION_ID) {
    throw badRequest('A subscription id must be a short text');
  }
  return id;
}
