/**
 * A WebSocket text frame made once and written as it is to every socket that gets it; `ws`
 * would build the same header and write it apart from the data for each socket.
 */
import type { Writable } from 'node:stream';
import type { WebSocket } from 'ws';

export class TextFrame {
  /** The whole frame as the wire carries it from the server: header, then unmasked data. */
  readonly bytes: Buffer;
  readonly data: Buffer;

  constructor(text: string) {
    const length = Buffer.byteLength(text);
    const header = length < 126 ? 2 : length < 65536 ? 4 : 10;
    this.bytes = Buffer.allocUnsafe(header + length);
    this.bytes[0] = 0x81; // The last fragment of a text message.
    if (header === 2) {
      this.bytes[1] = length;
    } else if (header === 4) {
      this.bytes[1] = 126;
      this.bytes.writeUInt16BE(length, 2);
    } else {
      this.bytes[1] = 127;
      this.bytes.writeBigUInt64BE(BigInt(length), 2);
    }
    this.bytes.write(text, header);
    this.data = this.bytes.subarray(header);
  }
}

/** Sends `frames` on an open socket in this order, in one write where the socket allows. */
export function sendFrames(socket: WebSocket, frames: readonly TextFrame[]): void {
  // The socket under `ws`; its own sends are whole frames written at once, as these are.
  const raw = (socket as unknown as { _socket?: Writable })._socket;
  // With an extension (compression) the frames would differ, so `ws` makes them.
  if (!raw || socket.extensions !== '') {
    for (const frame of frames) socket.send(frame.data, { binary: false });
    return;
  }
  if (frames.length === 1) {
    raw.write(frames[0]!.bytes);
    return;
  }
  raw.cork();
  for (const frame of frames) raw.write(frame.bytes);
  raw.uncork();
}
