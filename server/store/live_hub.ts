/**
 * Live queries and server messages over one WebSocket per client. Every message is JSON with a
 * `type`. From the client: "auth" {token} (first, and again on every token refresh),
 * "subscribe" {id, target}, "unsubscribe" {id}. From the server: "snapshot" {id, doc | docs}
 * when the result changed: the whole document, or the query's result as `WireResultEntry`s
 * relative to the last one sent for that id; "error" {id?, error}; and whatever other services
 * send with `sendToUser`. The sockets of a user and of a client address, a user's live queries
 * and the bytes their results hold are capped (`Limits`), so one account cannot take the
 * server's memory from everyone else.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { WireFields, WireQuery, WireTarget } from '../../src/platform/local/wire.ts';
import { verifyIdToken, type Caller } from '../caller.ts';
import { ApiError, badRequest } from '../errors.ts';
import type { Limits } from '../limits.ts';
import type { DocChange, StoredDoc } from './access_rules.ts';
import { queryKey, type GuardedStore, type SharedReads } from './guarded_store.ts';
import { EncodedResult, resultEntries } from './live_results.ts';
import { sendFrames, TextFrame } from './text_frames.ts';
import { matchesQuery } from './query_eval.ts';
import { checkTarget } from './wire_check.ts';

export interface ServerMessage {
  readonly type: string;
  readonly [key: string]: unknown;
}

interface Subscription {
  readonly target: WireTarget;
  /** The target's key in `LiveHub.retained`. */
  readonly key: string;
  /** The target's shared result; it stays in `LiveHub.retained` while a subscription holds it. */
  readonly entry: Retained;
  /** The last result sent (a document's JSON, or a query's); an unchanged one is not sent again. */
  last: string | EncodedResult | null;
}

/**
 * The one result every subscription of a target shares, however many sockets and users follow
 * it: without it, each live query would keep a copy of its own.
 */
interface Retained {
  readonly target: WireTarget;
  value: string | EncodedResult | null;
  /** Subscriptions of the target. */
  refs: number;
  /** The commit count `value` was read at; it still holds while no later commit touched it. */
  generation: number;
}

/**
 * What the live queries re-run after one commit share: each query runs and is encoded once,
 * and sockets that held the same result get the same frame, made once.
 */
interface Shared extends SharedReads {
  readonly encoded: WeakMap<StoredDoc[], EncodedResult>;
  /** The entries from one result to another (`resultEntries`), by their serials. */
  readonly entries: Map<string, string | null>;
  /** By the serials of the result held and the new one, and the subscription id. */
  readonly frames: Map<string, TextFrame | null>;
  /** A document's JSON, made once for every caller who may read it. */
  readonly docTexts: WeakMap<StoredDoc, string>;
  /** A document's frame by its text, then the subscription id. */
  readonly docFrames: Map<string, Map<string, TextFrame>>;
  /**
   * The bytes each user's live queries hold (`held`), by uid or signed-out connection; dropped
   * whenever a result or a subscription changes, as that may change them.
   */
  readonly held: Map<string | Connection, number>;
  /** Each document the commits since the last flush changed, as they left it. */
  readonly changes: ReadonlyMap<string, WireFields | null>;
  /** The commit count at the last flush: a result read since holds but for `changes`. */
  readonly since: number;
}

interface Connection {
  readonly socket: WebSocket;
  readonly address: string;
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
/** Frames of one socket written together, up to about this many bytes. */
const BATCH_BYTES = 64 * 1024;
/** Close code of a socket that fell too far behind. */
export const TOO_FAR_BEHIND = 4408;
/** Close code of a socket whose token expired or lost its rights; the client signs in again. */
export const SESSION_ENDED = 4401;
/** Close code of a socket past its user's or its address's number of sockets. */
export const TOO_MANY_SOCKETS = 4429;
/** setTimeout's longest delay. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;
const MAX_SUBSCRIPTION_ID = 100;

function errorBody(error: unknown): { code: string; message: string } {
  if (error instanceof ApiError) return { code: error.code, message: error.message };
  console.error('Internal error in a live query:', error);
  return { code: 'internal', message: 'Internal error' };
}

const resourceExhausted = (message: string): ApiError => badRequest(message, 'resource-exhausted');

const targetKey = (target: WireTarget): string =>
  'doc' in target ? `doc:${target.doc}` : `query:${queryKey(target.query)}`;

const newShared = (changes: readonly DocChange[], since: number): Shared => ({
  changes: new Map(changes.map((change) => [change.path, change.after])),
  since,
  results: new Map(),
  decisions: new Map(),
  docs: new Map(),
  stored: new Map(),
  encoded: new WeakMap(),
  docTexts: new WeakMap(),
  entries: new Map(),
  frames: new Map(),
  docFrames: new Map(),
  held: new Map(),
});

const bytesOf = (value: string | EncodedResult | null): number =>
  value === null ? 0 : typeof value === 'string' ? value.length : value.bytes;

function touches(target: WireTarget, change: DocChange): boolean {
  if ('doc' in target) return change.path === target.doc;
  const { query } = target;
  return [change.before, change.after].some(
    (fields) => fields !== null && matchesQuery({ path: change.path, fields }, query),
  );
}

export class LiveHub {
  private readonly connections = new Set<Connection>();
  private readonly byUser = new Map<string, Set<Connection>>();
  private readonly byAddress = new Map<string, number>();
  private readonly retained = new Map<string, Retained>();
  private generation = 0;
  private pending: DocChange[] = [];
  /** The commit count at the end of the last flush. */
  private flushed = 0;
  /** What the evaluations of the current flush share; null outside one. */
  private shared: Shared | null = null;

