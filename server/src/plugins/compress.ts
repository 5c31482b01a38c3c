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
 */
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { pipeline, Readable } from 'node:stream';
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib';

/** Answers smaller than this gain less than the compression costs. */
export const COMPRESS_FROM_BYTES = 1024;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;
/** Streams whose parts must arrive as they are written. */
const LIVE = /^text\/event-stream/;

export type Coding = 'br' | 'gzip';

/**
 * The coding to use for an Accept-Encoding header: brotli, else gzip, each
 * only when offered with a weight above zero ("*" offers both).
 */
export function chooseCoding(acceptEncoding: string | undefined): Coding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const offered = (coding: Coding): boolean => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (offered('br')) return 'br';
  if (offered('gzip')) return 'gzip';
  return undefined;
}

function compressed(body: Buffer, coding: Coding, thorough: boolean): Buffer {
  if (coding === 'gzip') return gzipSync(body, { level: thorough ? 9 : 6 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: thorough ? constants.BROTLI_MAX_QUALITY : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** Compressed forms of Buffers sent again and again, for as long as each Buffer lives. */
const kept = new WeakMap<Buffer, Partial<Record<Coding, Buffer>>>();

function compressOnce(body: Buffer, coding: Coding): Buffer {
  let forms = kept.get(body);
  if (!forms) kept.set(body, (forms = {}));
  return (forms[coding] ??= compressed(body, coding, true));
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

function compressAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (reply.getHeader('Content-Encoding') !== undefined || reply.statusCode === 204 || reply.statusCode === 304) return payload;
  const type = reply.getHeader('Content-Type');
  if (typeof type !== 'string' || !COMPRESSIBLE.test(type)) return payload;
  if (payload instanceof Readable) {
    if (LIVE.test(type)) return payload;
    addVary(reply);
    const coding = chooseCoding(request.headers['accept-encoding']);
    if (!coding) return payload;
    reply.header('Content-Encoding', coding);
    reply.removeHeader('Content-Length');
    return compressedStream(payload, coding);
  }
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  // Most answers are short texts: measured, not copied, to see that they go as they are.
  if ((typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length) < COMPRESS_FROM_BYTES) return payload;
  addVary(reply);
  const coding = chooseCoding(request.headers['accept-encoding']);
  if (!coding) return payload;
  reply.header('Content-Encoding', coding);
  reply.removeHeader('Content-Length');
  return Buffer.isBuffer(payload) ? compressOnce(payload, coding) : compressed(Buffer.from(payload), coding, false);
}

export const compress = fp(
  async (app) => {
    // A callback hook: all of it is synchronous, and a promise per answer costs the catalogue read a share.
    app.addHook('onSend', (request, reply, payload, done) => {
      let answer: unknown;
      try {
        answer = compressAnswer(request, reply, payload);
      } catch (err) {
        return done(err as Error);
      }
      done(null, answer);
    });
  },
  { name: 'compress' },
);
