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

interface GrpcServer {
  register(
    name: string,
    handler: (call: GrpcCall) => void,
    serialize: (message: Message) => Buffer,
    deserialize: (bytes: Buffer) => Message,
    type: 'bidi',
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
    metadata: { hasExist: boolean };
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

/**
 * The emulator applies writes one by one, so a batch whose later write fails would be left half
 * done. Preconditions are checked for the whole batch first, following earlier writes of it.
 */
function checkPreconditions(state: EmulatorState, writes: Message[]): void {
  const exists = new Map<string, boolean>();
  for (const write of writes) {
    const path: string = write.has_delete ? write.delete : write.update.name;
    const before = exists.get(path) ?? state.getDocument(path).metadata.hasExist;
    if (write.has_current_document && write.current_document.has_exists) {
      if (write.current_document.exists && !before) {
        throw failure(grpc.status.NOT_FOUND!, `No document to update: ${path}`);
      }
      if (!write.current_document.exists && before) {
        throw failure(grpc.status.ALREADY_EXISTS!, `Document already exists: ${path}`);
      }
    }
    exists.set(path, !write.has_delete);
  }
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

function serveWrite(state: EmulatorState, call: GrpcCall): void {
  const streamToken = new Uint8Array([1]);
  let handshaken = false;
  call.on('data', (request: Message) => {
    if (!handshaken) {
      handshaken = true;
      call.write(proto.WriteResponse.fromObject({ stream_id: 'write', stream_token: streamToken }));
      return;
    }
    const date = new Date();
    try {
      const writes: Message[] = request.writes;
      checkPreconditions(state, writes);
      const results = writes.map((write) => {
        replaceWholeDocument(state, write);
        const result = state.writeV1Document(date, write).toObject();
        deleteMaskedFields(state, write);
        return { ...result, transform_results: transformResults(state, write) };
      });
      call.write(
        proto.WriteResponse.fromObject({
          stream_token: streamToken,
          commit_time: timestampOf(date),
          write_results: results,
        }),
      );
    } catch (error) {
      // What the emulator cannot do must fail for good: the SDK retries INTERNAL forever.
      const code = (error as { code?: number }).code ?? grpc.status.UNIMPLEMENTED!;
      call.emit('error', { code, details: (error as Error).message });
    }
  });
  call.on('end', () => call.end());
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
