import type { Server } from 'node:http';

import { clientAddressKey } from './clientAddress';

export interface ConnectionLimits {
  /** Open connections, hub sockets included, over all clients. */
  maxConnections: number;
  /** Open connections of one client address (an IPv6 client counts by its /64). */
  maxConnectionsPerAddress: number;
}

/**
 * Caps the open connections, and one client's share of them, so that a client holding many
 * connections open can neither exhaust the server's file handles nor crowd the others out.
 * Connections over a cap are closed at once, before any byte is read.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const key = clientAddressKey(socket.remoteAddress);
    const count = open.get(key) ?? 0;
    if (count >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
