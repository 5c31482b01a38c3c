/**
 * A bound on the memory that request bodies hold together. Each body counts
 * from its first byte until its answer is done, at its declared length (at
 * its body limit when it declares none: the staff limit for a signed-in
 * member, found as the request arrived); a body that would take the total
 * past the bound is answered 503 at once, so many slow or unfinished bodies
 * cannot take the service's memory.
 */
import fp from 'fastify-plugin';
import { Busy } from '../replies.js';

export const bodyMemory = fp<{ budget: number; bodyLimit: number; staffBodyLimit: number }>(
  async (app, { budget, bodyLimit: customerLimit, staffBodyLimit }) => {
    let held = 0;
    const memberLimit = Math.max(customerLimit, staffBodyLimit);

    app.addHook('preParsing', (request, reply, payload, done) => {
      const { headers } = request;
      const length = headers['content-length'];
      if (length === undefined && headers['transfer-encoding'] === undefined) return done(null, payload);
      const bodyLimit = request.staff ? memberLimit : customerLimit;
      const declared = Number(length);
      // A body declared longer than the limit is refused before it is read.
      if (declared > bodyLimit) return done(null, payload);
      const size = length === undefined || !Number.isFinite(declared) ? bodyLimit : declared;
      if (held + size > budget) return done(new Busy());
      held += size;
      reply.raw.once('close', () => (held -= size));
      done(null, payload);
    });
  },
  { name: 'body-memory' },
);
