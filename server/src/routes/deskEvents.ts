/**
 * The live desk: server-sent events to every open orders desk, an order as
 * soon as it is placed and a status as soon as it changes. A GET route
 * behind the same staff access as the desk's commands. A stream whose
 * session the desk's staff commands end (the member disabled, their password
 * reset or changed elsewhere, signed out) is told so and closed at once, in
 * whichever process it is open; one whose session ended otherwise (expired,
 * the staff tool) at the next heartbeat.
 */
import fp from 'fastify-plugin';
import { PassThrough } from 'node:stream';
import { BASE_PATH } from '../../../protocol/commands.js';
import { sessionToken, tokenHash } from '../auth/sessions.js';
import type { DeskEvent, SessionsEnded } from '../db/deskEvents.js';
import { ROLES } from '../../../protocol/staffRules.js';

export const EVENTS_PATH = `${BASE_PATH}/desk/events`;

/** A comment line keeps proxies from closing a quiet stream, and the session is checked again. */
export const HEARTBEAT_MS = 25_000;
/** How long a browser waits before it connects again after losing the stream. */
const RETRY_MS = 3_000;
/** Bytes a desk may leave unread before its stream is closed. */
const MAX_UNREAD = 256 * 1024;

/** One event in the stream's own format: a name and one line of JSON. */
export function sseEvent(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** An event as the stream carries it, made once however many desks are open. */
let last: { event: DeskEvent; bytes: Buffer } | undefined;
function encoded(event: DeskEvent): Buffer {
  if (last?.event !== event) {
    const { kind, ...data } = event;
    last = { event, bytes: Buffer.from(sseEvent(kind, data)) };
  }
  return last.bytes;
}

interface Listener {
  stream: PassThrough;
  token: Buffer;
}

/** Does the end of these sessions end the stream of this member's session (its token hash in hex)? */
export function endsStream(ended: SessionsEnded, staffId: number, session: string): boolean {
  return ended.staffId === staffId && (ended.only ?? session) === session && ended.kept !== session;
}

const signedOut = sseEvent('signedout', {});

export const deskEvents = fp<{ heartbeatMs?: number }>(
  async (app, { heartbeatMs = HEARTBEAT_MS }) => {
    const { store } = app;
    const open = new Set<Listener>();

    const heartbeat = setInterval(() => {
      for (const listener of open) {
        // The access plugin's own check, so a stream ends as the member's next request would be refused.
        void app.staffOfSession(listener.token).then(
          (staff) => {
            if (staff) listener.stream.write(': ping\n\n');
            else listener.stream.end(signedOut);
          },
          () => listener.stream.end(),
        );
      }
    }, heartbeatMs);
    heartbeat.unref();

    // Open streams would keep the service from closing.
    app.addHook('preClose', (done) => {
      clearInterval(heartbeat);
      for (const { stream } of open) stream.end();
      done();
    });

    app.get(EVENTS_PATH, { config: { access: 'staff', roles: ROLES.packing } }, async (request, reply) => {
      const stream = new PassThrough();
      // The access hook has let through only a request with a live session.
      const listener: Listener = { stream, token: tokenHash(sessionToken(request)!) };
      const staffId = request.staff!.id;
      const session = listener.token.toString('hex');
      const stop = store.watchDesk((e) => {
        if (e.kind === 'sessionsended') {
          if (endsStream(e, staffId, session)) stream.end(signedOut);
          return;
        }
        // A desk that has stopped reading is let go rather than held in memory; its browser connects again.
        if (!stream.write(encoded(e)) && stream.writableLength > MAX_UNREAD) stream.destroy();
      });
      open.add(listener);
      const close = (): void => {
        stop();
        open.delete(listener);
        stream.end();
      };
      reply.raw.once('close', close);
      stream.once('close', () => {
        stop();
        open.delete(listener);
      });

      stream.write(`retry: ${RETRY_MS}\n\n`);
      stream.write(sseEvent('hello', { lastorderno: await store.lastOrderNo() }));
      reply.type('text/event-stream; charset=utf-8').header('Cache-Control', 'no-store').header('X-Accel-Buffering', 'no');
      return reply.send(stream);
    });
  },
  // Without the access hook the stream would tell anyone of every order.
  { name: 'desk-events', dependencies: ['store', 'access'], encapsulate: true },
);
