/**
 * The basket kept on the phone: its lines as the store holds them, and the
 * lines of a stored basket still waiting to come back. A line comes back
 * once its category's list is in (a start without the service may have one
 * list only); until then it is written with the basket, so nothing is lost.
 */
import type { Scalar } from '../../../protocol/types';
import type { BasketEntry } from '../state';

/** A basket line as the store keeps it: an entry without its links to the page. */
export type SavedLine = Omit<BasketEntry, 'basketgridtd' | 'itemlistdom'>;

const isScalar = (v: unknown): v is Scalar => typeof v === 'string' || typeof v === 'number';

/**
 * The lines of a stored basket that can be read as lines: a record with a
 * category, a code, a description, a quantity and its unit. Anything else
 * (an older or damaged store) is left out rather than stopping the start.
 */
export function savedLines(value: unknown): SavedLine[] {
  if (!Array.isArray(value)) return [];
  const lines: SavedLine[] = [];
  for (const v of value as unknown[]) {
    if (typeof v !== 'object' || v === null) continue;
    const l = v as Partial<Record<keyof SavedLine, unknown>>;
    if (typeof l.categ !== 'string' || !isScalar(l.itemid) || typeof l.desc !== 'string') continue;
    if (typeof l.qty !== 'string' || typeof l.uom !== 'string') continue;
    lines.push({
      categ: l.categ,
      itemid: l.itemid,
      desc: l.desc,
      uom: l.uom,
      price: isScalar(l.price) ? l.price : '',
      qty: l.qty,
      amt: isScalar(l.amt) ? String(l.amt) : '',
      dp: isScalar(l.dp) ? String(l.dp) : '',
    });
  }
  return lines;
}

let waiting: SavedLine[] = [];

/** Takes the stored lines as the ones waiting to come back (once, at start). */
export function awaitSavedLines(lines: readonly SavedLine[]): void {
  waiting = [...lines];
}

/** The waiting lines whose category's list is in, taken out of the waiting ones. */
export function takeWaitingLines(listIn: (categ: 'veg' | 'fru') => boolean): SavedLine[] {
  const ready = waiting.filter((l) => listIn(l.categ === 'veg' ? 'veg' : 'fru'));
  waiting = waiting.filter((l) => !ready.includes(l));
  return ready;
}

/** The lines still waiting, written with the basket's own. */
export function waitingLines(): readonly SavedLine[] {
  return waiting;
}
