/** What a command handler sees and how commands are declared. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { Store } from '../db/store.js';
import type { Settings } from '../settings.js';

export interface CommandContext {
  store: Store;
  settings: Settings;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** A command's answer: text as it goes on the wire, or a value sent as JSON text. */
export type Answer = string | { json: unknown };

export interface CommandDef<S extends z.ZodType = z.ZodType> {
  /** Checks the request fields; a failure is answered 400 with a short reason. */
  schema: S;
  /** Back-office commands answer only a signed-in staff member from the service's own origin. */
  staff?: boolean;
  handler(fields: z.infer<S>, ctx: CommandContext): Promise<Answer>;
}

export type CommandTable = Record<string, CommandDef>;

/** Declares a command with its schema, keeping the handler's field types. */
export function command<S extends z.ZodType>(def: CommandDef<S>): CommandDef {
  return def as unknown as CommandDef;
}
