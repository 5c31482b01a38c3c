/**
 * A change of an order's status decided over the one fact it needs, the
 * order's status now: refused with why, or the status it takes, the reason
 * its history keeps and what follows. Each store locks and reads the order,
 * writes the change and applies each effect in its own transaction.
 */
import { ORDER_STATUS, transition, type StatusEffect, type StoredStatus } from '../../../../protocol/orderStatus.js';
import type { StatusChangeRequest, StatusChangeResult } from '../store.js';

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

export function decideStatusChange(
  { orderno, action, reason = '' }: StatusChangeRequest,
  current: StoredStatus | undefined,
): StatusChangeDecision {
  if (current === undefined) return { done: false, orderno, reason: `There is no order ${orderno}.` };
  const next = transition(orderno, current, action, reason);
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

/** How a store carries out each effect of a change, given the status the order took: every effect must have one. */
export type EffectHandlers<R> = Readonly<Record<StatusEffect, (orderno: number, to: StoredStatus) => R>>;
