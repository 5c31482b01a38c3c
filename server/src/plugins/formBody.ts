/**
 * Form bodies with bracketed keys (customord[dtls][0][itemid]) parsed into
 * nested records, with limits on depth, list length and number of fields,
 * and on size: a signed-in staff member's body may be as large as a day's
 * purchase process, every other body keeps the customer's limit.
 */
import fp from 'fastify-plugin';
import { Transform, type Readable } from 'node:stream';
import qs from 'qs';
import { FORM_LIMITS, parsePlainForm } from './plainForm.js';

export { FORM_LIMITS };

declare module 'fastify' {
  interface FastifyRequest {
    /** A signed-in member's body past the customer's limit: only a staff command may take it. */
    overCustomerLimit: boolean;
  }
}

export class MalformedBody extends Error {
  statusCode = 400;
  constructor(reason: string) {
    super(`malformed body: ${reason}`);
  }
}

export const QS_OPTIONS: qs.IParseOptions = {
  depth: FORM_LIMITS.depth,
  strictDepth: true,
  arrayLimit: FORM_LIMITS.arrayLimit,
  parameterLimit: FORM_LIMITS.parameterLimit,
  throwOnLimitExceeded: true,
  allowPrototypes: false,
  allowDots: false,
  charset: 'utf-8',
};

/** Answered 413, as the framework answers a body past its limit. */
export class BodyTooLarge extends Error {
  statusCode = 413;
  code = 'FST_ERR_CTP_BODY_TOO_LARGE';
  constructor() {
    super('Request body is too large');
  }
}

/** A body without a declared length, cut off with BodyTooLarge once past `limit` bytes. */
function limited(payload: Readable, limit: number): Transform {
  let seen = 0;
  const cut = new Transform({
    transform(chunk: Buffer, _enc, next) {
      seen += chunk.length;
      next(seen > limit ? new BodyTooLarge() : null, chunk);
    },
  });
  payload.on('error', (err) => cut.destroy(err));
  return payload.pipe(cut);
}

export function parseForm(body: string): Record<string, unknown> {
  try {
    return parsePlainForm(body) ?? qs.parse(body, QS_OPTIONS);
  } catch (err) {
    throw new MalformedBody((err as Error).message);
  }
}

/**
 * The endpoint takes form bodies only: JSON is answered 415. The access
 * hook has found a signed-in member (`request.staff`) before the body is
 * read; anyone else's body is held to `bodyLimit`.
 */
export const formBody = fp<{ bodyLimit: number; staffBodyLimit: number }>(
  async (app, { bodyLimit, staffBodyLimit }) => {
    app.decorateRequest('overCustomerLimit', false);
    app.addHook('preParsing', (request, _reply, payload, done) => {
      if (request.staff) return done(null, payload);
      const declared = request.headers['content-length'];
      if (declared === undefined) return done(null, limited(payload, bodyLimit));
      if (Number(declared) > bodyLimit) return done(new BodyTooLarge());
      done(null, payload);
    });
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: Math.max(bodyLimit, staffBodyLimit) },
      (request, body, done) => {
        try {
          const text = body as string;
          if (request.staff && text.length > bodyLimit / 3) request.overCustomerLimit = Buffer.byteLength(text) > bodyLimit;
          done(null, parseForm(text));
        } catch (err) {
          done(err as Error, undefined);
        }
      },
    );
  },
  { name: 'form-body' },
);
