/**
 * Work that takes much memory or a thread of the pool (a password hash, a
 * picture's decode) runs a few at a time; a few more wait their turn, those
 * in the first line before the others, and beyond that the work is refused
 * as busy at once.
 */
import { Busy } from './replies.js';

export class Turns {
  private running = 0;
  private readonly lines = { first: [] as (() => void)[], others: [] as (() => void)[] };

  constructor(private readonly limits: { running: number; waiting: number }) {}

  async take<T>(work: () => Promise<T>, first = false): Promise<T> {
    const line = first ? this.lines.first : this.lines.others;
    if (this.running < this.limits.running) this.running++;
    else if (line.length < this.limits.waiting) await new Promise<void>((r) => line.push(r));
    else throw new Busy();
    try {
      return await work();
    } finally {
      // The turn passes to the next in line, or is given back.
      const next = this.lines.first.shift() ?? this.lines.others.shift();
      if (next) next();
      else this.running--;
    }
  }
}
