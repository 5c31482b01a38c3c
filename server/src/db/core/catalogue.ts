/**
 * The catalogue, the service areas and the parameters, the same on both
 * stores: the snapshot phones read, the desk's lists, and what each desk
 * change does to what is stored, decided over the rows a store read.
 */
import type { Categ } from '../../../../protocol/commands.js';
import {
  ITEM_NAMES,
  type AppParams,
  type BenefitLanguage,
  type CatalogueItem,
  type ItemName,
  type ItemTranslation,
  type ItemTexts,
  type PinCodeRow,
} from '../../../../protocol/types.js';
import type { DeskItem, DeskParams, PriceChange, ServedPinCode } from '../deskStore.js';
import { servedAreaKey, type Catalogue, type CatalogueEntry } from '../store.js';

/** The catalogue as one unchanging snapshot of the rows read with its data version. */
export function catalogueOf(
  dataVersion: number,
  itemRows: readonly (CatalogueItem & Partial<ItemTexts> & { instock: number })[],
  pinRowsRead: readonly PinCodeRow[],
): Catalogue {
  const items: Record<Categ, CatalogueItem[]> = { veg: [], fru: [] };
  const benefits: Record<BenefitLanguage, Record<string, string>> = { hi: {}, mr: {} };
  const itemByCode = new Map<string, CatalogueEntry>();
  for (const { instock, deschi, descmr, infohi, infomr, ...item } of itemRows) {
    const categ = item.categ as Categ;
    // Phones see only what is in stock; the order check knows the rest to name why it refuses.
    // The other names come last and only where the shop gave them: older phones read on as before.
    // The other languages' benefits, long texts, go apart, to the phones that read them.
    if (instock === 1) {
      const given: Pick<CatalogueItem, ItemName> = { deschi, descmr };
      const phoneItem: CatalogueItem = item;
      for (const k of ITEM_NAMES) if (given[k]) phoneItem[k] = given[k];
      items[categ].push(Object.freeze(phoneItem));
      if (infohi) benefits.hi[String(item.cd)] = infohi;
      if (infomr) benefits.mr[String(item.cd)] = infomr;
    }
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
    benefits,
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

/** An item's texts in the other languages before the shop gives any. */
export const UNTRANSLATED: Readonly<Pick<DeskItem, ItemTranslation>> = { deschi: '', descmr: '', infohi: '', infomr: '' };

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
  'upiid',
  'upiname',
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
 * The boy of each area of an entry, by name. Named by the page, or else (a
 * page of an earlier build) the boy the area had before while he is still
 * listed; a new area without one gets the boy in its place in the list, the
 * last one for the areas beyond it, as earlier builds paired them.
 */
export function areaBoysOf(entry: ServedPinCode, before?: ServedPinCode): string[] {
  const listed = new Set(entry.boys.map((b) => b.name));
  return entry.areas.map((area, i) => {
    const named = entry.areaboys?.[i];
    if (named !== undefined) return listed.has(named) ? named : '';
    const at = before?.areas.indexOf(area) ?? -1;
    const had = at < 0 ? undefined : before?.areaboys?.[at];
    if (had !== undefined && listed.has(had)) return had;
    return entry.boys[Math.min(i, entry.boys.length - 1)]?.name ?? '';
  });
}

/**
 * The rows the phone gets for one PIN code: each area with its own delivery
 * boy, then each boy no area names, without an area (the phone lists him and
 * adds no area for him); one empty row keeps a code with neither.
 */
export function pinRowsOf(
  entry: ServedPinCode,
): { pincode: string; area: string; deliveryboyname: string; deliveryboypic: string }[] {
  const boys = areaBoysOf(entry);
  const pic = (name: string) => entry.boys.find((b) => b.name === name)?.pic ?? '';
  const row = (area: string, name: string) => ({
    pincode: entry.pincode,
    area,
    deliveryboyname: name,
    deliveryboypic: pic(name),
  });
  const rows = [
    ...entry.areas.map((area, i) => row(area, boys[i]!)),
    ...entry.boys.filter((b) => !boys.includes(b.name)).map((b) => row('', b.name)),
  ];
  return rows.length > 0 ? rows : [row('', '')];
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
    if (!group) byPin.set(pincode, (group = { entry: { pincode, areas: [], boys: [], areaboys: [] }, rows: [] }));
    const { entry } = group;
    group.rows.push({ ...r, pincode });
    // An area's first row names its boy, as an order's area boy is read.
    if (r.area !== '' && !entry.areas.includes(r.area)) {
      entry.areas.push(r.area);
      entry.areaboys!.push(r.deliveryboyname);
    }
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
  const named = { ...entry, areaboys: areaBoysOf(entry, before) };
  const next = [...groups];
  next.splice(at, before ? 1 : 0, { entry: named, rows: pinRowsOf(named) });
  return { groups: next, detail: { replacing: replacing ?? null, before: before ?? null, after: named } };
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
