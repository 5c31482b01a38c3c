/*
 * Fixes the staff rules by table: which user names are accepted and when two count as one, which
 * role changes are refused, and what a role may reach. Most rules answer with undefined when all
 * is well and with a message or code when not, so the tables hold undefined for the allowed cases.
 * Expected messages are mostly taken from STAFF_MESSAGES, so rewording one there leaves those rows
 * valid.
 */
import { describe, expect, it } from 'vitest';
import {
  deliveryBoyProblem,
  isPasswordLength,
  isStaffRole,
  isUsername,
  reachesRound,
  roleMay,
  roleRefusal,
  ROLES,
  staffChangeRefusal,
  STAFF_MESSAGES,
  usernameKey,
  usernameProblem,
  type MemberFacts,
  type Roles,
  type StaffRole,
} from './staffRules.js';

describe('usernameProblem', () => {
  // The form is checked before look-alikes, so a name that breaks both rules gets FORM.
  const { username: FORM, usernameLookalike: LOOKALIKE } = STAFF_MESSAGES;
  // U+FEFF and U+2028 stand inside the word here because trim() strips them from an end, where the
  // answer would be FORM instead.
  it.each([
    ['asha', undefined],
    ['a', undefined],
    ['Asha Rao', undefined],
    ['asha.rao-2', undefined],
    ['José', undefined],
    ['आशा', undefined],
    ['Ωμέγα', undefined],
    ['山田たろう', undefined],
    ['Tokyo 東京', undefined],
    // Scripts one language writes together, each with Latin too; any other pair of them is a mix.
    ['Yamada タロウ', undefined],
    ['やまだ Taro', undefined],
    ['林ㄌㄧㄣ', undefined],
    ['Lin ㄌㄧㄣ', undefined],
    ['金민수', undefined],
    ['Kim 민수', undefined],
    ['민수たろう', LOOKALIKE],
    ['ㄌㄧㄣタロウ', LOOKALIKE],
    ['민수ㄌㄧㄣ', LOOKALIKE],
    // A script of no listed name is one script of its own, still a mix beside another.
    ['ⵜⴰⵎⴰⵣⵉⵖⵜ', undefined],
    ['admin ⵜⴰ', LOOKALIKE],
    ['u'.repeat(64), undefined],
    ['u'.repeat(65), FORM],
    ['', FORM],
    [' asha', FORM],
    ['asha ', FORM],
    ['as\u0000ha', FORM],
    ['as\tha', FORM],
    // Invisible characters.
    ['admin\u200b', LOOKALIKE],
    ['ad\u200dmin', LOOKALIKE],
    ['ad\ufeffmin', LOOKALIKE],
    ['ad\u00admin', LOOKALIKE],
    ['admin\ufe0f', LOOKALIKE],
    ['ad\u2060min', LOOKALIKE],
    ['ad\u3164min', LOOKALIKE],
    // Bidirectional controls.
    ['admin\u202e', LOOKALIKE],
    ['\u2067admin\u2069', LOOKALIKE],
    ['ad\u200fmin', LOOKALIKE],
    ['ad\u061cmin', LOOKALIKE],
    ['ad\u2028min', LOOKALIKE],
    ['ad\ue000min', LOOKALIKE],
    // Letters of two scripts: Cyrillic а, о, е, Greek ο, Devanagari with Latin.
    ['\u0430dmin', LOOKALIKE],
    ['r\u043ehan', LOOKALIKE],
    ['m\u0435era', LOOKALIKE],
    ['ad\u03bfmin', LOOKALIKE],
    ['asha आशा', LOOKALIKE],
    // Mathematical letters are Latin once normalised, a digit has no script.
    ['𝐚𝐝𝐦𝐢𝐧', undefined],
    ['\u0430\u0434\u043c\u0438\u043d2', undefined],
  ])('%j: %s', (name, problem) => {
    // Scripts are judged together, after NFKC: "Yamada タロウ" is Latin and Katakana, which one set
    // holds, while "민수たろう" is Hangul and Hiragana, which no set holds. A script without a listed
    // name counts as "Other", which is in no set, so it passes only alone.
    expect(usernameProblem(name)).toBe(problem);
    expect(isUsername(name)).toBe(problem === undefined);
  });
});

describe('usernameKey', () => {
  it.each([
    ['Asha', 'asha'],
    ['ASHA', 'asha'],
    ['Ａｓｈａ', 'asha'],
    ['𝐚𝐬𝐡𝐚', 'asha'],
    ['asha\u200b', 'asha'],
    ['Straße', 'strasse'],
    ['STRASSE', 'strasse'],
    ['ẞ', 'ss'],
    ['ﬁle', 'file'],
    ['ΟΔΟΣ', 'οδοσ'],
    ['οδος', 'οδοσ'],
    ['Café', 'café'],
    ['Cafe\u0301', 'café'],
  ])('%j compares as %j', (name, key) => {
    // "ẞ" goes to "ß", then "SS", then "ss" through the lower, upper, lower steps; "ﬁ" and the
    // two-part "é" are settled by NFKC instead.
    expect(usernameKey(name)).toBe(key);
  });

  it('keeps names of other letters apart', () => {
    // NFKC and case folding never turn a Cyrillic letter into a Latin one, so the key does not
    // join these two; usernameProblem is what refuses the mixed name.
    expect(usernameKey('\u0430dmin')).not.toBe(usernameKey('admin'));
  });
});

