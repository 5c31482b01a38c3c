/** The desk's own English texts, beside the phone's: every desk page and rule that writes them imports this first. */
import enDesk from '../../../protocol/lang/en/desk.json' with { type: 'json' };
import { t, useEnglish, type TextKey } from '../lang/texts';

useEnglish('desk', enDesk);

/** Texts by name read in the language of the moment, each a key or a key with its fixed values ("at most {most}"). */
export function liveTexts<K extends string>(
  keys: Record<K, TextKey | readonly [TextKey, Record<string, string | number>]>,
): Readonly<Record<K, string>> {
  const table = {} as Record<K, string>;
  for (const [name, key] of Object.entries(keys) as [K, TextKey | readonly [TextKey, Record<string, string | number>]][])
    Object.defineProperty(table, name, {
      get: () => (typeof key === 'string' ? t(key) : t(key[0], key[1])),
      enumerable: true,
    });
  return table;
}
