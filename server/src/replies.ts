/** How the service writes its answers: text refusals, and one error handler for every route. */
import type { FastifyReply, FastifyRequest } from 'fastify';

export const TEXT = 'text/plain; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';

/** The service cannot take this now (a full queue or memory bound); the client may try again in a second. */
export class Busy extends Error {
  statusCode = 503;
  headers = { 'Retry-After': '1', Connection: 'close' };
  constructor() {
    super('busy, try again');
  }
}

/** A staff member's role does not reach what they asked (another delivery boy's order): answered 403 with the reason. */
export class Forbidden extends Error {
  statusCode = 403;
}

/** Answers a refusal as short text. */
export function refuse(reply: FastifyReply, status: number, reason: string): FastifyReply {
  return reply.code(status).type(TEXT).send(reason);
}

/** Answers 429 with the seconds to wait in Retry-After. */
export function tooMany(reply: FastifyReply, seconds: number, reason = 'too many requests, try again later'): FastifyReply {
  return refuse(reply.header('Retry-After', String(Math.max(1, Math.ceil(seconds)))), 429, reason);
}

/**
 * Client faults (a malformed or oversized body) and "busy" say what was wrong,
 * with the headers the error carries (Retry-After); anything else is logged
 * and answered 500.
 */
export function answerError(
  err: Error & { statusCode?: number; headers?: Record<string, string> },
  request: FastifyRequest,
  reply: FastifyReply,
): string {
  const code = err.statusCode ?? 500;
  const status = (code >= 400 && code < 500) || code === 503 ? code : 500;
  if (status === 500) request.log.error({ err }, 'command failed');
  else if (err.headers) reply.headers(err.headers);
  reply.code(status).type(TEXT);
  return status === 500 ? 'internal error' : err.message;
}
