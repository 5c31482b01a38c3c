/** How the desk's changes answer: done, or a message for each field that broke a rule. */
import type { DeskAnswer } from '../../../protocol/types.js';
import type { Answer } from './types.js';

export const ok = <T extends object>(more?: T): Answer => ({ json: { ok: true, ...more } satisfies DeskAnswer });
export const refused = (errors: Record<string, string>): Answer => ({ json: { errors } satisfies DeskAnswer });
