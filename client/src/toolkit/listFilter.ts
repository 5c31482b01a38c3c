/**
 * A list filter box: as the user types, only the rows whose text (hidden text
 * included) contains the typed text, without regard to case, are shown.
 *
 * The rows' texts are prepared once, lower-cased, when the rows arrive, so a
 * keystroke compares strings and touches no row in the page; what the box
 * keeps is handed to `show`, which puts it on the screen.
 */

/** Does a prepared text hold the lower-cased query? A list may bring its own rule. */
export type Holds = (text: string, query: string) => boolean;
const contains: Holds = (text, query) => text.includes(query);

/** The items whose prepared (lower-cased) text holds the query, in order; an empty query keeps them all. */
export function matching<T>(items: readonly T[], texts: readonly string[], query: string, holds = contains): readonly T[] {
  const q = query.toLowerCase();
  if (q === '') return items;
  const kept: T[] = [];
  for (let i = 0; i < items.length; i++) if (holds(texts[i]!, q)) kept.push(items[i]!);
  return kept;
}

export interface ListFilter<T> {
  /** The list's rows and the text of each, in order; the box's text is applied to them at once. */
  setRows(items: readonly T[], texts: readonly string[]): void;
  /** How many rows the box's text keeps. */
  readonly matched: number;
}

export function attachFilter<T>(box: HTMLInputElement, show: (items: readonly T[]) => void, holds = contains): ListFilter<T> {
  let items: readonly T[] = [];
  let texts: string[] = [];
  let matched = 0;

  const apply = (): void => {
    const kept = matching(items, texts, box.value, holds);
    matched = kept.length;
    show(kept);
  };

  box.addEventListener('input', apply);
  return {
    setRows(nextItems, nextTexts) {
      items = nextItems;
      texts = nextTexts.map((t) => t.toLowerCase());
      apply();
    },
    get matched() {
      return matched;
    },
  };
}
