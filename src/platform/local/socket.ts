/**
 * The client's one WebSocket to the embedded server. It opens on first use, signs in with the
 * current ID token, reconnects with backoff when dropped and then resubscribes every live
 * target, whose first event after that is a fresh whole result. Other parts of the adapter
 * receive other message types with `onMessage`.
 */
import { BackendError } from '../errors.ts';
import { currentIdToken, serverUrl } from './http.ts';
import type { WireTarget } from './wire.ts';

/** What the adapter needs of a WebSocket; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface IncomingMessage {
  readonly type: string;
  readonly [key: string]: unknown;
}

interface Subscription {
  readonly target: WireTarget;
  readonly onMessage: (message: IncomingMessage) => void;
}

const OPEN = 1;
const FIRST_RETRY_MS = 250;
const LONGEST_RETRY_MS = 10_000;
/** The server's close code for a socket past the number its account or address may open. */
const TOO_MANY_SOCKETS = 4429;
/** How long a refused client waits before it tries again. */
const REFUSED_RETRY_MS = 60_000;

const closeCode = (event: unknown): number | undefined =>
  typeof event === 'object' && event !== null && 'code' in event && typeof event.code === 'number'
    ? event.code
    : undefined;

function socketAddress(): string {
  const http = serverUrl('/api/socket');
  const base = typeof location === 'undefined' ? undefined : location.href;
  const url = new URL(http, base);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export class LocalSocket {
  private socket: SocketLike | null = null;
  /** True once the open socket has sent auth and every subscription. */
  private ready = false;
  private readonly subscriptions = new Map<string, Subscription>();
  /** Subscribed while the socket was not ready; sent once it is. */
  private readonly unsent = new Set<string>();
  private readonly handlers = new Map<string, Set<(message: IncomingMessage) => void>>();
  private nextId = 1;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly Socket: SocketConstructor | undefined = globalThis.WebSocket as
      SocketConstructor | undefined,
  ) {}

  /** Subscribes a live target; `onMessage` gets its "snapshot" and "error" messages. */
  subscribe(target: WireTarget, onMessage: (message: IncomingMessage) => void): () => void {
    const id = String(this.nextId++);
    this.subscriptions.set(id, { target, onMessage });
    this.connect();
    if (this.ready) this.sendNow({ type: 'subscribe', id, target });
    else this.unsent.add(id);
    return () => {
      this.unsent.delete(id);
      if (this.subscriptions.delete(id)) this.sendNow({ type: 'unsubscribe', id });
    };
  }

  /** Hears every server message of `type` (such as push messages) while the socket is open. */
  onMessage(type: string, handler: (message: IncomingMessage) => void): () => void {
    let set = this.handlers.get(type);
    if (!set) this.handlers.set(type, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  /** Opens the socket without a live target, so that server messages reach `onMessage`. */
  open(): void {
    this.connect();
  }

  /**
   * Sends the current ID token again (after sign-in, sign-out or a token refresh). Targets
   * subscribed meanwhile wait for it, so the server never judges them as the previous user.
   */
  async reauthenticate(): Promise<void> {
    const socket = this.socket;
    if (!this.ready || !socket) return;
    this.ready = false;
    await this.authenticate(socket);
    if (this.socket !== socket) return;
    for (const id of this.unsent) {
      const sub = this.subscriptions.get(id);
      if (sub) this.sendOn(socket, { type: 'subscribe', id, target: sub.target });
    }
    this.unsent.clear();
    this.ready = true;
  }

  /** Ends the socket for good (tests, sign-out of the whole app). */
  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.socket?.close();
    this.socket = null;
    this.ready = false;
  }

  private connect(): void {
    if (this.socket || this.closed) return;
    if (!this.Socket) throw new BackendError('unimplemented', 'This platform has no WebSocket');
    const socket = new this.Socket(socketAddress());
    this.socket = socket;
    socket.onopen = () => {
      this.retryMs = FIRST_RETRY_MS;
      void this.authenticate(socket).then(() => {
        if (this.socket !== socket) return;
        for (const [id, sub] of this.subscriptions) {
          this.sendOn(socket, { type: 'subscribe', id, target: sub.target });
        }
        this.unsent.clear();
        this.ready = true;
      });
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => {};
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      if (closeCode(event) === TOO_MANY_SOCKETS) {
        // Each live target hears it, as of a refusal; retrying soon would only be refused again.
        this.refuseAll();
        this.retryMs = REFUSED_RETRY_MS;
      }
      if (!this.closed) this.scheduleReconnect();
    };
  }

  private refuseAll(): void {
    const error = {
      code: 'resource-exhausted',
      message: 'Too many connections are open for this account or network',
    };
    for (const [id, sub] of [...this.subscriptions]) {
      this.subscriptions.delete(id);
      this.unsent.delete(id);
      sub.onMessage({ type: 'error', id, error });
    }
  }

  private scheduleReconnect(): void {
    const delay = this.retryMs * (0.75 + Math.random() / 2);
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  private async authenticate(socket: SocketLike): Promise<void> {
    let token: string | null = null;
    try {
      token = await currentIdToken();
    } catch {
      // Without a token the socket works as a signed-out caller.
    }
    this.sendOn(socket, { type: 'auth', token });
  }

  /** Sends at once when open; otherwise the next open sends auth and every subscription. */
  private sendNow(message: object): void {
    if (this.ready && this.socket) this.sendOn(this.socket, message);
  }

  private sendOn(socket: SocketLike, message: object): void {
    if (socket.readyState === OPEN) socket.send(JSON.stringify(message));
  }

  private receive(data: unknown): void {
    let message: IncomingMessage;
    try {
      message = JSON.parse(String(data)) as IncomingMessage;
    } catch {
      return;
    }
    const id = typeof message.id === 'string' ? message.id : undefined;
    const sub = id === undefined ? undefined : this.subscriptions.get(id);
    if (sub && (message.type === 'snapshot' || message.type === 'error')) {
      if (message.type === 'error') this.subscriptions.delete(id!);
      sub.onMessage(message);
      return;
    }
    for (const handler of this.handlers.get(message.type) ?? []) handler(message);
  }
}
