/**
 * Form bodies with bracketed keys (customord[dtls][0][itemid]) parsed into
 * nested records, with limits on depth, list length and number of fields.
 */
import fp from 'fastify-plugin';
import qs from 'qs';

export const FORM_LIMITS = { depth: 4, arrayLimit: 100, parameterLimit: 2000 } as const;

export class MalformedBody extends Error {
  statusCode = 400;
  constructor(reason: string) {
    super(`malformed body: ${reason}`);
  }
}

const OPTIONS: qs.IParseOptions = {
  depth: FORM_LIMITS.depth,
  strictDepth: true,
  arrayLimit: FORM_LIMITS.arrayLimit,
  parameterLimit: FORM_LIMITS.parameterLimit,
  throwOnLimitExceeded: true,
  allowPrototypes: false,
  allowDots: false,
  charset: 'utf-8',
};

export function parseForm(body: string): Record<string, unknown> {
  try {
    return qs.parse(body, OPTIONS);
  } catch (err) {
    throw new MalformedBody((err as Error).message);
  }
}

/** The endpoint takes form bodies only: JSON is answered 415. */
export const formBody = fp<{ bodyLimit: number }>(
  async (app, { bodyLimit }) => {
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit }, (_req, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch (err) {
        done(err as Error, undefined);
      }
    });
  },
  { name: 'form-body' },
);
