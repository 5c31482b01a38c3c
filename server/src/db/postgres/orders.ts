/**
 * Orders, their status changes, feedback, referrals and points on
 * PostgreSQL. An order is written by one statement (the order and its
 * lines), its whole transaction unless its date's orders are counted; the
 * calendar it is placed by is read once for the orders that come together.
 * Its number comes from the table's identity sequence, unique across every
 * process.
 */
import { NO_SUCH_ORDER, type OrderStatus } from '../../../../protocol/commands.js';
import type { StoredStatus } from '../../../../protocol/orderStatus.js';
import { ORDER_HEADER_FIELDS } from '../../../../protocol/types.js';
import { deliveryDate } from '../../rules/shopTime.js';
import type { DeskEvents } from '../deskEvents.js';
import { mobileKey } from '../../rules/mobile.js';
import { TO_PROCURE } from '../core/backoffice.js';
import { FIXED_BOY } from '../core/deskOrders.js';
import {
  BALANCE_ROW,
  balanceOnDispatch,
  balanceOnEnd,
  customerKey,
  type BalanceRow,
  type BalanceWrite,
} from '../core/payments.js';
import { keptAmt, keptQty } from '../core/lineTexts.js';
import { storedOrderKey } from '../core/orderKeys.js';
import { DeliveryRefused } from '../core/calendar.js';
import { changeResult, decideStatusChange, type EffectHandlers } from '../core/statusChange.js';
import type { CommunityStore, NewOrder, OrderStore, StatusChangeRequest, StatusChangeResult } from '../store.js';
import type { Announcer } from './announce.js';
import type { PgReferrals } from './referrals.js';
import type { Database, Sql } from './sql.js';
import { queueMessagesSql, STATUS_MESSAGE, type MessageChannel } from '../core/outbox.js';
import { pgChannels, type PgOutbox } from './outbox.js';

const now = (): string => new Date().toISOString();

/** The order's header columns, in the order of the statement's first parameters: the fields as sent. */
const HEADER = ORDER_HEADER_FIELDS;

/**
 * One order whole, as one statement (also the bench's raw loop). An order key stored already
 * writes nothing and answers no row: the order placed with it is looked up afterwards, in a
 * statement of its own, whose snapshot sees it even when another process placed it at the same
 * moment (ON CONFLICT waits for that one to commit). A line's item version is the
 * one stored already or the one this statement adds (the statement's snapshot sees only the
 * former); a version another process adds at the same moment is in neither, and the order is
 * tried again (`placeOrder`), when it is.
 */
const ORDER_WRITES = `
  WITH o AS (
    INSERT INTO cust_order (${HEADER.join(', ')}, topay, clientdate, received_at, mobile_digits, delivery_date, orderkey,
      short_wish, slot, language)
    SELECT ${HEADER.map((_, i) => `$${i + 1}`).join(', ')}, $17, $18, $19, $20, $21, $33::text, $34::text, $36::text, $39::text
    -- A key found already takes no number: ON CONFLICT alone would draw one first.
    WHERE NOT EXISTS (SELECT FROM cust_order WHERE orderkey = $33)
    ON CONFLICT (orderkey) DO NOTHING
    RETURNING orderno, delivery_date, mobile_digits, language, topay, packed_topay, balance_applied, balance_carried, pay_received
  ), messages AS (
    ${queueMessagesSql({ orders: 'o', orderno: 'o.orderno', event: "'placed'", detail: "''", now: '$38::bigint', channels: pgChannels('$37') })}
  ), sent AS (
    SELECT * FROM unnest($22::text[], $23::text[], $24::text[], $25::text[], $26::text[], $27::text[], $28::text[], $29::text[],
      $30::numeric[], $31::integer[], $32::numeric[], $35::integer[]) WITH ORDINALITY
      AS l(categ, itemid, "desc", uom, price, qty, amt, dp, qty_kg, qty_count, amount, no_substitute, n)
  ), added AS (
    INSERT INTO item_version (itemid, categ, "desc", uom, price, dp)
    SELECT DISTINCT itemid, categ, "desc", uom, price, dp FROM sent WHERE EXISTS (SELECT FROM o)
    ON CONFLICT DO NOTHING
    RETURNING id, itemid, categ, "desc", uom, price, dp
  ), lines AS (
    INSERT INTO order_line (orderno, lineno, version, qty_kg, qty_count, amount, qty, amt, no_substitute)
    SELECT o.orderno, l.n - 1, COALESCE(v.id, a.id), l.qty_kg, l.qty_count, l.amount, l.qty, l.amt, l.no_substitute
    FROM o, sent l
      LEFT JOIN item_version v ON (v.itemid, v.categ, v."desc", v.uom, v.price, v.dp) = (l.itemid, l.categ, l."desc", l.uom, l.price, l.dp)
      LEFT JOIN added a ON (a.itemid, a.categ, a."desc", a.uom, a.price, a.dp) = (l.itemid, l.categ, l."desc", l.uom, l.price, l.dp)
  )`;

