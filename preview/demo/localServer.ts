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
function resetSocket(socket: Socket): void {
  if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
  else socket.destroy();
}

/**
 * A server that can go down and come back. Down, it keeps its port bound (so nothing else takes
 * it and coming back is immediate) but resets every open connection and every new one as soon
 * as it is accepted, before any byte of an answer: the browser reports a network failure.
 */
export class Outage {
  private down = false;

  constructor(
    server: Server,
    private readonly sockets: Set<Socket>,
  ) {
    server.on('connection', (socket) => {
      if (this.down) resetSocket(socket);
    });
  }

  get isUp(): boolean {
    return !this.down;
  }

  takeDown(): void {
    this.down = true;
    for (const socket of this.sockets) resetSocket(socket);
  }

  bringUp(): void {
    this.down = false;
  }
}

/** Answers a server holds back until released, as on a slow network. */
export class AnswerHold {
  private held: Promise<void> = Promise.resolve();

  /** Resolves once the current hold, if any, is released. */
  get released(): Promise<void> {
    return this.held;
  }

  /** Holds answers from now on; the returned function releases them. */
  hold(): () => void {
    let release = (): void => {};
    this.held = new Promise<void>((resolve) => (release = resolve));
    return release;
  }
}

/** What the preview needs of any web origin, served here or by the web team. */
export interface PreviewWebOrigin {
  /** "scheme://host:port", the web origin for the shell. */
  readonly url: string;
  readonly isUp: boolean;
  /** False for a server of the web team's: the preview cannot take it down or slow it. */
  readonly servedHere: boolean;
  takeDown(): void;
  bringUp(): void;
  /** Holds the answers that wait on `assets` until the returned function is called. */
  holdAssets(): () => void;
  stop(): Promise<void>;
}

/** A web origin served here: its port, and levers that really act. */
export interface ServedWebOrigin extends PreviewWebOrigin {
  readonly port: number;
  readonly servedHere: true;
}

/** Listens with a server that answers as a web origin, its outage switch and asset hold wired. */
export async function listenAsWebOrigin(
  server: Server,
  port: number,
  assets: AnswerHold,
): Promise<ServedWebOrigin> {
  const sockets = trackSockets(server);
  const outage = new Outage(server, sockets);
  const bound = await listenLocal(server, port);
  return {
    url: `http://${LOOPBACK}:${bound}`,
    port: bound,
    get isUp() {
      return outage.isUp;
    },
    servedHere: true,
    takeDown: () => outage.takeDown(),
    bringUp: () => outage.bringUp(),
    holdAssets: () => assets.hold(),
    stop: () => closeNow(server, sockets),
  };
}
