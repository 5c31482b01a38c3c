/*
 * Feeds short hand-made lists of rows to the two functions that turn the PIN-code list into
 * choices. What matters throughout is the order of the rows, since both functions compare a row
 * with the last value they took and never sort or look further back. Many cases therefore place a
 * foreign, incomplete or differently typed row between two that belong together.
 */
import { describe, expect, it } from 'vitest';
import type { PinCodeRow } from '../../../protocol/types';
import { areasAndDeliveryBoys, pinCodeOptions } from './pinCodeRuns';

/**
 * The picture path is built from the boy's name, so an expected path also tells whose row it came
 * from.
 */
const row = (pincode: string | number, area: string, deliveryboyname: string): PinCodeRow => ({
  pincode,
  area,
  deliveryboyname,
  deliveryboypic: `Images/boys/${deliveryboyname}.png`,
});

/** P1 split by a row of P2: the PIN-code choice gets an option for each run. */
const SPLIT: PinCodeRow[] = [row('P1', 'A', 'X'), row('P1', 'B', 'X'), row('P2', 'C', 'Y'), row('P1', 'D', 'Z')];

describe('PIN-code options', () => {
  it('gives one option per run of neighbouring rows, named by the run’s first area', () => {
    // The second P1 row continues the first run and adds nothing; after P2 the code counts as new,
    // so P1 returns, named after area D.
    expect(pinCodeOptions(SPLIT)).toEqual([
      { text: 'P1 - A', value: 'P1' },
      { text: 'P2 - C', value: 'P2' },
      { text: 'P1 - D', value: 'P1' },
    ]);
  });

  it('compares PIN codes by their text, whether sent as numbers or text', () => {
    expect(pinCodeOptions([row(411001, 'Camp', 'R'), row('411001', 'Kalyani', 'S'), row(411002, 'Deccan', 'T')])).toEqual([
      { text: '411001 - Camp', value: '411001' },
      { text: '411002 - Deccan', value: '411002' },
    ]);
  });

  it('skips rows without a PIN code, which neither add an option nor break a run', () => {
    // The cast is needed because the row type requires a PIN code. The skipped row leaves the
    // remembered code at P1, so the third row still belongs to the first run.
    const rows = [row('P1', 'A', 'X'), { area: 'Q', deliveryboyname: 'W' } as unknown as PinCodeRow, row('P1', 'B', 'X')];
    expect(pinCodeOptions(rows)).toEqual([{ text: 'P1 - A', value: 'P1' }]);
  });

  it('gives no options for an empty list', () => {
    expect(pinCodeOptions([])).toEqual([]);
  });
});

describe('areas and delivery boys of a PIN code', () => {
  it('gathers every run of the code, across rows of other codes', () => {
    const { areas, boys } = areasAndDeliveryBoys(SPLIT, 'P1');
    expect(areas).toEqual(['A', 'B', 'D']);
    expect(boys.map((b) => b.name)).toEqual(['X', 'Z']);
    expect(boys[0]!.pic).toBe('Images/boys/X.png');
  });

  it('lists a boy again when another boy was added in between', () => {
    // Only the last boy added is remembered, so X is new again after Y. The area stays A over the
    // first two rows and is added once.
    const { areas, boys } = areasAndDeliveryBoys([row('P', 'A', 'X'), row('P', 'A', 'Y'), row('P', 'B', 'X')], 'P');
    expect(areas).toEqual(['A', 'B']);
    expect(boys.map((b) => b.name)).toEqual(['X', 'Y', 'X']);
  });

  it('keeps its memory across rows of other codes', () => {
    // The Q row between does not reset the trackers, so A and X are not added twice.
    const rows = [row('P', 'A', 'X'), row('Q', 'B', 'Y'), row('P', 'A', 'X')];
    const { areas, boys } = areasAndDeliveryBoys(rows, 'P');
    expect(areas).toEqual(['A']);
    expect(boys.map((b) => b.name)).toEqual(['X']);
  });

  it('takes rows of a code sent as a number', () => {
    expect(areasAndDeliveryBoys([row(411001, 'Camp', 'Ravi')], '411001').areas).toEqual(['Camp']);
  });

  it('adds nothing for rows without an area or a boy', () => {
    // Each row lacks what the other has: a missing field reads as empty text and is passed over
    // without hiding the row's other value.
    const rows = [
      { pincode: 'P', deliveryboyname: 'X' } as unknown as PinCodeRow,
      { pincode: 'P', area: 'A' } as unknown as PinCodeRow,
    ];
    const { areas, boys } = areasAndDeliveryBoys(rows, 'P');
    expect(areas).toEqual(['A']);
    expect(boys.map((b) => b.name)).toEqual(['X']);
  });

  it('adds no empty area after one it added', () => {
    const rows = [row('P', 'A', 'X'), { pincode: 'P', deliveryboyname: 'X' } as unknown as PinCodeRow, row('P', 'B', 'X')];
    expect(areasAndDeliveryBoys(rows, 'P').areas).toEqual(['A', 'B']);
  });

  // Without a code the function returns before the loop; with P9 it walks all rows and matches
  // none. Both give empty lists, not undefined.
  it.each([
    ['nothing selected', undefined],
    ['a code the list does not hold', 'P9'],
  ])('gives nothing for %s', (_name, code) => {
    expect(areasAndDeliveryBoys(SPLIT, code)).toEqual({ areas: [], boys: [] });
  });
});
