/**
 * A shutdown that ends in bounded time whatever clients do. Closing the app
 * stops accepting connections; a connection with no request in progress
 * (idle, or still sending nothing or only part of its headers) is closed at
 * once; a request whose headers have arrived may finish its body and gets its
 * answer, after which its connection closes; whatever is still open when the
 * shutdown time-out ends is closed then.
 */
import type { Socket } from 'node:net';
import fp from 'fastify-plugin';

export const shutdown = fp<{ timeoutMs: number }>(
  async (app, { timeoutMs }) => {
    const { server } = app;
    const open = new Set<Socket>();
    // Requests in progress on a connection: from the end of their headers to the end of their answer.
    const busy = new Map<Socket, number>();
    let closing = false;
    let deadline: NodeJS.Timeout | undefined;

    server.on('connection', (socket: Socket) => {
      open.add(socket);
      socket.once('close', () => {
        open.delete(socket);
        busy.delete(socket);
      });
    });
    server.on('request', (req, res) => {
      const { socket } = req;
      busy.set(socket, (busy.get(socket) ?? 0) + 1);
      res.once('close', () => {
        const left = (busy.get(socket) ?? 1) - 1;
        if (left > 0) return void busy.set(socket, left);
        busy.delete(socket);
        // Sends what is still buffered, then closes: no next request on this connection.
        if (closing) socket.end();
      });
    });

    // Once the server has stopped accepting (it does right after this hook), so that no
    // connection comes in after the sweep.
    const closeIdle = (): void => {
      if (server.listening) return void setImmediate(closeIdle);
      for (const socket of open) if (!busy.has(socket)) socket.destroy();
    };

    app.addHook('preClose', (done) => {
      closing = true;
      setImmediate(closeIdle);
      if (open.size > 0) {
        app.log.info({ requests: busy.size }, 'shutting down: waiting for requests in flight');
        deadline = setTimeout(() => {
          for (const socket of open) socket.destroy();
        }, timeoutMs);
      }
      done();
    });
    app.addHook('onClose', (_app, done) => {
      clearTimeout(deadline);
      done();
    });
  },
  { name: 'shutdown' },
);
