// Socket.IO on the devserver's port: every connection must carry a valid ID token in `auth.token`,
// and joins the room of its user.
import type { Server as HttpServer } from 'node:http';
import { Server, type DefaultEventsMap } from 'socket.io';
import type { TokenCheck } from './firebaseAuth';

export interface SocketData {
  uid: string;
}

export type SocketServer = Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;

export function userRoom(uid: string): string {
  return `user:${uid}`;
}

export function attachSocketServer(httpServer: HttpServer, verify: (token: string) => Promise<TokenCheck>): SocketServer {
  const io: SocketServer = new Server(httpServer, { transports: ['websocket'] });
  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token = typeof auth === 'object' && auth !== null ? (auth as { token?: unknown }).token : undefined;
    if (typeof token !== 'string' || token === '') {
      next(new Error('No token provided'));
      return;
    }
    verify(token).then(
      (check) => {
        if (!check.ok) {
          next(new Error('Invalid or expired token'));
          return;
        }
        socket.data.uid = check.uid;
        void socket.join(userRoom(check.uid));
        next();
      },
      () => next(new Error('Invalid or expired token')),
    );
  });
  return io;
}

/** Disconnects every client and stops the engine, leaving the HTTP server to its owner. */
export function closeSocketServer(io: SocketServer): void {
  io.disconnectSockets(true);
  io.engine.close();
}
