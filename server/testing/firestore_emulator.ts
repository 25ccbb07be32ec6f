/**
 * An in-memory Firestore emulator for tests of the Firebase adapter, on 127.0.0.1 only.
 *
 * @firestore-emulator/server serves the Admin SDK's unary calls. The web SDK also needs the
 * streaming Write RPC and a Listen stream that carries many targets, so both are served here
 * on the emulator's own gRPC server (its own copy of @grpc/grpc-js, which it must be).
 */
import { createRequire } from 'node:module';

/* eslint-disable @typescript-eslint/no-explicit-any -- the emulator's protobuf classes are untyped here */
type Message = any;

interface GrpcCall {
  on(event: 'data', listener: (request: Message) => void): void;
  on(event: 'end' | 'cancelled' | 'error', listener: () => void): void;
  write(message: Message): void;
  end(): void;
  emit(event: 'error', error: { code: number; details: string }): void;
}

type UnaryCallback = (error: { code: number; details: string } | null, response?: Message) => void;

interface GrpcServer {
  register(
    name: string,
    handler: (call: GrpcCall, callback: UnaryCallback) => void,
    serialize: (message: Message) => Buffer,
    deserialize: (bytes: Buffer) => Message,
    type: 'bidi' | 'unary',
  ): boolean;
  unregister(name: string): boolean;
  bindAsync(
    address: string,
    creds: unknown,
    callback: (error: Error | null, port: number) => void,
  ): void;
  tryShutdown(callback: (error?: Error) => void): void;
  forceShutdown(): void;
}

interface EmulatorState {
  getDocument(path: string): {
    metadata: { hasExist: boolean; updatedAt: Date | null };
    getField(path: string): { toV1ValueObject(): object } | undefined;
    fields: Record<string, unknown>;
  };
  writeV1Document(date: Date, write: Message): Message;
  v1Listen(
    request: Message,
    send: (response: Message) => void,
    onEnd: (h: () => void) => void,
  ): void;
}

interface MethodDefinition {
  path: string;
  requestDeserialize: (bytes: Buffer) => Message;
  responseSerialize: (message: Message) => Buffer;
}

const requireHere = createRequire(import.meta.url);
// The CJS build: the ESM one has extension-less imports that Node refuses.
const emulatorModule = requireHere('@firestore-emulator/server') as {
  FirestoreServer: new () => { state: EmulatorState };
  FirestoreStateDocument: {
    prototype: {
      v1Transform(date: Date, transforms: Message[]): void;
      getField(path: string): Message;
    };
  };
};

// The emulator's v1Transform returns after the first field transform of a write; apply each.
const documentPrototype = emulatorModule.FirestoreStateDocument.prototype;
const transformOne = documentPrototype.v1Transform;
documentPrototype.v1Transform = function (date: Date, transforms: Message[]) {
  for (const transform of transforms) transformOne.call(this, date, [transform]);
};

// It reads no dotted path ("m.k"); filters and orders on one walk down the maps.
const topField = documentPrototype.getField;
documentPrototype.getField = function (path: string) {
  const [first, ...rest] = path.split('.');
  let field = topField.call(this, first!);
  for (const part of rest) {
    field = field?.type === 'map_value' ? field.value[part] : undefined;
  }
  return field;
};
const requireFromEmulator = createRequire(requireHere.resolve('@firestore-emulator/server'));
const grpc = requireFromEmulator('@grpc/grpc-js') as {
  ServerCredentials: { createInsecure(): unknown };
  status: Record<string, number>;
};
const proto = requireFromEmulator(
  '@firestore-emulator/proto/dist/google/firestore/v1/firestore',
) as {
  WriteResponse: { fromObject(data: object): Message };
  CommitResponse: { fromObject(data: object): Message };
  ListenResponse: { fromObject(data: object): Message };
  UnimplementedFirestoreService: { definition: Record<string, MethodDefinition> };
};

const REMOVE = 2; // TargetChange.TargetChangeType.REMOVE

