/**
 * Totals the desk reads on a big day, kept as orders change rather than
 * added up from thousands of lines per request: the new lines per item
 * version and unit (the back office's sums), the orders holding new lines,
 * and a delivery date's lines per slot, item version and unit with the
 * number of orders behind each item (the pick list).
 *
 * Triggers keep them, in the transaction of each change, so no writer (the
 * store's own, a migration, a tool's UPDATE) can move a line or an order
 * without its totals. Each change adds its lines with a sign: +1 as they
 * come in, -1 as they go out, and a total whose lines reach 0 is dropped, so
 * a kept row is one a recount would give. The tables are SQLITE_DERIVED_TABLES.
 */
import type Database from 'better-sqlite3';
import { GOODS_UNWANTED, statusNotIn } from '../core/statusSql.js';

/** A line still new (no process took it, its order open), read from a row `r` of order_line (`new`, `old`, `l`). */
const isNew = (r: string) => `${r}.purordno IS NULL AND ${r}.order_open = 1`;
/** An order whose goods are wanted: its lines count on the pick list. */
const counted = (o: string) => statusNotIn(`${o}.status`, GOODS_UNWANTED);
/** The pick list's unit of a line `l` of version `v`: an item sold by count in its own unit, every weight in Kg. */
const pickUnit = (l: string, v: string) => `CASE WHEN ${l}.qty_count > 0 THEN ${v}.uom ELSE 'Kg' END`;
const pickQty = (l: string) => `CASE WHEN ${l}.qty_count > 0 THEN ${l}.qty_count ELSE ${l}.qty_kg END`;

const ADD_OPEN_LINE = `ON CONFLICT DO UPDATE SET lines = lines + excluded.lines, kg = kg + excluded.kg, n = n + excluded.n,
  amount = amount + excluded.amount`;
const ADD_OPEN_ORDER = 'ON CONFLICT DO UPDATE SET lines = lines + excluded.lines';
const ADD_PICK_LINE = 'ON CONFLICT DO UPDATE SET lines = lines + excluded.lines, qty = qty + excluded.qty';
const ADD_PICK_ITEM = 'ON CONFLICT DO UPDATE SET orders = orders + excluded.orders';

/** Adds one line `r` (`new` or `old`) to the open lines' totals with `sign` (1 or -1). */
function openLine(r: string, sign: 1 | -1): string {
  const s = sign === 1 ? '' : '-';
  const drop = `
    DELETE FROM open_line_total WHERE version = ${r}.version AND bycount = (${r}.qty_count > 0) AND lines = 0;
    DELETE FROM open_line_order WHERE orderno = ${r}.orderno AND lines = 0;`;
  return `
    INSERT INTO open_line_total (version, bycount, lines, kg, n, amount)
      VALUES (${r}.version, ${r}.qty_count > 0, ${s}1, ${s}${r}.qty_kg, ${s}${r}.qty_count, ${s}${r}.amount) ${ADD_OPEN_LINE};
    INSERT INTO open_line_order (orderno, lines) VALUES (${r}.orderno, ${s}1) ${ADD_OPEN_ORDER};${sign === 1 ? '' : drop}`;
}

/**
 * Adds one line `r` of a counted order to its day's pick list with `sign`. The item's order count
 * moves only when no other line of the order is of the same item and unit.
 */
