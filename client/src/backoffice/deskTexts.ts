/** The desk's own English texts, beside the phone's: every desk page and rule that writes them imports this first. */
import enDesk from '../../../protocol/lang/en/desk.json' with { type: 'json' };
import { onLanguageChange, useEnglish } from '../lang/texts';

useEnglish('desk', enDesk);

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
