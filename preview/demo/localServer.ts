// Listening and shutting down for the preview's small HTTP servers. Every server binds to the
// loopback address only, and keeps its sockets so that a stop never waits for a client that
// holds a keep-alive connection open or a request the server chose not to answer.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export const LOOPBACK = '127.0.0.1';

export function trackSockets(server: Server): Set<Socket> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return sockets;
}

export function destroyAll(sockets: Set<Socket>): void {
  for (const socket of sockets) socket.destroy();
  sockets.clear();
}

/** Listens on the loopback address; port 0 takes any free port. Resolves with the bound port. */
export function listenLocal(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, LOOPBACK, () => {
      server.off('error', onError);
      const address = server.address();
      if (address === null || typeof address === 'string') {
        reject(new Error('Server has no TCP address'));
        return;
      }
      resolve(address.port);
    });
  });
}

/** Stops accepting, destroys every open connection at once and resolves when the listener is closed. */
export function closeNow(server: Server, sockets: Set<Socket>): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      destroyAll(sockets);
      resolve();
      return;
    }
    server.close(() => resolve());
    destroyAll(sockets);
  });
}

/** An RST rather than a clean close: the browser sees a failed connection, not an empty answer. */
export function resetSocket(socket: Socket): void {
  if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
  else socket.destroy();
}
