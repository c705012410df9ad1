import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { clientAddressKey } from './clientAddress';

export interface ConnectionLimits {
  /** Open connections, hub sockets included, over all clients. */
  maxConnections: number;
  /** Open connections of one client address (an IPv6 client counts by its /64). */
  maxConnectionsPerAddress: number;
}

interface Tracked {
  socket: Socket;
  key: string;
  /** Requests read and not yet answered on it; a hub socket counts as always busy. */
  busy: number;
}

/**
 * Caps the open connections, and one client's share of them, so that no handful of clients can
 * exhaust the server's file handles or crowd the others out. A connection over its address's
 * share is closed at once, before any byte is read. When the whole cap is taken, a newcomer
 * under its share still gets in: the oldest idle connection (no request in progress, never a hub
 * socket) of the address holding the most connections is closed to make room; only when none
 * is idle is the newcomer closed instead.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  // Insertion order is opening order: the first idle entry of an address is its oldest.
  const byAddress = new Map<string, Map<Socket, Tracked>>();
  const tracked = new WeakMap<Socket, Tracked>();
  let open = 0;

  function shedOldestIdle(): boolean {
    let heaviest: Map<Socket, Tracked> | undefined;
    for (const sockets of byAddress.values()) {
      if (!heaviest || sockets.size > heaviest.size) {
        for (const entry of sockets.values()) {
          if (entry.busy === 0) {
            heaviest = sockets;
            break;
          }
        }
      }
    }
    if (!heaviest) return false;
    for (const entry of heaviest.values()) {
      if (entry.busy === 0) {
        forget(entry);
        entry.socket.destroy();
        return true;
      }
    }
    return false;
  }

  function forget(entry: Tracked): void {
    const sockets = byAddress.get(entry.key);
    if (!sockets?.delete(entry.socket)) return;
    open -= 1;
    if (sockets.size === 0) byAddress.delete(entry.key);
  }

  server.on('connection', (socket: Socket) => {
    const key = clientAddressKey(socket.remoteAddress);
    const sockets = byAddress.get(key);
    if ((sockets?.size ?? 0) >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (open >= limits.maxConnections && !shedOldestIdle()) {
      socket.destroy();
      return;
    }
    const entry: Tracked = { socket, key, busy: 0 };
    tracked.set(socket, entry);
    if (sockets) sockets.set(socket, entry);
    else byAddress.set(key, new Map([[socket, entry]]));
    open += 1;
    socket.once('close', () => forget(entry));
  });

  server.on('request', (request, response) => {
    const entry = tracked.get(request.socket);
    if (!entry) return;
    entry.busy += 1;
    response.once('close', () => {
      entry.busy -= 1;
    });
  });

  server.on('upgrade', (request) => {
    const entry = tracked.get(request.socket);
    // A hub socket lives for its session: it is never shed as idle.
    if (entry) entry.busy = Number.POSITIVE_INFINITY;
  });
}
