/**
 * A shutdown that ends in bounded time whatever clients do. Closing the app
 * stops accepting connections; a connection with no request in progress
 * (idle, or still sending nothing or only part of its headers) is closed at
 * once; a request whose headers have arrived may finish its body and gets its
 * answer, after which its connection closes; whatever is still open when the
 * shutdown time-out ends is closed then.
 */
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import fp from 'fastify-plugin';

/**
 * Node keeps the answer in progress on its connection, from the end of the
 * request's headers to the end of the answer (the property http-terminator
 * reads too); nothing is tracked per request, so answers cost nothing more.
 */
type HttpSocket = Socket & { _httpMessage?: ServerResponse | null };

export const shutdown = fp<{ timeoutMs: number }>(
  async (app, { timeoutMs }) => {
    const { server } = app;
    const open = new Set<HttpSocket>();
    let deadline: NodeJS.Timeout | undefined;

    server.on('connection', (socket: HttpSocket) => {
      open.add(socket);
      socket.once('close', () => open.delete(socket));
    });

    // Once the server has stopped accepting (it does right after the hook below),
    // so that no connection comes in after the sweep.
    const closeIdle = (): void => {
      if (server.listening) return void setImmediate(closeIdle);
      for (const socket of open) {
        const answer = socket._httpMessage;
        if (!answer) socket.destroy();
        // The answer in progress is the connection's last.
        else if (!answer.headersSent) answer.setHeader('Connection', 'close');
        else answer.once('finish', () => socket.end());
      }
    };

    app.addHook('preClose', (done) => {
      setImmediate(closeIdle);
      if (open.size > 0) {
        app.log.info({ connections: open.size }, 'shutting down: answering the requests in flight');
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
