/**
 * What makes a translated catalogue unfit beside the English one: a key
 * missing or extra, a text that does not parse, an argument missing, extra
 * or of another kind, a plural without a form the language needs, a choice
 * without the options English gives. Run by the catalogue check of the tests.
 */
import { TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { intlLocale, type Language } from './languages.js';
import { parseMessage } from './messages.js';

/** Each argument of a text by name, with its kind ("plural", "number", "argument"…) and, for a choice, its options. */
function argumentsOf(ast: MessageFormatElement[], into = new Map<string, string>()): Map<string, string> {
  for (const el of ast) {
    if (el.type === TYPE.argument || el.type === TYPE.number || el.type === TYPE.date || el.type === TYPE.time)
      into.set(el.value, TYPE[el.type]);
    if (el.type === TYPE.select) into.set(el.value, `select(${Object.keys(el.options).sort().join(',')})`);
    if (el.type === TYPE.plural) into.set(el.value, el.pluralType === 'ordinal' ? 'selectordinal' : 'plural');
    if (el.type === TYPE.plural || el.type === TYPE.select)
      for (const option of Object.values(el.options)) argumentsOf(option.value, into);
    if (el.type === TYPE.tag) argumentsOf(el.children, into);
  }
  return into;
}

/** The plural forms a text lacks for a language: every category its rules use, "other" among them. */
function missingPluralForms(ast: MessageFormatElement[], language: Language): string[] {
  const missing: string[] = [];
  for (const el of ast) {
    if (el.type === TYPE.plural) {
      const rules = new Intl.PluralRules(intlLocale(language), { type: el.pluralType ?? 'cardinal' });
      for (const category of rules.resolvedOptions().pluralCategories)
        if (!(category in el.options)) missing.push(`${el.value}: ${category}`);
    }
    if (el.type === TYPE.plural || el.type === TYPE.select)
      for (const option of Object.values(el.options)) missing.push(...missingPluralForms(option.value, language));
  }
  return missing;
}

function parsed(text: string): MessageFormatElement[] | string {
  try {
    return parseMessage(text);
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  }
}

const described = (args: Map<string, string>): string =>
  [...args]
    .map(([name, kind]) => `${name}:${kind}`)
    .sort()
    .join(' ') || 'none';

export function catalogueProblems(english: Record<string, string>, other: Record<string, string>, language: Language): string[] {
  const problems: string[] = [];
  for (const key of Object.keys(other)) if (!Object.hasOwn(english, key)) problems.push(`${key}: not an English key`);
  for (const [key, englishText] of Object.entries(english)) {
    if (!Object.hasOwn(other, key)) {
      problems.push(`${key}: missing`);
      continue;
    }
    const theirs = parsed(other[key]!);
    const ours = parsed(englishText);
    if (typeof theirs === 'string') {
      problems.push(`${key}: does not parse (${theirs})`);
      continue;
    }
    if (typeof ours === 'string') continue; // English's own fault, reported as English's.
    const want = described(argumentsOf(ours));
    const got = described(argumentsOf(theirs));
    if (want !== got) problems.push(`${key}: arguments ${got}, English has ${want}`);
    for (const form of missingPluralForms(theirs, language)) problems.push(`${key}: no plural form ${form}`);
  }
  return problems;
}
