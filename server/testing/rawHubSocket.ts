import crypto from 'node:crypto';
import net from 'node:net';

/**
 * A hub client on a bare TCP socket, for what a WebSocket library will not do: stop reading
 * while it keeps sending. Frames are encoded by hand (text frames, masked as a client must).
 */
export interface RawHubSocket {
  socket: net.Socket;
  /** Queues one text frame; resolves once the socket can take more. */
  send(message: unknown): Promise<void>;
  /** Stops reading: the server's frames pile up in its own buffers. */
  stopReading(): void;
  /** Reads everything the server sent until it ended the connection. */
  readToEnd(timeoutMs?: number): Promise<{ texts: string[]; closeCode: number | null }>;
  /** Settles when the connection is gone, whichever side ended it. */
  gone: Promise<void>;
}

export function encodeTextFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  const mask = crypto.randomBytes(4);
  const length = payload.length;
  const header =
    length < 126
      ? Buffer.from([0x81, 0x80 | length])
      : length < 65536
        ? Buffer.from([0x81, 0x80 | 126, length >> 8, length & 0xff])
        : Buffer.concat([Buffer.from([0x81, 0x80 | 127]), bigLength(length)]);
  const masked = Buffer.alloc(length);
  for (let i = 0; i < length; i += 1) masked[i] = payload[i] ^ mask[i % 4];
  return Buffer.concat([header, mask, masked]);
}

function bigLength(length: number): Buffer {
  const buffer = Buffer.alloc(8);
  buffer.writeBigUInt64BE(BigInt(length));
  return buffer;
}

/** Splits the server's unmasked frames into texts and the close code, if a close frame came. */
function decodeFrames(data: Buffer) {
  const texts: string[] = [];
  let closeCode: number | null = null;
  let offset = 0;
  while (offset + 2 <= data.length) {
    const opcode = data[offset] & 0x0f;
    let length = data[offset + 1] & 0x7f;
    let start = offset + 2;
    if (length === 126) {
      length = data.readUInt16BE(start);
      start += 2;
    } else if (length === 127) {
      length = Number(data.readBigUInt64BE(start));
      start += 8;
    }
    if (start + length > data.length) break;
    const payload = data.subarray(start, start + length);
    if (opcode === 0x1) texts.push(payload.toString());
    if (opcode === 0x8 && payload.length >= 2) closeCode = payload.readUInt16BE(0);
    offset = start + length;
  }
  return { texts, closeCode };
}

export function openRawHubSocket(wsUrl: string): Promise<RawHubSocket> {
  const url = new URL(wsUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(url.port), url.hostname);
    const key = crypto.randomBytes(16).toString('base64');
    const gone = new Promise<void>((settle) => socket.once('close', () => settle()));
    socket.on('error', () => socket.destroy());
    socket.once('connect', () => {
      socket.write(
        `GET ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\nUpgrade: websocket\r\n` +
          `Connection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
      );
    });
    let received = Buffer.alloc(0);
    const onHandshake = (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onHandshake);
      if (!received.subarray(0, end).toString().startsWith('HTTP/1.1 101')) {
        socket.destroy();
        reject(new Error('hub refused the upgrade'));
        return;
      }
      let frames = received.subarray(end + 4);
      const collect = (more: Buffer) => {
        frames = Buffer.concat([frames, more]);
      };
      socket.on('data', collect);
      resolve({
        socket,
        gone,
        send: (message) =>
          new Promise((done) => {
            const text = typeof message === 'string' ? message : JSON.stringify(message);
            if (socket.destroyed || socket.write(encodeTextFrame(text))) done();
            else socket.once('drain', done).once('close', done);
          }),
        stopReading: () => socket.pause(),
        async readToEnd(timeoutMs = 5000) {
          const ended = new Promise<void>((settle) =>
            socket.once('end', settle).once('close', settle),
          );
          socket.resume();
          await Promise.race([ended, new Promise((settle) => setTimeout(settle, timeoutMs))]);
          return decodeFrames(frames);
        },
      });
    };
    socket.on('data', onHandshake);
    socket.once('error', reject);
  });
}
