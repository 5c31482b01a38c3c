/** What a command handler sees and how commands are declared. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { StaffMember, Store } from '../db/store.js';
import type { Settings } from '../settings.js';
import type { Command } from '../../../protocol/commands.js';
import type { Roles } from '../../../protocol/staffRules.js';

export interface CommandContext {
  store: Store;
  settings: Settings;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The signed-in staff member, for commands of access "staff". */
  staff?: StaffMember;
  /** Checks a candidate against the one-time set-up secret. */
  isSetupSecret(candidate: string): boolean;
}

/** A command's answer: text as it goes on the wire, a value sent as JSON text, or JSON bytes made before. */
export type Answer = string | { json: unknown } | { jsonBytes: Buffer };

/**
 * "customer": anyone, with CORS for the allowed origins. "staffpage": only
 * from the service's own origin (sign-in, set-up, who am I). "staff": from
 * the service's own origin with a signed-in staff member.
 */
export type Access = 'customer' | 'staffpage' | 'staff';

/**
 * Who may call a command: a staff command names the roles it opens to (a staff command without
 * them is a type error); any other names none.
 */
export type CommandAccess = { access?: 'customer' | 'staffpage'; roles?: never } | { access: 'staff'; roles: Roles };

/**
 * The limit a command counts against (the rate-limits plugin). "signin":
 * failed staff sign-ins, per client address and per user name (the name
 * only for browsers not known as that member's); "password": wrong current
 * passwords given to change one's own, counted as failed sign-ins of the
 * member; "setup": failed set-ups, per address; all slow repeated failures
 * down. The handler tells how the attempt went (`request.attempt`). "orders",
 * "feedback", "referrals", "queries" (order status and points): customer
 * requests per address.
 */
export type Limit = 'signin' | 'setup' | 'password' | 'orders' | 'feedback' | 'referrals' | 'queries';

export type CommandDef<S extends z.ZodType = z.ZodType> = CommandAccess & {
  /** Checks the request fields; a failure is answered 400 with a short reason. */
  schema: S;
  limit?: Limit;
  /** The answer to a field over its length limit or with control characters (commands/limits.ts), in place of a 400. */
  fieldRefusal?: string;
  handler(fields: z.infer<S>, ctx: CommandContext): Promise<Answer>;
};

/** Every command of the protocol with its definition: a command missing here is a type error. */
export type CommandTable = Readonly<Record<Command, CommandDef>>;
/** One domain's share of the table; a name outside the protocol is a type error. */
export type CommandGroup = Partial<CommandTable>;

/** Declares a command with its schema, keeping the handler's field types. */
export function command<S extends z.ZodType>(def: CommandDef<S>): CommandDef {
  return def;
}
