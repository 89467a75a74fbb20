/**
 * The cap on open connections. Clients that open connections and send
 * nothing, or half a request, hold a socket each until the header time-out
 * ends it; so that a crowd of them cannot keep everyone else out, a
 * connection beyond the cap takes the place of the one that has waited
 * longest without a request under way (an idle keep-alive connection, or
 * one whose request has not fully arrived). When every open connection has
 * a request under way, the new connection is closed at once.
 */
import type http from 'node:http';
import type { Socket } from 'node:net';

interface Tracked {
  /** Requests read and not yet answered. */
  underWay: number;
  /** Bytes received when the last reply was sent: more since then means part of a request. */
  readAtLastReply: number;
}

export interface ConnectionCap {
  /** Connections open now. */
  readonly open: number;
}

/**
 * Keeps at most `max` connections open on `server`. `evicted` is written to
 * a connection closed to make room while it holds part of a request.
 */
export function capConnections(server: http.Server, max: number, evicted: string): ConnectionCap {
  const open = new Map<Socket, Tracked>();

  const makeRoom = (newcomer: Socket) => {
    for (const [socket, tracked] of open) {
      if (socket === newcomer || tracked.underWay > 0) continue;
      open.delete(socket);
      if (socket.bytesRead > tracked.readAtLastReply && socket.writable) {
        socket.end(evicted, () => socket.destroy());
      } else {
        socket.destroy();
      }
      return;
    }
    open.delete(newcomer);
    newcomer.destroy();
  };

  server.on('connection', (socket: Socket) => {
    open.set(socket, { underWay: 0, readAtLastReply: 0 });
    socket.once('close', () => open.delete(socket));
    if (open.size > max) makeRoom(socket);
  });
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const tracked = open.get(request.socket);
    if (tracked === undefined) return;
    tracked.underWay++;
    response.once('close', () => {
      tracked.underWay--;
      tracked.readAtLastReply = request.socket.bytesRead;
    });
  });
  return {
    get open() {
      return open.size;
    },
  };
}
