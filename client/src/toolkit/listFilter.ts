/**
 * A list filter box: as the user types, every row whose text (hidden text
 * included) does not contain the typed text, without regard to case, is hidden.
 *
 * Row texts are lower-cased once per refresh and kept, so a keystroke over a
 * long list only compares strings and flips the rows whose state changes.
 */

export interface ListFilter {
  /** Call after rows were added so the filter knows their texts. */
  refresh(): void;
  /** Applies the box's current text. */
  apply(): void;
}

/** What a row is searched by, and whether that text holds the typed text; a list may bring its own. */
export interface FilterRule {
  text(row: HTMLElement): string;
  matches(text: string, typed: string): boolean;
}

const PLAIN: FilterRule = {
  text: (row) => (row.textContent ?? '').toLowerCase(),
  matches: (text, typed) => typed === '' || text.includes(typed.toLowerCase()),
};

export function attachFilter(box: HTMLInputElement, list: HTMLElement, rule: FilterRule = PLAIN): ListFilter {
  let rows: HTMLElement[] = [];
  let texts: string[] = [];

  const refresh = (): void => {
    rows = Array.from(list.children) as HTMLElement[];
    texts = rows.map((r) => rule.text(r));
    apply();
  };

  const apply = (): void => {
    const q = box.value;
    for (let i = 0; i < rows.length; i++) {
      const hide = !rule.matches(texts[i]!, q);
      const row = rows[i]!;
      if (row.hidden !== hide) row.hidden = hide;
    }
  };

  box.addEventListener('input', apply);
  return { refresh, apply };
}
