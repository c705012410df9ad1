import net from 'node:net';

import { startTestServer, type TestServer } from '../testing/testServer';

const CAP = 12;
const PER_ADDRESS = 4;

// A server per test, so that no connection of one test is still open in the next.
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ maxConnections: CAP, maxConnectionsPerAddress: PER_ADDRESS });
});
afterEach(() => server.close());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Held {
  socket: net.Socket;
  closed: boolean;
}

let nextHost = 10;
/** A loopback address no other test has used. */
const freshAddress = () => `127.0.2.${(nextHost += 1)}`;

function hold(localAddress: string, send = ''): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress });
    const held: Held = { socket, closed: false };
    socket.on('close', () => (held.closed = true));
    socket.on('error', () => socket.destroy());
    socket.once('connect', () => {
      if (send) socket.write(send);
      resolve(held);
    });
    socket.once('error', reject);
  });
}

/** `count` connections from `address`, opened one after the other so their order is known. */
async function holdMany(address: string, count: number, send = ''): Promise<Held[]> {
  const held: Held[] = [];
  for (let i = 0; i < count; i += 1) {
    held.push(await hold(address, send));
    // Lets the server read what was sent before the next connection arrives.
    if (send) await pause(20);
  }
  await pause(30);
  return held;
}

const release = (held: Held[]) => held.forEach(({ socket }) => socket.destroy());

// Headers of a request whose body never comes: the server is reading it, so it is in progress.
const UNFINISHED_POST =
  'POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n';

describe('the connection cap, when silent connections fill it', () => {
  it('still serves another client: the oldest idle connections make room', async () => {
    const addresses = [freshAddress(), freshAddress(), freshAddress()];
    const held = (await Promise.all(addresses.map((a) => holdMany(a, PER_ADDRESS)))).flat();
    expect(held).toHaveLength(CAP);

    const other = freshAddress();
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      statuses.push(
        (await server.request('GET', '/api/v1/market/overview', { from: other })).status,
      );
    }
    expect(statuses).toEqual(Array(5).fill(401));
    release(held);
  });

  it('closes the oldest idle connection of the address holding the most', async () => {
    const heavy = await holdMany(freshAddress(), PER_ADDRESS);
    const light = await holdMany(freshAddress(), 2);
    const middle = (
      await Promise.all([holdMany(freshAddress(), 3), holdMany(freshAddress(), 3)])
    ).flat();

    const newcomer = await hold(freshAddress());
    await pause(50);
    expect(heavy.map((entry) => entry.closed)).toEqual([true, false, false, false]);
    expect([...light, ...middle, newcomer].some((entry) => entry.closed)).toBe(false);
    release([...heavy, ...light, ...middle, newcomer]);
  });

  it('closes no connection with a request in progress, nor a hub socket', async () => {
    const hub = await server.openHub();
    const busy = (
      await Promise.all(
        [freshAddress(), freshAddress(), freshAddress()].map((a) =>
          holdMany(a, PER_ADDRESS, UNFINISHED_POST),
        ),
      )
    ).flat();
    // The hub socket took one place of the cap, so one of the busy ones was refused.
    const open = busy.filter((entry) => !entry.closed);
    expect(open).toHaveLength(CAP - 1);

    const newcomer = await hold(freshAddress());
    await pause(50);
    expect(newcomer.closed).toBe(true);
    expect(open.every((entry) => !entry.closed)).toBe(true);
    expect(hub.socket.readyState).toBe(hub.socket.OPEN);
    release(busy);
    hub.close();
  });
});
