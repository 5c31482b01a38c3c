/**
 * The capacity race: many customers at once ask for the last places of one
 * slot, on every process of a shop. Exactly the capacity is taken, the rest
 * refused, none over; each run prints its counts.
 */
import { addDays } from '../src/rules/shopTime.js';
import { expect } from 'vitest';
import { line, order, saveOrder } from './helper.js';
import type { Client } from './shop.js';

export const RACE = { runs: 10, orders: 200, capacity: 50 } as const;

/** What one run left behind: the orders answered a number, those answered "F", those stored in the slot. */
export interface RaceCount {
  taken: number;
  refused: number;
  stored: number;
}

/**
 * Sets two slots of `RACE.capacity` and runs `RACE.runs` races, each into a slot of its own (a
 * later date, so the time of day shuts none), the orders spread over the clients in turn.
 * `stored` counts a date's orders in a slot in the database.
 */
export async function runSlotRaces(
  store: string,
  clients: readonly Client[],
  cookie: string,
  stored: (date: string, slot: string) => Promise<number>,
): Promise<RaceCount[]> {
  const slots = ['07:00-09:00', '17:00-19:00'];
  const saved = await clients[0]!.ask(
    {
      command: 'desksavecalendar',
      samedaycutoff: '',
      nextdaycutoff: '',
      roundcapacity: '0',
      slots: JSON.stringify(slots.map((slot) => ({ slot, capacity: String(RACE.capacity) }))),
    },
    cookie,
  );
  expect(saved.text).toBe('{"ok":true}');
  const { today } = JSON.parse((await clients[0]!.ask({ command: 'deskcalendar' }, cookie)).text) as { today: string };
  const counts: RaceCount[] = [];
  for (let run = 0; run < RACE.runs; run++) {
    const date = addDays(today, 1 + (run % 6));
    const slot = slots[Math.floor(run / 6)]!;
    const record = { ...saveOrder(order([line('F02', '1', 'Kg')])), deliverydate: date, deliveryslot: slot };
    const answers = await Promise.all(Array.from({ length: RACE.orders }, (_, i) => clients[i % clients.length]!.ask(record)));
    for (const a of answers) expect(a.status, a.text).toBe(200);
    const count = {
      taken: answers.filter((a) => /^\d+$/.test(a.text)).length,
      refused: answers.filter((a) => a.text === 'F').length,
      stored: await stored(date, slot),
    };
    console.log(
      `${store}, run ${run + 1}: ${RACE.orders} orders for a slot of ${RACE.capacity} (${slot} on ${date}): ` +
        `${count.taken} taken, ${count.refused} refused, ${count.stored} stored, ${Math.max(0, count.stored - RACE.capacity)} over`,
    );
    counts.push(count);
  }
  return counts;
}
