/*
 * Checks how a comma-separated list becomes coloured tags, how the same kind of list becomes a
 * row's filterable text, and how a tag's colour yields its border, tint and ink. Both list
 * functions go through one splitter, so empty pieces, kept spaces and refused values follow the
 * same rules in each. Expected colours come from the palette itself, and readability is measured
 * with the contrast function, whose own figures are checked in the last cases.
 */
import { describe, expect, it } from 'vitest';
import { arColors, contrastRatio, hiddenMineralsText, nutrientTags, tagLook, type TagPrefix } from './tags';

/**
 * Names the palette by position, so an expected colour also states a tag's place in its list: red
 * is index 0, orange index 5.
 */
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
    // With seven pieces the last has index 6, and 6 % 6 = 0 brings red back.
    expect(nutrientTags(list, 'V-').map((t) => [t.text, t.color])).toEqual(expected);
  });

  it('writes minerals with their own prefix and colours', () => {
    expect(nutrientTags('Iron,Calcium', 'M-')).toEqual([
      { text: 'M-Iron', color: red },
      { text: 'M-Calcium', color: green },
    ]);
  });

  it('shows each piece by the name it is given, in the colours of its place', () => {
    // Trims only for the lookup, so "Iron" and " Iron" get the same name; a piece without an entry
    // comes back as written.
    const named = (piece: string) => ({ Iron: 'लोह' })[piece.trim()] ?? piece;
    expect(nutrientTags('Iron, Iron,Boron', 'M-', named)).toEqual([
      { text: 'M-लोह', color: red },
      { text: 'M-लोह', color: green },
      { text: 'M-Boron', color: blue },
    ]);
  });

  // Each row is an argument list, so [['A']] passes the array ['A'], which is refused even though
  // its content is text.
  it.each([[5], [{}], [['A']]])('refuses a list that is not a text: %j', (list) => {
    expect(() => nutrientTags(list, 'V-')).toThrow(TypeError);
    expect(() => hiddenMineralsText(list)).toThrow(TypeError);
  });

  it.each<[TagPrefix, string]>([
    ['V-', 'vitamins'],
    ['M-', 'minerals'],
  ])('names the field in the refusal of a list with %s that is not a text', (prefix, field) => {
    expect(() => nutrientTags(7, prefix)).toThrow(`The item's ${field} are not a text.`);
    // Null counts as an absent list and returns before the type check, so only a present value of
    // the wrong type throws.
    expect(() => nutrientTags(null, prefix)).not.toThrow();
  });

  it('names the minerals in the refusal of a hidden list that is not a text', () => {
    expect(() => hiddenMineralsText(7)).toThrow("The item's minerals are not a text.");
  });
});

describe('the hidden minerals text', () => {
  // Every piece brings its own trailing space: "Iron, Zinc" gives "Iron " and " Zinc ", while
  // "Iron,,Zinc" gives "Iron ", " " and "Zinc ", hence the same text.
  it.each<[unknown, string]>([
    ['Iron,Calcium', 'Iron Calcium '],
    ['Iron', 'Iron '],
    ['Iron, Zinc', 'Iron  Zinc '],
    ['Iron,,Zinc', 'Iron  Zinc '],
    ['', ''],
    [undefined, ''],
  ])('%j reads %j', (minerals, text) => expect(hiddenMineralsText(minerals)).toBe(text));
});

describe('the look of a tag', () => {
  it.each(arColors.map((c) => [c]))('%s marks the tag and its text reads at AA on its tint', (color) => {
    const look = tagLook(color);
    expect(look.border).toBe(color);
    // The ink is darkened until it reaches 4.6, a little above the 4.5 required here.
    expect(contrastRatio(look.ink, look.background)).toBeGreaterThanOrEqual(4.5);
    // The tint is pale and the ink a darker shade of the same colour, not black.
    expect(contrastRatio(look.background, '#ffffff')).toBeLessThan(1.3);
    expect(look.ink).not.toBe('#000000');
    // Three #rrggbb colours, a channel below 16 written with its leading zero (#ff9900's blue).
    for (const c of [look.border, look.background, look.ink]) expect(c).toMatch(/^#[0-9a-f]{6}$/);
    // The ink is a shade of the colour: no channel brighter than the colour's own.
    const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    channels(look.ink).forEach((v, i) => expect(v).toBeLessThanOrEqual(channels(color)[i]!));
  });

  it('keeps a colour that already reads as its own ink', () => {
    // This green already passes 4.6 on its own tint, so the darkening loop never runs and the
    // colour is returned untouched.
    expect(tagLook('#264d00').ink).toBe('#264d00');
  });

  // The extremes follow from the formula: white on black is 1.05 / 0.05 = 21, and a colour on
  // itself is 1. The others must agree to within 0.005.
  it.each<[string, string, number]>([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#ffffff', '#388e3c', 4.12],
    ['#ffffff', '#2e7d32', 5.13],
  ])('contrast of %s on %s is %d:1', (a, b, ratio) => expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2));
});
