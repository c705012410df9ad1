/*
 * Uses raw TCP sockets to check that slow or silent clients are cut off and that one address
 * cannot exceed its share of connections. The opening helper hands back a promise of what the
 * server sent before the close, and the tests race that promise against a timer, so a connection
 * left open fails an assertion instead of hanging.
 */
import net from 'node:net';

import { setupTestServer } from '../testing/setupTestServer';

const REQUEST_TIMEOUT_MS = 1000;
const PER_ADDRESS = 5;

const { server } = setupTestServer({
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  headersTimeoutMs: REQUEST_TIMEOUT_MS,
  maxConnectionsPerAddress: PER_ADDRESS,
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface HeldConnection {
  socket: net.Socket;
  /** What the server sent before it closed the connection. */
  ended: Promise<string>;
}

function connect(localAddress = '127.0.0.1'): Promise<HeldConnection> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress });
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    const ended = new Promise<string>((settle) => socket.on('close', () => settle(received)));
    // Stays on for the socket's life: a reset after connecting would otherwise be an unhandled
    // 'error' event.
    socket.on('error', () => socket.destroy());
    socket.once('connect', () => resolve({ socket, ended }));
    socket.once('error', reject);
  });
}

/** Sends `text` one byte at a time, `everyMs` apart, until it is sent or the socket is gone. */
async function trickle(socket: net.Socket, text: string, everyMs: number) {
  for (const char of text) {
    if (socket.destroyed) return;
    socket.write(char);
    await pause(everyMs);
  }
}

const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, pause(ms).then(() => 'still open' as const)]);

describe('clients that send slowly', () => {
  it.each([
    [
      'a body',
      'POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
      '{"email":"slow@example.com","password":"slowly"}'.padEnd(200),
    ],
    ['the headers', '', 'GET /api/v1/market/overview HTTP/1.1\r\nHost: x\r\nX-Slow: yes\r\n\r\n'],
  ])('cuts off %s trickled in byte by byte', async (_name, head, trickled) => {
    const { socket, ended } = await connect();
    socket.write(head);
    // At 100 ms a byte the 200-byte body needs about 20 s and the headers about 6 s, both well
    // past the 3.5 s waited for the close.
    void trickle(socket, trickled, 100);
    // The time-outs are checked once a second.
    const answer = await within(ended, REQUEST_TIMEOUT_MS + 2500);
    expect(answer).not.toBe('still open');
    // Either a 408 answer or a close without a single byte will do.
    expect(answer).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  it('closes a connection on which nothing is ever sent', async () => {
    const { ended } = await connect();
    await expect(within(ended, REQUEST_TIMEOUT_MS + 2500)).resolves.not.toBe('still open');
  });
});

describe('connections per client address', () => {
  it('refuses connections past one address’s share while other addresses are served', async () => {
    const hog = '127.0.0.2';
    const held = await Promise.all(Array.from({ length: PER_ADDRESS }, () => connect(hog)));
    const extra = await connect(hog);
    // The TCP handshake completes before the server's connection handler destroys the socket, so
    // connect resolves and the refusal shows as a close with nothing received.
    await expect(within(extra.ended, 1000)).resolves.toBe('');

    const other = await server.request('GET', '/api/v1/signals/db', { from: '127.0.0.3' });
    expect(other.status).toBe(401);

    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map(({ ended }) => ended));
    // The client can see its close before the server handles its own, and the address's count
    // drops only then.
    await pause(50);
    const again = await server.request('GET', '/api/v1/signals/db', { from: hog });
    expect(again.status).toBe(401);
  });
});