describe('staffChangeRefusal', () => {
  type Case = [string, MemberFacts, Partial<MemberFacts>, number, 'lastOwner' | undefined];
  const owner: MemberFacts = { role: 'owner', active: true };
  it.each<Case>([
    ['the last owner disabled', owner, { active: false }, 1, 'lastOwner'],
    ['the last owner demoted', owner, { role: 'manager' }, 1, 'lastOwner'],
    ['the last owner given the same role', owner, { role: 'owner' }, 1, undefined],
    ['one of two owners disabled', owner, { active: false }, 2, undefined],
    ['one of two owners demoted', owner, { role: 'delivery' }, 2, undefined],
    ['a manager disabled beside one owner', { role: 'manager', active: true }, { active: false }, 1, undefined],
    ['a disabled owner demoted', { role: 'owner', active: false }, { role: 'packer' }, 1, undefined],
    ['a disabled owner enabled', { role: 'owner', active: false }, { active: true }, 1, undefined],
    ['a packer made owner', { role: 'packer', active: true }, { role: 'owner' }, 1, undefined],
  ])('%s: %s', (_name, member, change, owners, refusal) => {
    // A field left out of the change keeps the member's own value, so giving the last owner the
    // same role leaves an enabled owner. A disabled owner is not among those counted, so demoting
    // him passes even with a count of 1.
    expect(staffChangeRefusal(member, change, owners)).toBe(refusal);
  });
});

describe('delivery members and their rounds', () => {
  it.each([
    ['delivery', 'Ravi', ['Ravi', 'Sunil'], undefined],
    ['delivery', 'ravi', ['Ravi'], STAFF_MESSAGES.deliveryBoy],
    ['delivery', '', ['Ravi'], STAFF_MESSAGES.deliveryBoy],
    ['packer', '', ['Ravi'], undefined],
    ['manager', 'Ravi', ['Ravi'], STAFF_MESSAGES.noDeliveryBoy],
  ] as const)('%s linked to %j of %j: %s', (role, boy, listed, problem) => {
    // The name must match a listed one exactly, letter case included: "ravi" is not "Ravi".
    expect(deliveryBoyProblem(role, boy, listed)).toBe(problem);
  });

  it.each([
    [{ role: 'delivery', deliveryboy: 'Ravi' }, 'Ravi', true],
    [{ role: 'delivery', deliveryboy: 'Ravi' }, 'Sunil', false],
    [{ role: 'delivery', deliveryboy: 'Ravi' }, '', false],
    [{ role: 'delivery', deliveryboy: null }, '', false],
    [{ role: 'packer', deliveryboy: null }, 'Sunil', true],
  ] as const)('%j reaches an order of %j: %s', (member, boy, reaches) => {
    // A delivery member linked to nobody (null) does not reach an order with no delivery boy ("");
    // other roles reach any order, whatever their link.
    expect(reachesRound(member, boy)).toBe(reaches);
  });
});

describe('roles', () => {
  it.each([
    ['owner', true],
    ['delivery', true],
    ['Owner', false],
    ['admin', false],
    ['', false],
  ])('%j is a role: %s', (role, is) => {
    expect(isStaffRole(role)).toBe(is);
  });

  // The type argument makes ['delivery'] a Roles tuple, which cannot be empty; inferred as
  // string[] it would not fit roleMay.
  it.each<[StaffRole, Roles, boolean]>([
    ['owner', ROLES.owner, true],
    ['manager', ROLES.owner, false],
    ['manager', ROLES.managers, true],
    ['packer', ROLES.managers, false],
    ['packer', ROLES.packing, true],
    ['delivery', ROLES.packing, false],
    ['delivery', ['delivery'], true],
  ])('%s may what %j may: %s', (role, roles, may) => {
    expect(roleMay(role, roles)).toBe(may);
  });

  it('names the role refused and the roles needed', () => {
    expect(roleRefusal('packer', ROLES.managers)).toBe('the role packer may not do this: it needs owner or manager');
  });
});

describe('isPasswordLength', () => {
  it.each([
    [7, false],
    [8, true],
    [256, true],
    [257, false],
  ])('%i characters: %s', (n, ok) => {
    // Both bounds are themselves allowed, so the rows sit on each bound and one step outside it.
    expect(isPasswordLength('p'.repeat(n))).toBe(ok);
  });

  it('says the bounds in its message', () => {
    // Written out in full, unlike the other messages, because this one is built from
    // PASSWORD_LENGTH: a changed bound fails here.
    expect(STAFF_MESSAGES.password).toBe('A password has 8 to 256 characters.');
  });
});
