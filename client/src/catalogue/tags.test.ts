import { describe, expect, it } from 'vitest';
import { arColors, hiddenMineralsText, nutrientTags } from './tags';

const [red, green, blue, peach, pink, orange] = arColors;

describe('nutrient tags', () => {
  it.each<[string, unknown, [string, string][]]>([
    [
      'two vitamins',
      'A,C',
      [
        ['V-A', red],
        ['V-C', green],
      ],
    ],
    [
      'seven vitamins: the seventh starts the colours again',
      'A,B1,B2,B6,B12,C,D',
      [
        ['V-A', red],
        ['V-B1', green],
        ['V-B2', blue],
        ['V-B6', peach],
        ['V-B12', pink],
        ['V-C', orange],
        ['V-D', red],
      ],
    ],
    [
      'a space after a comma stays in the tag',
      'A, C',
      [
        ['V-A', red],
        ['V- C', green],
      ],
    ],
    [
      'two commas in a row give a bare prefix',
      'A,,C',
      [
        ['V-A', red],
        ['V-', green],
        ['V-C', blue],
      ],
    ],
    [
      'a comma at the end gives a bare prefix',
      'A,',
      [
        ['V-A', red],
        ['V-', green],
      ],
    ],
    [
      'a single comma gives two bare prefixes',
      ',',
      [
        ['V-', red],
        ['V-', green],
      ],
    ],
    ['empty text gives no tags', '', []],
    ['absent gives no tags', undefined, []],
    ['null gives no tags', null, []],
  ])('%s', (_name, list, expected) => {
    expect(nutrientTags(list, 'V-').map((t) => [t.text, t.color])).toEqual(expected);
  });

  it('writes minerals with their own prefix and colours', () => {
    expect(nutrientTags('Iron,Calcium', 'M-')).toEqual([
      { text: 'M-Iron', color: red },
      { text: 'M-Calcium', color: green },
    ]);
  });

  it.each([[5], [{}], [['A']]])('refuses a list that is not a text: %j', (list) => {
    expect(() => nutrientTags(list, 'V-')).toThrow(TypeError);
    expect(() => hiddenMineralsText(list)).toThrow(TypeError);
  });
});

describe('the hidden minerals text', () => {
  it.each<[unknown, string]>([
    ['Iron,Calcium', 'Iron Calcium '],
    ['Iron', 'Iron '],
    ['Iron, Zinc', 'Iron  Zinc '],
    ['Iron,,Zinc', 'Iron  Zinc '],
    ['', ''],
    [undefined, ''],
  ])('%j reads %j', (minerals, text) => expect(hiddenMineralsText(minerals)).toBe(text));
});
