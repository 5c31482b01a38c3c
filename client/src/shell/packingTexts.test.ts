/*
 * Checks the sentence billLineWords composes for each kind of final bill line; quantities are
 * ready-made texts that go into it unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { FinalBillLine } from '../../../protocol/finalBill';
import { billLineWords } from './packingTexts';

describe('a final bill line in words', () => {
  // The rows omit desc and amt: desc comes from the second column, and amt is a fixed '0' because
  // the wording does not read it.
  it.each<[Omit<FinalBillLine, 'desc' | 'amt'>, string, string]>([
    [{ kind: 'packed', ordered: '1 Kg', packed: '1.08 Kg' }, 'Tomato', 'Tomato 1.08 Kg instead of 1 Kg'],
    [{ kind: 'packed', ordered: '250 gm', packed: '0.26 Kg' }, 'Okra', 'Okra 0.26 Kg instead of 250 gm'],
    [{ kind: 'asordered', ordered: '3 Bunch', packed: '3 Bunch' }, 'Coriander', 'Coriander 3 Bunch'],
    [{ kind: 'short', ordered: '3 Bunch', packed: '' }, 'Coriander', 'Coriander was not available'],
    [
      { kind: 'substitute', ordered: '1 Kg', packed: '1 Kg', by: 'Robusta banana' },
      'Banana',
      'Banana replaced by Robusta banana',
    ],
  ])('%j of %s', (line, desc, words) => expect(billLineWords({ ...line, desc, amt: '0' })).toBe(words));
});
