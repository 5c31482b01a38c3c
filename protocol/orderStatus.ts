/**
 * Every status an order may have, in one table: where each action takes it,
 * what the desk calls it, what Track Order tells the customer, whether its
 * lines are still to be bought for, and what follows once an order takes it.
 * The service enforces the transitions, the desk reads them to offer only
 * what they allow, and the stores build their status lists from the table.
 * A status added here is a type error wherever one of its entries is missing.
 */
import type { OrderStatus } from './commands.js';

/** The statuses an order is stored with ("NA" is only ever an answer). */
export type StoredStatus = Exclude<OrderStatus, 'NA'>;

/**
 * "process" is the purchase process taking an order's items; "pack" is its last
 * line packed (packing a line is allowed where "pack" is); the others are the desk's.
 */
export const ORDER_ACTIONS = ['process', 'pack', 'dispatch', 'deliver', 'cancel'] as const;
export type OrderAction = (typeof ORDER_ACTIONS)[number];
export const DESK_ACTIONS = ['dispatch', 'deliver', 'cancel'] as const satisfies readonly OrderAction[];
export type DeskAction = (typeof DESK_ACTIONS)[number];

/**
 * What follows once an order takes a status, in the transaction of the change:
 * its customer's messages queued, its lines closed (no purchase process takes
 * them any more), the purchase orders that waited only on it completed, its
 * customer's first referrer credited, its delivery boy written on it (the areas
 * may change after; its round does not), its customer's balance taken off what
 * it collects, what it was overpaid or left owing carried to that balance.
 */
export const STATUS_EFFECTS = [
  'messageCustomer',
  'closeLines',
  'completePurchaseOrders',
  'creditReferral',
  'fixDeliveryBoy',
  'applyBalance',
  'settleBalance',
] as const;
export type StatusEffect = (typeof STATUS_EFFECTS)[number];

/** An action refused from a status, with why, said of the order. */
interface Refused {
  refused: string;
}

export interface StatusEntry {
  /** The status each action takes an order of this status to, or why it may not. */
  transitions: Readonly<Record<OrderAction, StoredStatus | Refused>>;
  /** The desk's name of the status. */
  label: string;
  /** The customer's Track Order sentence. */
  sentence: string;
  /** Its lines are still to be bought for: a purchase process may take them. */
  linesOpen: boolean;
  /** Its goods are wanted: picked, bought, carried or handed over. */
  goodsWanted: boolean;
  effects: readonly StatusEffect[];
}

const DELIVERED_ALREADY: Refused = { refused: 'has been delivered already' };
const CANCELLED: Refused = { refused: 'has been cancelled' };
const DISPATCHED_ALREADY: Refused = { refused: 'has been dispatched already' };
const NOT_DISPATCHED: Refused = { refused: 'has not been dispatched yet' };
const PACKED_ALREADY: Refused = { refused: 'has been packed already' };