export const PLACE_ORDER_SQL = `${ORDER_WRITES} SELECT orderno, delivery_date FROM o`;

/**
 * The parameters of PLACE_ORDER_SQL for an order received now: on the date and in the slot the
 * calendar gave it, or by the day it asks alone; with the channels its "placed" messages go
 * through (none: no messages, as the benchmark's raw loop has it).
 */
export function placeOrderValues(
  order: NewOrder,
  timeZone: string,
  receivedAt = now(),
  where?: { date: string; slot: string | null },
  channels: readonly MessageChannel[] = [],
): unknown[] {
  const { hdr, dtls } = order;
  const column = <K extends keyof NewOrder['dtls'][number]>(k: K) => dtls.map((l) => l[k]);
  return [
    ...HEADER.map((k) => (k === 'totamt' ? Number(hdr.totamt) : hdr[k])),
    order.topay,
    order.clientdate,
    receivedAt,
    mobileKey(hdr.mobile),
    where?.date ?? deliveryDate(receivedAt, hdr.ordertobedelivered, timeZone),
    column('categ'),
    column('itemid'),
    column('desc'),
    column('uom'),
    column('price'),
    dtls.map((l) => keptQty(l.qty, l.qtyKg, l.qtyCount, l.uom)),
    dtls.map((l) => keptAmt(l.amt, l.amount)),
    column('dp'),
    column('qtyKg'),
    column('qtyCount'),
    column('amount'),
    order.orderkey === undefined ? null : storedOrderKey(order.orderkey),
    order.shortwish ?? null,
    dtls.map((l) => (l.noSubstitute ? 1 : 0)),
    where?.slot ?? null,
    channels,
    Date.parse(receivedAt),
    order.language ?? 'en',
  ];
}

/** An order's delivery date and slot. */
export interface Placing {
  date: string;
  slot: string | null;
}

/**
 * Where the shop's calendar puts an order received at an instant (calendar.ts): its place, or,
 * when orders must be counted, how to find it inside the order's transaction.
 */
export type PlaceByCalendar = (order: NewOrder, receivedAt: string) => Promise<Placing | { inside(sql: Sql): Promise<Placing> }>;

const OF_KEY_SQL = 'SELECT orderno FROM cust_order WHERE orderkey = $1';

export interface PgStatusChanger {
  /** One change, inside the caller's transaction; it locks the order's row first. */
  change(sql: Sql, request: StatusChangeRequest): Promise<StatusChangeResult>;
  /** One change in a transaction of its own. */
  changeAlone(request: StatusChangeRequest): Promise<StatusChangeResult>;
  announce(results: readonly StatusChangeResult[]): void;
}

/** Nothing of the purchase order left to procure: its items purchased or their orders cancelled. */
export async function completeIfDone(sql: Sql, purordno: number): Promise<void> {
  await sql.run(
    `UPDATE purchase_order SET completed_at = $2 WHERE purordno = $1 AND completed_at IS NULL
     AND NOT EXISTS (SELECT 1 FROM order_line l WHERE l.purordno = $1 AND ${TO_PROCURE})`,
    [purordno, now()],
  );
}

