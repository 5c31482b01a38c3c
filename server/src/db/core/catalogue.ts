/**
 * The catalogue, the service areas and the parameters, the same on both
 * stores: the snapshot phones read, the desk's lists, and what each desk
 * change does to what is stored, decided over the rows a store read.
 */
import type { Categ } from '../../../../protocol/commands.js';
import type { AppParams, CatalogueItem, PinCodeRow } from '../../../../protocol/types.js';
import type { DeskItem, DeskParams, PriceChange, ServedPinCode } from '../deskStore.js';
import { servedAreaKey, type Catalogue, type CatalogueEntry } from '../store.js';

/** The catalogue as one unchanging snapshot of the rows read with its data version. */
export function catalogueOf(
  dataVersion: number,
  itemRows: readonly (CatalogueItem & { instock: number })[],
  pinRowsRead: readonly PinCodeRow[],
): Catalogue {
  const items: Record<Categ, CatalogueItem[]> = { veg: [], fru: [] };
  const itemByCode = new Map<string, CatalogueEntry>();
  for (const { instock, deschi, descmr, ...item } of itemRows) {
    const categ = item.categ as Categ;
    // Phones see only what is in stock; the order check knows the rest to name why it refuses.
    // The other names come last and only where the shop gave them: older phones read on as before.
    if (instock === 1)
      items[categ].push(Object.freeze({ ...item, ...(deschi ? { deschi } : {}), ...(descmr ? { descmr } : {}) }));
    itemByCode.set(String(item.cd), {
      categ,
      desc: item.desc,
      price: Number(item.price),
      uom: item.uom,
      dp: item.dp,
      instock: instock === 1,
    });
  }
  const pinRows = pinRowsRead.map((r) => Object.freeze(r));
  return Object.freeze({
    dataVersion,
    items,
    itemByCode,
    pinRows,
    servedAreas: new Set(pinRows.filter((r) => r.area !== '').map((r) => servedAreaKey(String(r.pincode), r.area))),
  });
}

/**
 * The parameters as stored, every row of them: the wire carries each one the
 * shop's table holds, named in AppParams or not (a client ignores a name it
 * does not know). The one place where a parameter's name is not checked.
 */
export function paramsOf(rows: readonly { name: string; value: string }[]): AppParams {
  const params: Record<string, unknown> = {};
  for (const row of rows) params[row.name] = JSON.parse(row.value) as unknown;
  return params;
}

export type ItemRow = Omit<DeskItem, 'instock' | 'pos'> & { instock: number };

export const PARAM_NAMES: readonly (keyof DeskParams)[] = [
  'appupdates',
  'sharediscount',
  'nextdaydisc',
  'minorder',
  'rateid',
  'shopname',
  'shopaddress',
  'shopphone',
  'shopgstin',
];

/** The fields whose values differ, before and after. */
export function differences<T extends object>(before: T, after: Partial<T>): { before: Partial<T>; after: Partial<T> } {
  const changed = (Object.keys(after) as (keyof T)[]).filter((k) => after[k] !== undefined && after[k] !== before[k]);
  return {
    before: Object.fromEntries(changed.map((k) => [k, before[k]])) as Partial<T>,
    after: Object.fromEntries(changed.map((k) => [k, after[k]])) as Partial<T>,
  };
}

/**
 * The rows the phone gets for one PIN code. It lists a PIN code's areas and
 * its delivery boys, each once, from runs of neighbouring rows; pairing the
 * i-th row with the i-th area and the i-th boy (the last one repeated when a
 * list is shorter) keeps every run unbroken.
 */
export function pinRowsOf(
  entry: ServedPinCode,
): { pincode: string; area: string; deliveryboyname: string; deliveryboypic: string }[] {
  const n = Math.max(entry.areas.length, entry.boys.length, 1);
  return Array.from({ length: n }, (_, i) => {
    const boy = entry.boys[Math.min(i, entry.boys.length - 1)];
    return {
      pincode: entry.pincode,
      area: entry.areas[Math.min(i, entry.areas.length - 1)] ?? '',
      deliveryboyname: boy?.name ?? '',
      deliveryboypic: boy?.pic ?? '',
    };
  });
}

/** A list's codes with one moved to a position (from 1), or to the end. */
export function placed(codes: string[], cd: string, pos: number | undefined): string[] {
  const from = codes.indexOf(cd);
  if (from >= 0) codes.splice(from, 1);
  const to = pos === undefined ? codes.length : Math.min(Math.max(pos - 1, 0), codes.length);
  codes.splice(to, 0, cd);
  return codes;
}