  constructor(
    private readonly app: FastifyInstance,
    private readonly guarded: GuardedStore,
    private readonly limits: Limits,
  ) {
    guarded.store.onCommit((changes) => {
      this.generation++;
      // Gather the commits made in one go, such as a request's. The flush runs as soon as that
      // is done, before the server turns to other requests; the writer's answer, written in the
      // same go, is out first. (Waiting for the next turn of the event loop would let whatever
      // other requests came in meanwhile be served before the household hears of the write.)
      if (this.pending.length === 0) process.nextTick(() => this.flush());
      this.pending.push(...changes);
    });
  }

  attach(socket: WebSocket, address: string): void {
    const open = this.byAddress.get(address) ?? 0;
    if (open >= this.limits.socketsPerAddress) {
      socket.close(TOO_MANY_SOCKETS, 'Too many connections from this address');
      return;
    }
    this.byAddress.set(address, open + 1);
    const connection: Connection = {
      socket,
      address,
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
      if (!this.connections.delete(connection)) return;
      if (connection.expiry) clearTimeout(connection.expiry);
      this.dropAll(connection);
      this.leaveUser(connection);
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    });
    socket.on('error', () => socket.terminate());
  }

  /**
   * Closes every socket signed in as `uid`, or only those of one `session` (a sign-in and its
   * renewals): its tokens have lost their rights.
   */
  endSessions(uid: string, session?: string): void {
    for (const connection of [...(this.byUser.get(uid) ?? [])]) {
      if (session === undefined || connection.caller?.session === session) {
        this.endSession(connection, 'Session ended');
      }
    }
  }

  private endSession(connection: Connection, reason: string): void {
    this.dropAll(connection);
    this.leaveUser(connection);
    connection.caller = null;
    connection.socket.close(SESSION_ENDED, reason);
  }

  /** The sockets whose live queries count together: a user's, or a signed-out socket alone. */
  private groupOf(connection: Connection): Iterable<Connection> {
    const uid = connection.caller?.uid;
    return (uid !== undefined && this.byUser.get(uid)) || [connection];
  }

  private leaveUser(connection: Connection): void {
    const uid = connection.caller?.uid;
    if (uid === undefined) return;
    const group = this.byUser.get(uid);
    group?.delete(connection);
    if (group?.size === 0) this.byUser.delete(uid);
  }

  private subscribe(connection: Connection, id: string, target: WireTarget): Subscription {
    const key = targetKey(target);
    this.drop(connection, id);
    let entry = this.retained.get(key);
    if (!entry) this.retained.set(key, (entry = { target, value: null, refs: 0, generation: -1 }));
    entry.refs++;
    const sub: Subscription = { target, key, entry, last: null };
    connection.subscriptions.set(id, sub);
    return sub;
  }

  private drop(connection: Connection, id: string): void {
    const sub = connection.subscriptions.get(id);
    if (!sub) return;
    connection.subscriptions.delete(id);
    if (--sub.entry.refs === 0) this.retained.delete(sub.key);
    this.shared?.held.clear();
  }

  private dropAll(connection: Connection): void {
    for (const id of [...connection.subscriptions.keys()]) this.drop(connection, id);
  }

  /** Live queries of the connection's user, and the bytes their distinct results hold. */
  private held(connection: Connection): { count: number; bytes: number; keys: Set<string> } {
    const keys = new Set<string>();
    let count = 0;
    for (const member of this.groupOf(connection)) {
      count += member.subscriptions.size;
      for (const sub of member.subscriptions.values()) keys.add(sub.key);
    }
    let bytes = 0;
    for (const key of keys) bytes += bytesOf(this.retained.get(key)?.value ?? null);
    return { count, bytes, keys };
  }

  private checkBytes(connection: Connection): void {
    const group = connection.caller?.uid ?? connection;
    let bytes = this.shared?.held.get(group);
    if (bytes === undefined) {
      bytes = this.held(connection).bytes;
      this.shared?.held.set(group, bytes);
    }
    if (bytes > this.limits.liveBytesPerUser) {
      throw resourceExhausted('The live queries of this account hold too much data');
    }
  }

  /** False when the user already has as many sockets as they may: this one is closed. */
  private setCaller(connection: Connection, caller: Caller | null): boolean {
    if (connection.expiry) clearTimeout(connection.expiry);
    connection.expiry = null;
    if (connection.caller?.uid !== caller?.uid) {
      this.leaveUser(connection);
      connection.caller = caller;
      if (caller) {
        const group = this.byUser.get(caller.uid) ?? new Set<Connection>();
        if (group.size >= this.limits.socketsPerUser) {
          connection.caller = null;
          this.dropAll(connection);
          connection.socket.close(TOO_MANY_SOCKETS, 'Too many connections for this account');
          return false;
        }
        group.add(connection);
        this.byUser.set(caller.uid, group);
      }
    }
    connection.caller = caller;
    if (caller?.expiresAt === undefined) return true;
    const left = Math.min(Math.max(caller.expiresAt - Date.now(), 0), LONGEST_TIMER_MS);
    connection.expiry = setTimeout(() => this.endSession(connection, 'ID token expired'), left);
    connection.expiry.unref();
    return true;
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

  /** Sends a message, or frames in their order; false when the socket is or got closed. */
  private send(
    connection: Connection,
    message: ServerMessage | TextFrame | readonly TextFrame[],
  ): boolean {
    const { socket } = connection;
    if (socket.readyState !== OPEN) return false;
    if (message instanceof TextFrame) sendFrames(socket, [message]);
    else if (Array.isArray(message)) sendFrames(socket, message);
    else socket.send(JSON.stringify(message));
    if (socket.bufferedAmount > MAX_UNSENT_BYTES) {
      // Buffering for a client that does not read would grow without bound.
      this.dropAll(connection);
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
          const caller = await verifyIdToken(this.app, token);
          if (!this.setCaller(connection, caller)) return;
          this.evaluateSocket(connection, () => true);
          return;
        }
        case 'subscribe': {
          const subId = checkId(message.id);
          const target = checkTarget(message.target);
          if (!connection.subscriptions.has(subId)) {
            if (connection.subscriptions.size >= MAX_SUBSCRIPTIONS) {
              throw resourceExhausted(`At most ${MAX_SUBSCRIPTIONS} live queries per connection`);
            }
            const held = this.held(connection);
            if (held.count >= this.limits.liveQueriesPerUser) {
              throw resourceExhausted('This account has too many live queries open');
            }
            // Refused before it runs: past the cap, each further query would cost a full read.
            // One the user already follows costs nothing more.
            if (held.bytes >= this.limits.liveBytesPerUser && !held.keys.has(targetKey(target))) {
              throw resourceExhausted('The live queries of this account hold too much data');
            }
          }
          const frame = this.evaluate(connection, subId, this.subscribe(connection, subId, target));
          if (frame) this.send(connection, frame);
          return;
        }
        case 'unsubscribe':
          this.drop(connection, checkId(message.id));
          return;
      }
      throw badRequest(`Unknown message type: ${String(message.type).slice(0, 50)}`);
    } catch (error) {
      this.send(connection, { type: 'error', ...(id ? { id } : {}), error: errorBody(error) });
    }
  }

  /**
   * The frame that brings the subscription to its current result, null when the client has it;
   * or the frame of the error that ended it.
   */
  private evaluate(connection: Connection, id: string, sub: Subscription): TextFrame | null {
    const { target } = sub;
    try {
      return 'doc' in target
        ? this.docFrame(connection, id, sub, target.doc)
        : this.queryFrame(connection, id, sub, target.query);
    } catch (error) {
      // A refused or failing live query ends, as Firestore's do.
      this.drop(connection, id);
      return new TextFrame(JSON.stringify({ type: 'error', id, error: errorBody(error) }));
    }
  }

  private docFrame(
    connection: Connection,
    id: string,
    sub: Subscription,
    path: string,
  ): TextFrame | null {
    const { entry } = sub;
    const shared = this.shared ?? undefined;
    const doc = this.guarded.get(connection.caller, path, shared);
    let text = doc && shared?.docTexts.get(doc);
    if (text === undefined || text === null) {
      text = JSON.stringify(doc);
      if (doc) shared?.docTexts.set(doc, text);
    }
    if (text === entry.value) {
      text = entry.value;
    } else {
      entry.value = text;
      shared?.held.clear();
    }
    entry.generation = this.generation;
    if (text === sub.last) return null;
    this.checkBytes(connection);
    sub.last = text;
    let frames = shared?.docFrames.get(text);
    if (shared && !frames) shared.docFrames.set(text, (frames = new Map()));
    let frame = frames?.get(id);
    if (!frame) {
      frame = new TextFrame(`{"type":"snapshot","id":${JSON.stringify(id)},"doc":${text}}`);
      frames?.set(id, frame);
    }
    return frame;
  }

  private queryFrame(
    connection: Connection,
    id: string,
    sub: Subscription,
    query: WireQuery,
  ): TextFrame | null {
    const shared = this.shared ?? undefined;
    const result = this.queryResult(connection.caller, sub, query, shared);
    if (result === sub.last) return null;
    this.checkBytes(connection);
    const held = sub.last instanceof EncodedResult ? sub.last : null;
    const change = `${held?.serial ?? 0}:${result.serial}`;
    const key = `${change}:${id}`;
    let frame = shared?.frames.get(key);
    if (frame === undefined) {
      // Clients number their subscriptions themselves: the same change may go under other ids.
      let entries = shared?.entries.get(change);
      if (entries === undefined) {
        entries = resultEntries(held, result);
        shared?.entries.set(change, entries);
      }
      frame =
        entries === null
          ? null
          : new TextFrame(`{"type":"snapshot","id":${JSON.stringify(id)},"docs":${entries}}`);
      shared?.frames.set(key, frame);
    }
    sub.last = result;
    return frame;
  }

  /** The target's shared result, read again only when a commit may have changed it. */
  private queryResult(
    caller: Caller | null,
    sub: Subscription,
    query: WireQuery,
    shared?: Shared,
  ): EncodedResult {
    const { entry } = sub;
    const current = entry.value instanceof EncodedResult ? entry.value : null;
    if (current && entry.generation === this.generation) {
      this.guarded.checkQuery(caller, query, shared);
      return current;
    }
    let result: EncodedResult | null | undefined = null;
    if (current && shared && entry.generation >= shared.since) {
      // The result held, with the documents that changed since put in their places: no read.
      this.guarded.checkQuery(caller, query, shared);
      result = current.withChanges(shared.changes);
    }
    if (!result) {
      const docs = this.guarded.query(caller, query, shared);
      result = shared?.encoded.get(docs);
      if (result === undefined) {
        result = new EncodedResult(docs, query);
        shared?.encoded.set(docs, result);
      }
    }
    if (current?.sameAs(result)) result = current;
    else shared?.held.clear();
    entry.value = result;
    entry.generation = this.generation;
    return result;
  }

  private flush(): void {
    const changes = this.pending;
    this.pending = [];
    const concerned = this.guarded.accessChangedFor(changes);
    // Whether the changes touch a target, once per distinct target; what no change touched is
    // as it was, so it holds at this commit too.
    const touched = new Set<Retained>();
    for (const entry of this.retained.values()) {
      if (changes.some((change) => touches(entry.target, change))) touched.add(entry);
      else entry.generation = this.generation;
    }
    if (touched.size === 0 && concerned.size === 0) {
      this.flushed = this.generation;
      return;
    }
    this.shared = newShared(changes, this.flushed);
    try {
      // One read transaction for the whole moment, rather than one per caller's check.
      this.guarded.store.read(() => this.evaluateAll(touched, concerned));
    } finally {
      this.shared = null;
      this.flushed = this.generation;
    }
  }

  private evaluateAll(touched: ReadonlySet<Retained>, concerned: ReadonlySet<string>): void {
    // When no result changed, only the sockets of users whose rights may have are asked again.
    const connections =
      touched.size > 0
        ? this.connections
        : [...concerned].flatMap((uid) => [...(this.byUser.get(uid) ?? [])]);
    for (const connection of connections) {
      const uid = connection.caller?.uid;
      const everything = uid !== undefined && concerned.has(uid);
      this.evaluateSocket(connection, (sub) => everything || touched.has(sub.entry));
    }
  }

  /**
   * Evaluates the socket's subscriptions that `due` picks, in their order, and sends their
   * frames together, a few at a time: a socket that falls too far behind is closed between
   * them, before more is made for it.
   */
  private evaluateSocket(connection: Connection, due: (sub: Subscription) => boolean): void {
    let frames: TextFrame[] = [];
    let bytes = 0;
    // A subscription that ends leaves the map while it is iterated, which a Map allows.
    for (const [id, sub] of connection.subscriptions) {
      if (!due(sub)) continue;
      const frame = this.evaluate(connection, id, sub);
      if (!frame) continue;
      frames.push(frame);
      bytes += frame.bytes.length;
      if (bytes >= BATCH_BYTES) {
        this.send(connection, frames);
        frames = [];
        bytes = 0;
      }
    }
    if (frames.length > 0) this.send(connection, frames);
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
