/** The desk's own English texts, beside the phone's: every desk page and rule that writes them imports this first. */
import enDesk from '../../../protocol/lang/en/desk.json' with { type: 'json' };
import { onLanguageChange, t, useEnglish, type TextKey } from '../lang/texts';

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

/** Texts the code composed, by element, with the text last written. */
const composed = new Map<HTMLElement, { text: () => string; written: string }>();

// Written again at a switch while their element is on the page and shows them still: a text written since by other means is left.
onLanguageChange(() => {
  for (const [element, entry] of composed)
    if (element.isConnected && element.textContent === entry.written) element.textContent = entry.written = entry.text();
    else composed.delete(element);
});

/** Writes an element's text composed now (a figure, a name) so that a switch of language writes it again. */
export function spoken<E extends HTMLElement>(element: E, text: () => string): E {
  const written = text();
  element.textContent = written;
  // Rows drawn again leave their old elements here: let them go now and then, not only at a switch.
  if (composed.size > 1000) for (const old of composed.keys()) if (!old.isConnected) composed.delete(old);
  composed.set(element, { text, written });
  return element;
}