export type PinRow = ReturnType<typeof pinRowsOf>[number];
export interface PinGroup {
  entry: ServedPinCode;
  rows: PinRow[];
}

/** The PIN codes in their order, each with the rows it has now. */
export function pinGroupsOf(pinRows: readonly PinRow[]): PinGroup[] {
  const byPin = new Map<string, PinGroup>();
  for (const r of pinRows) {
    const pincode = String(r.pincode);
    let group = byPin.get(pincode);
    if (!group) byPin.set(pincode, (group = { entry: { pincode, areas: [], boys: [] }, rows: [] }));
    const { entry } = group;
    group.rows.push({ ...r, pincode });
    if (r.area !== '' && !entry.areas.includes(r.area)) entry.areas.push(r.area);
    if (r.deliveryboyname !== '' && !entry.boys.some((b) => b.name === r.deliveryboyname))
      entry.boys.push({ name: r.deliveryboyname, pic: r.deliveryboypic });
  }
  return [...byPin.values()];
}

/** Items as the desk lists them: positions from 1 in each list, stock as true or false. */
export function toDesk(rows: readonly ItemRow[]): DeskItem[] {
  const next: Record<Categ, number> = { veg: 0, fru: 0 };
  return rows.map(({ instock, ...r }) => ({ ...r, pos: ++next[r.categ], instock: instock === 1 }));
}

/** A PIN code changed: the rows of every PIN code to write, and what the change log keeps. */
export interface PinChange {
  groups: PinGroup[];
  detail: object;
}

/**
 * Adding a PIN code (`replacing` undefined) or replacing one, which may take
 * a new code, in place: "taken" when another entry has the code, "missing"
 * when there is nothing to replace. Codes not changed keep the rows they had.
 */
export function pinCodeSaved(
  groups: readonly PinGroup[],
  entry: ServedPinCode,
  replacing: string | undefined,
): 'taken' | 'missing' | PinChange {
  const at = replacing === undefined ? groups.length : groups.findIndex((g) => g.entry.pincode === replacing);
  if (at < 0) return 'missing';
  if (groups.some((g, i) => i !== at && g.entry.pincode === entry.pincode)) return 'taken';
  const before = groups[at]?.entry;
  const next = [...groups];
  next.splice(at, before ? 1 : 0, { entry, rows: pinRowsOf(entry) });
  return { groups: next, detail: { replacing: replacing ?? null, before: before ?? null, after: entry } };
}

/** A PIN code taken off the list; undefined when it is not served. */
export function pinCodeRemoved(groups: readonly PinGroup[], pincode: string): PinChange | undefined {
  const at = groups.findIndex((g) => g.entry.pincode === pincode);
  if (at < 0) return undefined;
  const next = [...groups];
  const [before] = next.splice(at, 1);
  return { groups: next, detail: { before: before!.entry } };
}

/** The morning's prices over the items read: all known, or the codes that name none; only those that change are written. */
export function pricesSaved(
  changes: readonly PriceChange[],
  rows: readonly (Pick<ItemRow, 'price' | 'mrktprice'> | undefined)[],
): { unknown: string[] } | { changed: PriceChange[]; detail: object[] } {
  const unknown = changes.filter((_, i) => !rows[i]).map((c) => c.cd);
  if (unknown.length > 0) return { unknown };
  const changed = changes.flatMap((c, i) => {
    const row = rows[i]!;
    return row.price !== c.price || row.mrktprice !== c.mrktprice
      ? [{ c, detail: { cd: c.cd, before: { price: row.price, mrktprice: row.mrktprice }, after: c } }]
      : [];
  });
  return { changed: changed.map((x) => x.c), detail: changed.map((x) => x.detail) };
}

/**
 * The parameters to write, each as JSON text, from the values given and the
 * stored ones: a value saved as it was is no change (phones need not fetch
 * anything for it), nor is a name not stored.
 */
export function paramsSaved(
  values: Partial<DeskParams>,
  stored: ReadonlyMap<string, string>,
): { writes: [name: string, json: string][]; before: Record<string, unknown>; after: Record<string, unknown> } {
  const writes: [string, string][] = [];
  const before: Record<string, unknown> = {};
  const after: Record<string, unknown> = {};
  for (const name of PARAM_NAMES) {
    const value = values[name];
    if (value === undefined) continue;
    const old = stored.get(name);
    const json = JSON.stringify(value);
    if (old === undefined || old === json) continue;
    writes.push([name, json]);
    before[name] = JSON.parse(old) as unknown;
    after[name] = value;
  }
  return { writes, before, after };
}
