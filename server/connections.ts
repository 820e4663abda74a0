import type { Server } from 'node:http';

/**
 * Closes at once each connection beyond `max` open ones from the same address, so that one
 * client cannot hold every file descriptor of the process. Open sockets belong to this process
 * alone, so they are counted here rather than in the database.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
