/**
 * A long list that holds in the page only the rows near the screen: those in
 * sight and about a screen's worth above and below. The rows out of reach
 * stand as the list's top and bottom padding, so the page keeps its height
 * and its scroll position, and the browser lays out and a keystroke of the
 * filter rebuilds a few dozen rows, not thousands.
 *
 * Each row tells readers its place in the whole list (aria-posinset of
 * aria-setsize). A row is built the first time it is needed and kept, so a
 * row keeps what was written on it while it is out of the page. The page
 * scrolls as a whole (the window, not the list), and a list on a hidden
 * screen keeps its rows as they were until it is shown again.
 *
 * Limits: the browser's find-in-page and a reader's browse mode reach only
 * the rows in the page; the filter box searches them all.
 */

export interface RowWindow<T> {
  /** The rows to show, in order (the whole list, or what the filter kept); the page shows those near the screen. */
  show(items: readonly T[]): void;
  /** The items shown, in order. */
  readonly items: readonly T[];
  /** Measures the rows and the list, and brings the page's rows in line with the scroll position and the screen's size. */
  update(): void;
  /** An item's row, built now if it was not yet (it need not be in the page). */
  rowOf(item: T): HTMLElement;
}

/** The height of a row not yet measured, in px: about one line of name, one of prices and one of tags. */
const GUESSED_ROW_PX = 96;
/** Rows reach this many screens above and below the one in sight, so scrolling and Tab find rows ready. */
const REACH_SCREENS = 1;
/** A few dozen rows cost little at any text size: a short list stands in the page whole. */
const FEWEST_ROWS = 40;

/** Writes an attribute only when it changes: a keystroke rewrites the few that do. */
function setAttribute(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/**
 * Keeps `list`'s rows for the items shown, building each with `build` the
 * first time it comes near the screen.
 */
export function rowWindow<T extends object>(list: HTMLElement, build: (item: T) => HTMLElement): RowWindow<T> {
  const rows = new WeakMap<T, HTMLElement>();
  const itemOf = new WeakMap<Element, T>();
  const heights = new WeakMap<T, number>();
  let items: readonly T[] = [];
  let guess = GUESSED_ROW_PX;
  let scheduled = false;
  /** Whether the list was on screen, the gap between its rows and its top on the screen, as last measured. */
  let visible = false;
  let gap = 0;
  let listTop = 0;

  const rowOf = (item: T): HTMLElement => {
    let row = rows.get(item);
    if (!row) {
      rows.set(item, (row = build(item)));
      itemOf.set(row, item);
    }
    return row;
  };

  /** Rows [from, to) in the page, in order, with the padding standing for the rest. */
  const place = (from: number, to: number, pitch: (i: number) => number, gap: number): void => {
    let before = 0;
    for (let i = 0; i < from; i++) before += pitch(i);
    let after = 0;
    for (let i = to; i < items.length; i++) after += pitch(i);
    const wanted: HTMLElement[] = [];
    for (let i = from; i < to; i++) {
      const row = rowOf(items[i]!);
      setAttribute(row, 'aria-posinset', String(i + 1));
      setAttribute(row, 'aria-setsize', String(items.length));
      wanted.push(row);
    }
    // Rows already in place stay where they are (a focused row keeps its focus); the others move in or out.
    const keep = new Set(wanted);
    for (const child of Array.from(list.children)) if (!keep.has(child as HTMLElement)) child.remove();
    let at = list.firstElementChild;
    for (const row of wanted) {
      if (row === at) at = at.nextElementSibling;
      else list.insertBefore(row, at);
    }
    // The gap after the last row before the window, and before the first after it, is the rows' own.
    list.style.paddingTop = before > 0 ? `${before}px` : '';
    list.style.paddingBottom = after > 0 ? `${Math.max(0, after - gap)}px` : '';
  };

  /**
   * Places the rows for where the screen stands. Measuring reads the page's
   * style and layout (the rows' heights, the list's place), which the frame
   * computes anyway; a change of the rows shown places them from what was
   * last measured, so a keystroke forces neither of its own, and the frame
   * after it measures and places them again. A list on a hidden screen
   * keeps its rows as they stand.
   */
  const update = (measure = true): void => {
    if (measure) {
      scheduled = false;
      visible = list.checkVisibility();
      if (!visible) return;
      gap = parseFloat(getComputedStyle(list).rowGap) || 0;
      // What the page holds now is measured: later guesses follow the rows' real height.
      let sum = 0;
      let count = 0;
      for (const child of Array.from(list.children)) {
        const item = itemOf.get(child);
        const h = child.getBoundingClientRect().height;
        if (item && h > 0) heights.set(item, h);
        sum += h;
        count++;
      }
      if (count > 0 && sum > 0) guess = sum / count;
      listTop = list.getBoundingClientRect().top;
    }
    const pitch = (i: number): number => (heights.get(items[i]!) ?? guess) + gap;
    const screen = window.innerHeight;
    // Where the screen stands over the list, in px from the top of its first row (the padding stands for the rows above).
    const above = visible ? -listTop : 0;
    const top = above - REACH_SCREENS * screen;
    const bottom = above + (1 + REACH_SCREENS) * screen;
    let from = 0;
    let y = 0;
    while (from < items.length && y + pitch(from) < top) y += pitch(from++);
    let to = from;
    while (to < items.length && y < bottom) y += pitch(to++);
    to = Math.min(items.length, Math.max(to, from + FEWEST_ROWS));
    from = Math.max(0, Math.min(from, to - FEWEST_ROWS));
    place(from, to, pitch, gap);
  };

  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => update());
  };
  window.addEventListener('scroll', schedule, { passive: true });
  window.addEventListener('resize', schedule);
  // The screen opening (or the text size changing) changes what is in sight.
  new ResizeObserver(schedule).observe(list);

  return {
    show(next) {
      items = next;
      update(false);
      schedule();
    },
    get items() {
      return items;
    },
    update: () => update(),
    rowOf,
  };
}