export const ORDER_STATUS = {
  A: {
    // A shop with the goods in stock packs a new order without a purchase process.
    transitions: { process: 'PROC', pack: 'PACK', dispatch: 'D', deliver: NOT_DISPATCHED, cancel: 'CAN' },
    label: 'New',
    sentence: 'Your order is in process.',
    linesOpen: true,
    goodsWanted: true,
    effects: [],
  },
  PROC: {
    transitions: {
      process: { refused: 'is in process already' },
      pack: 'PACK',
      dispatch: 'D',
      deliver: NOT_DISPATCHED,
      cancel: 'CAN',
    },
    label: 'In process',
    sentence: 'Your order is in process.',
    linesOpen: true,
    goodsWanted: true,
    effects: [],
  },
  PACK: {
    // A line of a packed order may still be packed again until it is dispatched.
    transitions: { process: PACKED_ALREADY, pack: 'PACK', dispatch: 'D', deliver: NOT_DISPATCHED, cancel: 'CAN' },
    label: 'Packed',
    sentence: 'Your order has been packed.',
    linesOpen: false,
    goodsWanted: true,
    // Its goods are in hand: nothing of it is left to buy for; the customer learns the final bill.
    effects: ['messageCustomer', 'closeLines'],
  },
  D: {
    transitions: {
      process: DISPATCHED_ALREADY,
      pack: DISPATCHED_ALREADY,
      dispatch: DISPATCHED_ALREADY,
      deliver: 'DEL',
      cancel: 'CAN',
    },
    label: 'Dispatched',
    sentence: 'Your order has been dispatched.',
    linesOpen: false,
    goodsWanted: true,
    // An order dispatched has no new lines left to buy for, and goes out with its boy and the customer's balance;
    // its message, told last, says what is left to pay once the balance is taken.
    effects: ['closeLines', 'fixDeliveryBoy', 'applyBalance', 'messageCustomer'],
  },
  DEL: {
    transitions: {
      process: DELIVERED_ALREADY,
      pack: DELIVERED_ALREADY,
      dispatch: DELIVERED_ALREADY,
      deliver: DELIVERED_ALREADY,
      cancel: DELIVERED_ALREADY,
    },
    label: 'Delivered',
    sentence: 'Your order has been delivered.',
    linesOpen: false,
    goodsWanted: true,
    // A referred friend's first order delivered earns the referrer's reward; what it was paid beyond
    // its bill, or left owing of a part payment, goes to the customer's balance.
    effects: ['messageCustomer', 'creditReferral', 'settleBalance'],
  },
  CAN: {
    transitions: { process: CANCELLED, pack: CANCELLED, dispatch: CANCELLED, deliver: CANCELLED, cancel: CANCELLED },
    label: 'Cancelled',
    sentence: 'Your order has been cancelled.',
    linesOpen: false,
    goodsWanted: false,
    // A cancelled order needs nothing bought: a purchase order waiting only on it is complete; what
    // was paid for it, and the balance it took, go back to the customer's balance.
    effects: ['messageCustomer', 'closeLines', 'completePurchaseOrders', 'settleBalance'],
  },
} as const satisfies Record<StoredStatus, StatusEntry>;

export const STORED_STATUSES = Object.keys(ORDER_STATUS) as readonly StoredStatus[];

/** The stored statuses that meet a condition, in the table's order. */
export function statusesWhere(test: (entry: StatusEntry, status: StoredStatus) => boolean): StoredStatus[] {
  return STORED_STATUSES.filter((s) => test(ORDER_STATUS[s], s));
}

/** The statuses an action applies to. */
export const statusesAllowing = (action: OrderAction): StoredStatus[] => statusesWhere((_, s) => allows(s, action));

/** A status no action leaves: the order is done with. */
export const isFinal = (status: StoredStatus): boolean => ORDER_ACTIONS.every((a) => !allows(status, a));

/** The status an action leads to, wherever it applies. */
export function statusAfter(action: OrderAction): StoredStatus {
  const to = STORED_STATUSES.map((s) => ORDER_STATUS[s].transitions[action]).find((t) => typeof t === 'string');
  if (to === undefined) throw new Error(`No status allows ${action}.`);
  return to;
}

/** The desk's name of each status. */
export const STATUS_LABEL = Object.fromEntries(STORED_STATUSES.map((s) => [s, ORDER_STATUS[s].label])) as Readonly<
  Record<StoredStatus, string>
>;

/** What Track Order tells the customer for each answer, the unknown order's too. */
export const TRACK_ORDER_SENTENCES: Readonly<Record<OrderStatus, string>> = {
  ...(Object.fromEntries(STORED_STATUSES.map((s) => [s, ORDER_STATUS[s].sentence])) as Record<StoredStatus, string>),
  NA: 'Invalid order no.',
};

export type Transition = { ok: true; to: StoredStatus } | { ok: false; reason: string };

/**
 * The status an action takes an order to, or why it may not. A cancellation
 * needs a reason (white space alone is none).
 */
export function transition(orderno: number | string, from: StoredStatus, action: OrderAction, reason = ''): Transition {
  const to = ORDER_STATUS[from].transitions[action];
  if (typeof to !== 'string') return { ok: false, reason: `Order ${orderno} ${to.refused}.` };
  if (action === 'cancel' && reason.trim() === '') return { ok: false, reason: 'Say why the order is cancelled.' };
  return { ok: true, to };
}

/** Whether the desk offers an action for an order of this status. */
export function allows(from: StoredStatus, action: OrderAction): boolean {
  return typeof ORDER_STATUS[from].transitions[action] === 'string';
}