export function pgStatusChanger(
  db: Database,
  events: DeskEvents,
  others: Announcer,
  referrals: PgReferrals,
  outbox: Pick<PgOutbox, 'queue'>,
): PgStatusChanger {
  const effects = (sql: Sql): EffectHandlers<Promise<void>> => ({
    async messageCustomer(orderno, _staffId, to) {
      const event = STATUS_MESSAGE[to];
      if (event) await outbox.queue(sql, orderno, event);
    },
    async closeLines(orderno) {
      await sql.run('UPDATE order_line SET order_open = 0 WHERE orderno = $1 AND order_open = 1', [orderno]);
    },
    async completePurchaseOrders(orderno) {
      const open = await sql.rows<{ purordno: number }>(
        `SELECT DISTINCT l.purordno AS purordno FROM order_line l JOIN purchase_order p ON p.purordno = l.purordno
         WHERE l.orderno = $1 AND p.completed_at IS NULL ORDER BY 1`,
        [orderno],
      );
      for (const { purordno } of open) await completeIfDone(sql, purordno);
    },
    creditReferral: (orderno) => referrals.creditReferralOnDelivery(sql, orderno),
    async fixDeliveryBoy(orderno) {
      await sql.run(`UPDATE cust_order AS o SET deliveryboy = ${FIXED_BOY} WHERE o.orderno = $1`, [orderno]);
    },
    async applyBalance(orderno, staffId) {
      const row = (await sql.row<BalanceRow>(`SELECT ${BALANCE_ROW} FROM cust_order o WHERE o.orderno = $1`, [orderno]))!;
      // The customer's entries are read and added to under the order's row lock; two orders of one
      // customer dispatched at once take a lock of the customer's own, so one credit is taken once.
      await sql.run('SELECT pg_advisory_xact_lock(7172, hashtext($1))', [customerKey(row)]);
      const { n } = (await sql.row<{ n: number }>('SELECT COALESCE(SUM(amount), 0) AS n FROM balance_entry WHERE customer = $1', [
        customerKey(row),
      ]))!;
      const write = balanceOnDispatch(row, n);
      if (!write) return;
      await addBalance(sql, orderno, staffId, write);
      await sql.run('UPDATE cust_order SET balance_applied = $1 WHERE orderno = $2', [write.kept, orderno]);
    },
    async settleBalance(orderno, staffId) {
      const row = (await sql.row<BalanceRow>(`SELECT ${BALANCE_ROW} FROM cust_order o WHERE o.orderno = $1`, [orderno]))!;
      const write = balanceOnEnd(row);
      if (!write) return;
      await sql.run('SELECT pg_advisory_xact_lock(7172, hashtext($1))', [write.customer]);
      await addBalance(sql, orderno, staffId, write);
      await sql.run('UPDATE cust_order SET balance_carried = $1 WHERE orderno = $2', [write.kept, orderno]);
    },
  });
  const addBalance = (sql: Sql, orderno: number, staffId: number | null, write: BalanceWrite) =>
    sql.run('INSERT INTO balance_entry (customer, orderno, amount, reason, staff_id, at) VALUES ($1, $2, $3, $4, $5, $6)', [
      write.customer,
      orderno,
      write.amount,
      write.reason,
      staffId,
      now(),
    ]);

  async function change(sql: Sql, request: StatusChangeRequest): Promise<StatusChangeResult> {
    // The row lock makes two changes of one order, on any process, take turns.
    const row = await sql.row<{ status: StoredStatus; closed: string | null }>(
      `SELECT o.status AS status, c.delivery_date AS closed
       FROM cust_order o LEFT JOIN day_close c ON c.delivery_date = o.delivery_date WHERE o.orderno = $1 FOR UPDATE OF o`,
      [request.orderno],
    );
    const decision = decideStatusChange(request, row?.status, row?.closed);
    if (decision.done) {
      const { orderno, from, to, why } = decision;
      await sql.run('UPDATE cust_order SET status = $1 WHERE orderno = $2', [to, orderno]);
      await sql.run(
        `INSERT INTO order_status_change (orderno, from_status, to_status, staff_id, changed_at, reason)
         VALUES ($1, $2, $3, $4, $5, $6)`,
        [orderno, from, to, request.staffId, now(), why],
      );
      const apply = effects(sql);
      for (const effect of decision.effects) await apply[effect](orderno, request.staffId, to);
    }
    return changeResult(decision);
  }
  return {
    change,
    changeAlone: (request) => db.transaction((sql) => change(sql, request)),
    announce(results) {
      for (const r of results) {
        if (!r.done) continue;
        const event = { kind: 'status' as const, orderno: r.orderno, status: r.to };
        events.emit(event);
        others.announce(event);
      }
    },
  };
}

