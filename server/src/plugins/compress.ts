/**
 * Compression of the answers the service makes itself: the endpoint's JSON
 * and text (the customer's commands and the desk's), the page with its
 * settings, and the desk's CSV downloads. Brotli where the client takes it,
 * else gzip. An answer that is the same Buffer each time (the catalogue of
 * one data version, the page) is compressed once, at full strength, and
 * kept as long as that Buffer lives; other answers are compressed as they
 * go, a streamed download as it is written. The live desk's event stream is
 * left as it is: each event must reach the desk as it happens. Files are
 * compressed at build time and served as they are (pages).
 *
 * All of it runs on libuv's pool, never on the event loop: full-strength
 * brotli of a 5,000-item catalogue takes seconds, and nothing else would be
 * answered meanwhile. Until a kept Buffer's brotli form is ready it goes as
 * gzip (made first, in a fraction of the time), or plain to a client that
 * takes no gzip.
 */
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { pipeline, Readable } from 'node:stream';
import { brotliCompress, constants, createBrotliCompress, createGzip, gzip } from 'node:zlib';

/** Answers smaller than this gain less than the compression costs. */
export const COMPRESS_FROM_BYTES = 1024;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;
/** Streams whose parts must arrive as they are written. */
const LIVE = /^text\/event-stream/;

export type Coding = 'br' | 'gzip';

/**
 * The codings an Accept-Encoding header takes, best first: brotli, then gzip,
 * each only when offered with a weight above zero ("*" offers both).
 */
export function acceptedCodings(acceptEncoding: string | undefined): Coding[] {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return (['br', 'gzip'] as const).filter((coding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0);
}

/** The coding to use for an Accept-Encoding header, if any. */
export const chooseCoding = (acceptEncoding: string | undefined): Coding | undefined => acceptedCodings(acceptEncoding)[0];

type Done = (error: Error | null, result: Buffer) => void;

function compressed(body: Buffer, coding: Coding, thorough: boolean, done: Done): void {
  if (coding === 'gzip') return gzip(body, { level: thorough ? 9 : 6 }, done);
  brotliCompress(
    body,
    {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: thorough ? constants.BROTLI_MAX_QUALITY : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    },
    done,
  );
}

/** A kept Buffer's compressed forms: those made, and who waits for its gzip form. */
interface Forms {
  made: Partial<Record<Coding, Buffer>>;
  /** Answers waiting for the first form; undefined once it is made (or failed). */
  waiting: (() => void)[] | undefined;
  /** Whether its brotli form is being made or waits its turn. */
  brotliAsked: boolean;
}

/** Compressed forms of Buffers sent again and again, for as long as each Buffer lives. */
const kept = new WeakMap<Buffer, Forms>();

function formsOf(body: Buffer): Forms {
  const known = kept.get(body);
  if (known) return known;
  const made: Forms = { made: {}, waiting: [], brotliAsked: false };
  kept.set(body, made);
  const gzipMade = (): void => {
    const waiting = made.waiting ?? [];
    made.waiting = undefined;
    for (const wake of waiting) wake();
  };
  // A failed form is left unmade: the answer goes in another coding, or plain.
  compressed(body, 'gzip', true, (error, result) => {
    if (!error) made.made.gzip = result;
    gzipMade();
  });
  return made;
}

/**
 * Full-strength brotli, one Buffer at a time: it takes seconds at 5,000 items, and a change
 * each second would otherwise fill libuv's pool, leaving no thread for the gzip forms the
 * answers wait for. Of the Buffers that wait their turn only the last asked for is kept: a
 * newer catalogue replaces an older one.
 */
let brotliBusy = false;
let brotliNext: { body: Buffer; forms: Forms } | undefined;
function wantBrotli(body: Buffer, forms: Forms): void {
  forms.brotliAsked = true;
  if (brotliBusy) {
    if (brotliNext && brotliNext.forms !== forms) brotliNext.forms.brotliAsked = false;
    brotliNext = { body, forms };
    return;
  }
  brotliBusy = true;
  compressed(body, 'br', true, (error, result) => {
    if (!error) forms.made.br = result;
    forms.brotliAsked = false;
    brotliBusy = false;
    const next = brotliNext;
    brotliNext = undefined;
    if (next) wantBrotli(next.body, next.forms);
  });
}

/** The best form of a kept Buffer the client takes, once there is one to send without waiting for brotli. */
function keptForm(body: Buffer, accepted: Coding[], answer: (coding: Coding | undefined, result: Buffer) => void): void {
  const forms = formsOf(body);
  if (accepted.includes('br') && forms.made.br === undefined && !forms.brotliAsked) wantBrotli(body, forms);
  const best = (): void => {
    const coding = accepted.find((c) => forms.made[c] !== undefined);
    answer(coding, coding ? forms.made[coding]! : body);
  };
  if (forms.waiting && accepted.includes('gzip') && forms.made.br === undefined) forms.waiting.push(best);
  else best();
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('Vary');
  const list = typeof vary === 'string' ? vary : Array.isArray(vary) ? vary.join(', ') : '';
  if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(list)) reply.header('Vary', list ? `${list}, Accept-Encoding` : 'Accept-Encoding');
}

/** A streamed answer compressed as it is written; a failure of the source ends the compressed stream too. */
function compressedStream(source: Readable, coding: Coding): Readable {
  const zip =
    coding === 'gzip' ? createGzip({ level: 6 }) : createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
  return pipeline(source, zip, () => {});
}

function compressAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: Error | null, payload?: unknown) => void,
): void {
  if (reply.getHeader('Content-Encoding') !== undefined || reply.statusCode === 204 || reply.statusCode === 304)
    return done(null, payload);
  const type = reply.getHeader('Content-Type');
  if (typeof type !== 'string' || !COMPRESSIBLE.test(type)) return done(null, payload);
  if (payload instanceof Readable) {
    if (LIVE.test(type)) return done(null, payload);
    addVary(reply);
    const coding = chooseCoding(request.headers['accept-encoding']);
    if (!coding) return done(null, payload);
    reply.header('Content-Encoding', coding);
    reply.removeHeader('Content-Length');
    return done(null, compressedStream(payload, coding));
  }
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
  // Most answers are short texts: measured, not copied, to see that they go as they are.
  if ((typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length) < COMPRESS_FROM_BYTES)
    return done(null, payload);
  addVary(reply);
  const codings = acceptedCodings(request.headers['accept-encoding']);
  if (codings.length === 0) return done(null, payload);
  const send = (coding: Coding | undefined, body: Buffer): void => {
    if (coding) {
      reply.header('Content-Encoding', coding);
      reply.removeHeader('Content-Length');
    }
    done(null, body);
  };
  if (Buffer.isBuffer(payload)) return keptForm(payload, codings, send);
  const plain = Buffer.from(payload);
  compressed(plain, codings[0]!, false, (error, body) => (error ? send(undefined, plain) : send(codings[0], body)));
}

export const compress = fp(
  async (app) => {
    // A callback hook: a promise per answer costs the catalogue read a share.
    app.addHook('onSend', (request, reply, payload, done) => {
      try {
        compressAnswer(request, reply, payload, done);
      } catch (err) {
        done(err as Error);
      }
    });
  },
  { name: 'compress' },
);
