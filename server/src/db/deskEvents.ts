/**
 * What the open desks are told: an order placed, an order's status changed.
 * Listeners hear of a write only after it is committed.
 */
import type { StoredStatus } from '../../../protocol/orderStatus.js';

export type DeskEvent =
  { kind: 'order'; orderno: number; deliverydate: string } | { kind: 'status'; orderno: number; status: StoredStatus };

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