export interface FirestoreEmulator {
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

function timestampOf(date: Date): { seconds: number; nanos: number } {
  const millis = date.getTime();
  return { seconds: Math.floor(millis / 1000), nanos: (millis % 1000) * 1e6 };
}

function failure(code: number, details: string): Error & { code: number; details: string } {
  return Object.assign(new Error(details), { code, details });
}

/** Every write's time, strictly increasing, so a document's update time names one version. */
let lastWriteMillis = 0;
function writeDate(): Date {
  lastWriteMillis = Math.max(Date.now(), lastWriteMillis + 1);
  return new Date(lastWriteMillis);
}

const millisOf = (t: { seconds: number; nanos: number }): number =>
  Number(t.seconds) * 1000 + Math.floor(t.nanos / 1e6);

/**
 * The emulator applies writes one by one, so a batch whose later write fails would be left half
 * done. Preconditions are checked for the whole batch first, following earlier writes of it.
 * `verified[i]` is the document write i only verifies (see `verifiedPaths`).
 */
function checkPreconditions(
  state: EmulatorState,
  writes: Message[],
  verified: readonly (string | null)[] = [],
): void {
  const exists = new Map<string, boolean>();
  writes.forEach((write, i) => {
    const verify = verified[i] ?? null;
    const path: string = verify ?? (write.has_delete ? write.delete : write.update.name);
    const before = exists.get(path) ?? state.getDocument(path).metadata.hasExist;
    if (write.has_current_document && write.current_document.has_exists) {
      if (write.current_document.exists && !before) {
        throw failure(grpc.status.NOT_FOUND!, `No document to update: ${path}`);
      }
      if (!write.current_document.exists && before) {
        throw failure(grpc.status.ALREADY_EXISTS!, `Document already exists: ${path}`);
      }
    }
    if (write.has_current_document && write.current_document.has_update_time) {
      // A transaction read this version; another writer got there first.
      const updatedAt = exists.has(path) ? null : state.getDocument(path).metadata.updatedAt;
      if (!before || updatedAt?.getTime() !== millisOf(write.current_document.update_time)) {
        throw failure(grpc.status.ABORTED!, `Document ${path} changed since it was read`);
      }
    }
    if (verify === null) exists.set(path, !write.has_delete);
  });
}

/**
 * The emulator's protobuf classes know no `verify` write (field 5 of Write), which the web SDK
 * sends for documents a transaction read but did not write; read it from the request's bytes.
 */
function verifiedPaths(bytes: Uint8Array): (string | null)[] {
  const paths: (string | null)[] = [];
  const fields = (
    from: number,
    to: number,
    each: (field: number, start: number, end: number) => void,
  ) => {
    let at = from;
    const varint = (): number => {
      let value = 0;
      for (let shift = 0; ; shift += 7) {
        const byte = bytes[at++]!;
        value += (byte & 0x7f) * 2 ** shift;
        if (byte < 0x80) return value;
      }
    };
    while (at < to) {
      const key = varint();
      const wire = key & 7;
      if (wire === 0) varint();
      else if (wire === 1) at += 8;
      else if (wire === 5) at += 4;
      else if (wire === 2) {
        const length = varint();
        each(Math.floor(key / 8), at, at + length);
        at += length;
      } else throw failure(grpc.status.INVALID_ARGUMENT!, 'Unreadable commit request');
    }
  };
  fields(0, bytes.length, (field, start, end) => {
    if (field !== 2) return;
    let path: string | null = null;
    fields(start, end, (inner, from, to) => {
      if (inner === 5) path = new TextDecoder().decode(bytes.subarray(from, to));
    });
    paths.push(path);
  });
  return paths;
}

/** A set without a mask replaces the document; the emulator would merge into it. */
function replaceWholeDocument(state: EmulatorState, write: Message): void {
  if (!write.has_update || write.has_update_mask) return;
  const document = state.getDocument(write.update.name);
  if (document.metadata.hasExist) document.fields = {};
}

/** A field named in the update mask but not given is deleted; the emulator keeps it. */
function deleteMaskedFields(state: EmulatorState, write: Message): void {
  if (!write.has_update || !write.has_update_mask) return;
  const given: Map<string, unknown> = write.update.fields;
  const gone = (write.update_mask.field_paths as string[]).filter(
    (path) => !path.includes('.') && !given.has(path),
  );
  if (gone.length === 0) return;
  const document = state.getDocument(write.update.name);
  document.fields = Object.fromEntries(
    Object.entries(document.fields).filter(([key]) => !gone.includes(key)),
  );
}

/** The emulator answers no transform results; the web SDK needs one per field transform. */
function transformResults(state: EmulatorState, write: Message): object[] {
  if (!write.has_update) return [];
  const document = state.getDocument(write.update.name);
  return (write.update_transforms as Message[]).map(
    (transform) => document.getField(transform.field_path)?.toV1ValueObject() ?? { null_value: 0 },
  );
}

/** Applies a batch the emulator has checked; verify-only writes just report the time. */
function applyWrites(
  state: EmulatorState,
  writes: Message[],
  date: Date,
  verified: readonly (string | null)[] = [],
): object[] {
  checkPreconditions(state, writes, verified);
  return writes.map((write, i) => {
    if (verified[i]) return { update_time: timestampOf(date), transform_results: [] };
    replaceWholeDocument(state, write);
    const result = state.writeV1Document(date, write).toObject();
    deleteMaskedFields(state, write);
    return { ...result, transform_results: transformResults(state, write) };
  });
}

// What the emulator cannot do must fail for good: the SDK retries INTERNAL forever.
const failureOf = (error: unknown): { code: number; details: string } => ({
  code: (error as { code?: number }).code ?? grpc.status.UNIMPLEMENTED!,
  details: (error as Error).message,
});

function serveWrite(state: EmulatorState, call: GrpcCall): void {
  const streamToken = new Uint8Array([1]);
  let handshaken = false;
  call.on('data', (request: Message) => {
    if (!handshaken) {
      handshaken = true;
      call.write(proto.WriteResponse.fromObject({ stream_id: 'write', stream_token: streamToken }));
      return;
    }
    const date = writeDate();
    try {
      const results = applyWrites(state, request.writes, date);
      call.write(
        proto.WriteResponse.fromObject({
          stream_token: streamToken,
          commit_time: timestampOf(date),
          write_results: results,
        }),
      );
    } catch (error) {
      call.emit('error', failureOf(error));
    }
  });
  call.on('end', () => call.end());
}

/**
 * A transaction's commit: the web SDK reads without a lock and sends each document's read
 * version as a precondition, so checking all of them before any write makes it atomic here.
 */
function serveCommit(
  state: EmulatorState,
  call: { request: { message: Message; verified: (string | null)[] } },
  callback: UnaryCallback,
): void {
  const date = writeDate();
  try {
    const { message, verified } = call.request;
    const results = applyWrites(state, message.writes, date, verified);
    callback(
      null,
      proto.CommitResponse.fromObject({ commit_time: timestampOf(date), write_results: results }),
    );
  } catch (error) {
    callback(failureOf(error));
  }
}

function serveListen(state: EmulatorState, call: GrpcCall): void {
  // Clean-ups of each target, run when the client removes it or the stream ends.
  const targets = new Map<number, (() => void)[]>();
  const drop = (targetId: number): void => {
    for (const cleanUp of targets.get(targetId) ?? []) cleanUp();
    targets.delete(targetId);
  };
  let open = true;
  const send = (response: Message): void => {
    if (open) call.write(response);
  };
  const close = (): void => {
    open = false;
    for (const targetId of [...targets.keys()]) drop(targetId);
  };
  call.on('data', (request: Message) => {
    if (request.has_add_target) {
      const targetId: number = request.add_target.target_id;
      drop(targetId);
      const cleanUps: (() => void)[] = [];
      targets.set(targetId, cleanUps);
      try {
        state.v1Listen(request, send, (cleanUp) => cleanUps.push(cleanUp));
      } catch (error) {
        // A query the emulator cannot run (nested composite filters, say) ends with an error.
        drop(targetId);
        send(
          proto.ListenResponse.fromObject({
            target_change: {
              target_change_type: REMOVE,
              target_ids: [targetId],
              cause: { code: grpc.status.UNIMPLEMENTED, message: (error as Error).message },
            },
          }),
        );
      }
    } else if (request.has_remove_target) {
      const targetId: number = request.remove_target;
      drop(targetId);
      send(
        proto.ListenResponse.fromObject({
          target_change: { target_change_type: REMOVE, target_ids: [targetId] },
        }),
      );
    }
  });
  call.on('end', () => {
    close();
    call.end();
  });
  call.on('cancelled', close);
  call.on('error', close);
}

/** Starts an emulator on 127.0.0.1 and a free port. */
export async function startFirestoreEmulator(): Promise<FirestoreEmulator> {
  const emulator = new emulatorModule.FirestoreServer();
  // `server` is private in the emulator's types; the instance is the one to serve.
  const server = (emulator as unknown as { server: GrpcServer }).server;
  const definition = proto.UnimplementedFirestoreService.definition;
  const serve = (method: MethodDefinition, handler: (call: GrpcCall) => void): void => {
    server.unregister(method.path);
    server.register(
      method.path,
      handler,
      method.responseSerialize,
      method.requestDeserialize,
      'bidi',
    );
  };
  serve(definition.Write!, (call) => serveWrite(emulator.state, call));
  const commit = definition.Commit!;
  server.unregister(commit.path);
  server.register(
    commit.path,
    (call, callback) => serveCommit(emulator.state, call as never, callback),
    commit.responseSerialize,
    (bytes: Buffer) => ({
      message: commit.requestDeserialize(bytes),
      verified: verifiedPaths(bytes),
    }),
    'unary',
  );
  serve(definition.Listen!, (call) => serveListen(emulator.state, call));

  const boundPort = await new Promise<number>((resolve, reject) => {
    server.bindAsync('127.0.0.1:0', grpc.ServerCredentials.createInsecure(), (error, p) =>
      error ? reject(error) : resolve(p),
    );
  });
  return {
    host: '127.0.0.1',
    port: boundPort,
    stop: () =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => server.forceShutdown(), 2000);
        server.tryShutdown(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
  };
}
