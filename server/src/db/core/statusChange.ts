/**
 * A change of an order's status decided over the one fact it needs, the
 * order's status now: refused with why, or the status it takes, the reason
 * its history keeps and what follows. Each store locks and reads the order,
 * writes the change and applies each effect in its own transaction.
 */
import { ORDER_STATUS, type StatusEffect, type StoredStatus } from '../../../../protocol/orderStatus.js';
import type { StatusChangeRequest, StatusChangeResult } from '../store.js';
import { closedReason } from './payments.js';
import { transitionIn } from './refusals.js';
import { say } from '../../lang/texts.js';

export type StatusChangeDecision =
  | { done: false; orderno: number; reason: string }
  | {
      done: true;
      orderno: number;
      from: StoredStatus;
      to: StoredStatus;
      /** The reason the history keeps: only a cancellation has one. */
      why: string;
      effects: readonly StatusEffect[];
    };

/** `closedDay` is the order's delivery date when that day has been closed: its orders keep as they were closed. */
export function decideStatusChange(
  { orderno, action, reason = '', lang = 'en' }: StatusChangeRequest,
  current: StoredStatus | undefined,
  closedDay?: string | null,
): StatusChangeDecision {
  if (current === undefined) return { done: false, orderno, reason: say(lang, 'refusal.noOrder', { orderno }) };
  if (closedDay) return { done: false, orderno, reason: closedReason(closedDay, lang) };
  const next = transitionIn(lang, orderno, current, action, reason);
  if (!next.ok) return { done: false, orderno, reason: next.reason };
  const why = action === 'cancel' ? reason.trim() : '';
  return { done: true, orderno, from: current, to: next.to, why, effects: ORDER_STATUS[next.to].effects };
}

/** What the caller is told of a change decided. */
export function changeResult(decision: StatusChangeDecision): StatusChangeResult {
  if (!decision.done) return decision;
  const { orderno, from, to } = decision;
  return { done: true, orderno, from, to };
}

/**
 * How a store carries out each effect of a change, by the staff member making it, given the status
 * the order took: every effect must have one.
 */
export type EffectHandlers<R> = Readonly<Record<StatusEffect, (orderno: number, staffId: number | null, to: StoredStatus) => R>>;
