/** How the service writes its answers: text refusals, and one error handler for every route. */
import type { FastifyReply, FastifyRequest } from 'fastify';

export const TEXT = 'text/plain; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';

/** Answers a refusal as short text. */
export function refuse(reply: FastifyReply, status: number, reason: string): FastifyReply {
  return reply.code(status).type(TEXT).send(reason);
}

/** Client faults (a malformed or oversized body) say what was wrong; anything else is logged and answered 500. */
export function answerError(err: Error & { statusCode?: number }, request: FastifyRequest, reply: FastifyReply): string {
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
  if (status === 500) request.log.error({ reqId: request.id, err }, 'command failed');
  reply.code(status).type(TEXT);
  return status === 500 ? 'internal error' : err.message;
}