function pickLine(r: string, sign: 1 | -1): string {
  const s = sign === 1 ? '' : '-';
  const sameItem = `NOT EXISTS (SELECT 1 FROM order_line l2 JOIN item_version v2 ON v2.id = l2.version
    WHERE l2.orderno = ${r}.orderno AND l2.lineno <> ${r}.lineno AND v2.categ = v.categ AND v2.itemid = v.itemid
      AND ${pickUnit('l2', 'v2')} = ${pickUnit(r, 'v')})`;
  const drop = `
    DELETE FROM day_pick_line WHERE lines = 0 AND version = ${r}.version AND bycount = (${r}.qty_count > 0)
      AND (delivery_date, slot) = (SELECT o.delivery_date, COALESCE(o.slot, '') FROM cust_order o WHERE o.orderno = ${r}.orderno);
    DELETE FROM day_pick_item WHERE orders = 0 AND (delivery_date, slot, categ, itemid, unit) = (
      SELECT o.delivery_date, COALESCE(o.slot, ''), v.categ, v.itemid, ${pickUnit(r, 'v')}
      FROM cust_order o JOIN item_version v ON v.id = ${r}.version WHERE o.orderno = ${r}.orderno);`;
  return `
    INSERT INTO day_pick_line (delivery_date, slot, version, bycount, lines, qty)
      SELECT o.delivery_date, COALESCE(o.slot, ''), ${r}.version, ${r}.qty_count > 0, ${s}1, ${s}${pickQty(r)}
      FROM cust_order o WHERE o.orderno = ${r}.orderno AND ${counted('o')} ${ADD_PICK_LINE};
    INSERT INTO day_pick_item (delivery_date, slot, categ, itemid, unit, orders)
      SELECT o.delivery_date, COALESCE(o.slot, ''), v.categ, v.itemid, ${pickUnit(r, 'v')}, ${s}1
      FROM cust_order o JOIN item_version v ON v.id = ${r}.version
      WHERE o.orderno = ${r}.orderno AND ${counted('o')} AND ${sameItem} ${ADD_PICK_ITEM};${sign === 1 ? '' : drop}`;
}

/** Adds every line of order `o` (`new` or `old`, as it was or is) to its day's pick list with `sign`. */
function pickOrder(o: string, sign: 1 | -1): string {
  const s = sign === 1 ? '' : '-';
  const day = `${o}.delivery_date, COALESCE(${o}.slot, '')`;
  const drop = `
    DELETE FROM day_pick_line WHERE delivery_date = ${o}.delivery_date AND slot = COALESCE(${o}.slot, '') AND lines = 0;
    DELETE FROM day_pick_item WHERE delivery_date = ${o}.delivery_date AND slot = COALESCE(${o}.slot, '') AND orders = 0;`;
  return `
    INSERT INTO day_pick_line (delivery_date, slot, version, bycount, lines, qty)
      SELECT ${day}, l.version, l.qty_count > 0, ${s}COUNT(*), ${s}SUM(${pickQty('l')})
      FROM order_line l WHERE l.orderno = ${o}.orderno GROUP BY l.version, l.qty_count > 0 ${ADD_PICK_LINE};
    INSERT INTO day_pick_item (delivery_date, slot, categ, itemid, unit, orders)
      SELECT ${day}, v.categ, v.itemid, ${pickUnit('l', 'v')} AS unit, ${s}1
      FROM order_line l JOIN item_version v ON v.id = l.version WHERE l.orderno = ${o}.orderno
      GROUP BY v.categ, v.itemid, unit ${ADD_PICK_ITEM};${sign === 1 ? '' : drop}`;
}

/** An order whose pick list changes: it starts or stops counting, or moves to another day or slot. */
const MOVES = `old.delivery_date IS NOT new.delivery_date OR old.slot IS NOT new.slot OR (${counted('old')}) <> (${counted('new')})`;
/** A line whose figures or openness change. */
const LINE_COLUMNS = 'version, qty_kg, qty_count, amount, purordno, order_open';