export function pgOrders(
  db: Database,
  status: PgStatusChanger,
  events: DeskEvents,
  others: Announcer,
  timeZone: string,
  referrals: PgReferrals,
  calendar: { place: PlaceByCalendar },
  channels: readonly MessageChannel[],
): OrderStore & CommunityStore {
  return {
    async placeOrder(order) {
      const known = async (sql: Sql) =>
        order.orderkey === undefined
          ? undefined
          : (await sql.row<{ orderno: number }>(OF_KEY_SQL, [storedOrderKey(order.orderkey)]))?.orderno;
      const place = async () => {
        const receivedAt = now();
        const placing = await calendar.place(order, receivedAt);
        const write = (sql: Sql, where: Placing) =>
          sql.row<{ orderno: number; delivery_date: string }>(
            PLACE_ORDER_SQL,
            placeOrderValues(order, timeZone, receivedAt, where, channels),
          );
        // Counted orders take the date's lock for the count and the write; otherwise the one statement is the whole transaction.
        return 'inside' in placing ? db.transaction(async (sql) => write(sql, await placing.inside(sql))) : write(db, placing);
      };
      let placed;
      try {
        placed = await place().catch((err: unknown) => {
          // A version added by another process meanwhile: committed now, so the next snapshot finds it.
          const { code, column } = err as { code?: string; column?: string };
          if (code === '23502' && column === 'version') return place();
          throw err;
        });
      } catch (err) {
        // A resend of an order placed before its cut-off is its first order's, whatever the calendar says now.
        const orderno = err instanceof DeliveryRefused ? await known(db) : undefined;
        if (orderno === undefined) throw err;
        return { orderno, resent: true };
      }
      if (placed === undefined) {
        // Only an order key stored already writes nothing.
        const orderno = await known(db);
        if (orderno === undefined) throw new Error('order not written, and its key not found');
        return { orderno, resent: true };
      }
      const event = { kind: 'order' as const, orderno: placed.orderno, deliverydate: placed.delivery_date };
      events.emit(event);
      others.announce(event);
      return { orderno: placed.orderno, resent: false };
    },
    async orderOfKey(orderkey) {
      return (await db.row<{ orderno: number }>(OF_KEY_SQL, [storedOrderKey(orderkey)]))?.orderno;
    },
    async orderStatus(orderno) {
      return (
        (await db.row<{ status: OrderStatus }>('SELECT status FROM cust_order WHERE orderno = $1', [orderno]))?.status ??
        NO_SUCH_ORDER
      );
    },
    async markDelivered(orderno) {
      const result = await status.changeAlone({ orderno, action: 'deliver', staffId: null });
      status.announce([result]);
      return result;
    },
    async saveFeedback(f) {
      await db.run('INSERT INTO feedback (usermobileno, feedback, clientdate, received_at) VALUES ($1, $2, $3, $4)', [
        f.usermobileno,
        f.feedback,
        f.clientdate,
        now(),
      ]);
    },
    saveReferral: (r) =>
      db.transaction(async (sql) => {
        const friend = mobileKey(r.friendmobileno);
        const user = mobileKey(r.usermobileno);
        if (!(await referrals.mayRefer(sql, friend, user))) return false;
        await sql.run(
          `INSERT INTO referral (usermobileno, friendmobileno, friendemailid, shareddiscount, reward, friend_digits, user_digits,
             clientdate, received_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
          [r.usermobileno, r.friendmobileno, r.friendemailid, r.shareddiscount, r.reward, friend, user, r.clientdate, now()],
        );
        return true;
      }),
    async shoppingPoints(usermobileno) {
      const key = mobileKey(usermobileno);
      if (key === '') return 0;
      const row = await db.row<{ total: number }>(
        'SELECT COALESCE(SUM(points), 0) AS total FROM points_credit WHERE user_digits = $1',
        [key],
      );
      return row?.total ?? 0;
    },
  };
}
