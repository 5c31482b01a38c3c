import type { Language } from '../../../../protocol/lang/languages.js';
import { say } from '../../lang/texts.js';

/** A closed day keeps its orders as they were closed: every change to one is refused with this reason. */
export const closedReason = (date: string, language: Language = 'en'): string => say(language, 'refusal.dayClosed', { date });

/** A day closed twice: the second close is refused. */
export const closedAlready = (date: string, language: Language = 'en'): string =>
  say(language, 'refusal.dayClosedAlready', { date });