export const KEPT_TOTALS_SCHEMA = `
  CREATE TABLE open_line_total (
    version INTEGER NOT NULL,
    bycount INTEGER NOT NULL,
    lines   INTEGER NOT NULL,
    kg      REAL NOT NULL,
    n       INTEGER NOT NULL,
    amount  REAL NOT NULL,
    PRIMARY KEY (version, bycount)
  ) STRICT, WITHOUT ROWID;
  CREATE TABLE open_line_order (orderno INTEGER PRIMARY KEY, lines INTEGER NOT NULL) STRICT;
  CREATE TABLE day_pick_line (
    delivery_date TEXT NOT NULL,
    slot          TEXT NOT NULL,
    version       INTEGER NOT NULL,
    bycount       INTEGER NOT NULL,
    lines         INTEGER NOT NULL,
    qty           REAL NOT NULL,
    PRIMARY KEY (delivery_date, slot, version, bycount)
  ) STRICT, WITHOUT ROWID;
  CREATE TABLE day_pick_item (
    delivery_date TEXT NOT NULL,
    slot          TEXT NOT NULL,
    categ         TEXT NOT NULL,
    itemid        TEXT NOT NULL,
    unit          TEXT NOT NULL,
    orders        INTEGER NOT NULL,
    PRIMARY KEY (delivery_date, slot, categ, itemid, unit)
  ) STRICT, WITHOUT ROWID;

  CREATE TRIGGER order_line_kept_in AFTER INSERT ON order_line BEGIN${pickLine('new', 1)}
  END;
  CREATE TRIGGER order_line_kept_new_in AFTER INSERT ON order_line WHEN ${isNew('new')} BEGIN${openLine('new', 1)}
  END;
  CREATE TRIGGER order_line_kept_out AFTER DELETE ON order_line BEGIN${pickLine('old', -1)}
  END;
  CREATE TRIGGER order_line_kept_new_out AFTER DELETE ON order_line WHEN ${isNew('old')} BEGIN${openLine('old', -1)}
  END;
  CREATE TRIGGER order_line_kept_moved AFTER UPDATE OF version, qty_kg, qty_count ON order_line
    WHEN old.version IS NOT new.version OR old.qty_kg IS NOT new.qty_kg OR old.qty_count IS NOT new.qty_count BEGIN
    ${pickLine('old', -1)}${pickLine('new', 1)}
  END;
  CREATE TRIGGER order_line_kept_new_left AFTER UPDATE OF ${LINE_COLUMNS} ON order_line WHEN ${isNew('old')} BEGIN${openLine('old', -1)}
  END;
  CREATE TRIGGER order_line_kept_new_came AFTER UPDATE OF ${LINE_COLUMNS} ON order_line WHEN ${isNew('new')} BEGIN${openLine('new', 1)}
  END;
  CREATE TRIGGER cust_order_kept_left AFTER UPDATE OF status, delivery_date, slot ON cust_order
    WHEN (${MOVES}) AND ${counted('old')} BEGIN${pickOrder('old', -1)}
  END;
  CREATE TRIGGER cust_order_kept_came AFTER UPDATE OF status, delivery_date, slot ON cust_order
    WHEN (${MOVES}) AND ${counted('new')} BEGIN${pickOrder('new', 1)}
  END;
`;

/** The kept totals added up afresh from the lines: what the triggers keep, row for row. */
export const RECOUNT_SQL = {
  open_line_total: `
    SELECT l.version AS version, l.qty_count > 0 AS bycount, COUNT(*) AS lines, SUM(l.qty_kg) AS kg, SUM(l.qty_count) AS n,
      SUM(l.amount) AS amount
    FROM order_line l WHERE ${isNew('l')} GROUP BY 1, 2`,
  open_line_order: `SELECT l.orderno AS orderno, COUNT(*) AS lines FROM order_line l WHERE ${isNew('l')} GROUP BY 1`,
  day_pick_line: `
    SELECT o.delivery_date AS delivery_date, COALESCE(o.slot, '') AS slot, l.version AS version, l.qty_count > 0 AS bycount,
      COUNT(*) AS lines, SUM(${pickQty('l')}) AS qty
    FROM cust_order o JOIN order_line l ON l.orderno = o.orderno WHERE ${counted('o')} GROUP BY 1, 2, 3, 4`,
  day_pick_item: `
    SELECT o.delivery_date AS delivery_date, COALESCE(o.slot, '') AS slot, v.categ AS categ, v.itemid AS itemid,
      ${pickUnit('l', 'v')} AS unit, COUNT(DISTINCT l.orderno) AS orders
    FROM cust_order o JOIN order_line l ON l.orderno = o.orderno JOIN item_version v ON v.id = l.version
    WHERE ${counted('o')} GROUP BY 1, 2, 3, 4, 5`,
} as const;

/** Creates the kept totals and fills them from the lines there are. */
export function keepTotals(db: Database.Database): void {
  db.exec(KEPT_TOTALS_SCHEMA);
  for (const [table, sql] of Object.entries(RECOUNT_SQL)) db.exec(`INSERT INTO ${table} ${sql}`);
}
