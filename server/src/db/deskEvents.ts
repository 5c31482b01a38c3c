/**
 * What the open desks are told: an order placed, an order's status changed,
 * its packing or its payment, a message to a customer failed, a member's sessions ended.
 * Listeners hear of a write only after it is committed.
 */
import type { StoredStatus } from '../../../protocol/orderStatus.js';

export type DeskEvent =
  | { kind: 'order'; orderno: number; deliverydate: string }
  | { kind: 'status'; orderno: number; status: StoredStatus }
  /** A line of the order was packed, its status unchanged: its bill and lines are new. */
  | { kind: 'packing'; orderno: number }
  /** A payment was recorded on the order: its payment state is new. */
  | { kind: 'payment'; orderno: number }
  /** A message to the order's customer failed for good: the desk lists it. */
  | { kind: 'messagefailed'; orderno: number }
  /** A member's sessions ended (disabled, password reset or changed, signed out): their desks close. */
  | SessionsEnded;

/** Every session of the member, or `only` the one of that token hash (hex), or all but the one `kept`. */
export interface SessionsEnded {
  kind: 'sessionsended';
  staffId: number;
  only?: string;
  kept?: string;
}

export type DeskListener = (event: DeskEvent) => void;

export class DeskEvents {
  private readonly listeners = new Set<DeskListener>();

  /** Adds a listener; answers the function that removes it. */
  watch(listener: DeskListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  emit(event: DeskEvent): void {
    // One listener's failure must not keep the others, or the writer, from going on.
    for (const listener of this.listeners) {
      try {
        listener(event);
      } catch {
        this.listeners.delete(listener);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}
