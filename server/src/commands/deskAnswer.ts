/** How the desk's changes answer: done, or a message for each field that broke a rule, in the member's desk language. */
import type { DeskAnswer } from '../../../protocol/types.js';
import type { StaffMember } from '../db/store.js';
import { say, type ServiceTextKey, type Values } from '../lang/texts.js';
import type { Answer } from './types.js';

export const ok = <T extends object>(more?: T): Answer => ({ json: { ok: true, ...more } satisfies DeskAnswer });
export const refused = (errors: Record<string, string>): Answer => ({ json: { errors } satisfies DeskAnswer });

/** A text of the service's for the signed-in member, in the language the member reads the desk in. */
export const toStaff = (staff: StaffMember | undefined, key: ServiceTextKey, values?: Values): string =>
  say(staff?.lang ?? 'en', key, values);
