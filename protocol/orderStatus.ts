/**
 * What may happen to an order, by its status: the one transition table the
 * service enforces and the desk reads to offer only what it allows.
 */
import type { OrderStatus } from './commands.js';

/** The statuses an order is stored with ("NA" is only ever an answer). */
export type StoredStatus = Exclude<OrderStatus, 'NA'>;
export const STORED_STATUSES: readonly StoredStatus[] = ['A', 'PROC', 'D', 'DEL', 'CAN'];

/** "process" is the purchase process taking an order's items; the others are the desk's. */
export const ORDER_ACTIONS = ['process', 'dispatch', 'deliver', 'cancel'] as const;
export type OrderAction = (typeof ORDER_ACTIONS)[number];
export const DESK_ACTIONS = ['dispatch', 'deliver', 'cancel'] as const satisfies readonly OrderAction[];
export type DeskAction = (typeof DESK_ACTIONS)[number];

const TRANSITIONS: Readonly<Record<OrderAction, { from: readonly StoredStatus[]; to: StoredStatus }>> = {
  process: { from: ['A'], to: 'PROC' },
  // A shop with the goods in stock packs a new order without a purchase process.
  dispatch: { from: ['A', 'PROC'], to: 'D' },
  deliver: { from: ['D'], to: 'DEL' },
  cancel: { from: ['A', 'PROC', 'D'], to: 'CAN' },
};

/** Why an action does not apply to an order of a status, said of the order. */
function whyNot(from: StoredStatus, action: OrderAction): string {
  if (from === 'DEL') return 'has been delivered already';
  if (from === 'CAN') return 'has been cancelled';
  if (from === 'D') return 'has been dispatched already';
  if (action === 'deliver') return 'has not been dispatched yet';
  return 'is in process already';
}

export type Transition = { ok: true; to: StoredStatus } | { ok: false; reason: string };

/**
 * The status an action takes an order to, or why it may not. A cancellation
 * needs a reason (white space alone is none).
 */
export function transition(orderno: number | string, from: StoredStatus, action: OrderAction, reason = ''): Transition {
  const t = TRANSITIONS[action];
  if (!t.from.includes(from)) return { ok: false, reason: `Order ${orderno} ${whyNot(from, action)}.` };
  if (action === 'cancel' && reason.trim() === '') return { ok: false, reason: 'Say why the order is cancelled.' };
  return { ok: true, to: t.to };
}

/** Whether the desk offers an action for an order of this status. */
export function allows(from: StoredStatus, action: OrderAction): boolean {
  return TRANSITIONS[action].from.includes(from);
}
