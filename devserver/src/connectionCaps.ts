import type { Server } from 'node:http';

/** How many connections the server holds at once, in all and from one client address. */
export interface ConnectionLimits {
  total: number;
  perAddress: number;
}

// Well under the descriptors a process gets, and far over what any one phone or browser opens.
export const CONNECTION_LIMITS: ConnectionLimits = { total: 5000, perAddress: 1000 };

/**
 * Closes connections past the limits as they are accepted, so one client
 * opening thousands cannot use up the descriptors everyone else needs.
 */
export function capConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
