/** Rules of staff names, passwords and roles, shared by the desk's pages and the service. */

/** Password length bounds; the upper one keeps hashing cheap to refuse. */
export const PASSWORD_LENGTH = { min: 8, max: 256 } as const;

/**
 * What a member may do, from most to least: the owner keeps the staff and the parameters and may
 * do all a manager may; a manager keeps the catalogue, prices, areas, the orders desk and the
 * purchases; a packer reads the day's orders, their slips and the pick list; a delivery member
 * sees his own round and marks its orders delivered.
 */
export const STAFF_ROLES = ['owner', 'manager', 'packer', 'delivery'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];
/** The role of a member added without one named. */
export const LEAST_ROLE: StaffRole = 'delivery';

export const ROLE_NAMES: Readonly<Record<StaffRole, string>> = {
  owner: 'Owner',
  manager: 'Manager',
  packer: 'Packer',
  delivery: 'Delivery',
};

/** The roles a command, route or page opens to: never none. */
export type Roles = readonly [StaffRole, ...StaffRole[]];

export const ROLES = {
  owner: ['owner'],
  managers: ['owner', 'manager'],
  /** The orders desk's read views of the day: its orders, the slips, the pick list. */
  packing: ['owner', 'manager', 'packer'],
  /** Marking an order delivered: a delivery member only on his own round. */
  delivering: ['owner', 'manager', 'delivery'],
  /** One order, or one round: a delivery member only his own. */
  rounds: ['owner', 'manager', 'packer', 'delivery'],
  everyone: STAFF_ROLES,
} as const satisfies Record<string, Roles>;

/** The back-office pages and the roles each opens to, in the order of the staff bar. */
export const PAGE_ROLES = [
  ['backoffice.html', 'New orders', ROLES.managers],
  ['orders.html', 'Orders desk', ROLES.packing],
  ['purchases.html', 'Purchases', ROLES.managers],
  ['catalogue.html', 'Catalogue', ROLES.managers],
  ['prices.html', 'Prices', ROLES.managers],
  ['areas.html', 'Areas', ROLES.managers],
  ['calendar.html', 'Calendar', ROLES.managers],
  ['params.html', 'Parameters', ROLES.owner],
  ['staff.html', 'Staff', ROLES.owner],
  ['feedback.html', 'Feedback', ROLES.managers],
  ['round.html', 'My round', ['delivery']],
] as const satisfies readonly (readonly [string, string, Roles])[];

export const isStaffRole = (role: string): role is StaffRole => (STAFF_ROLES as readonly string[]).includes(role);

export function roleMay(role: StaffRole, roles: Roles): boolean {
  return roles.includes(role);
}

/** The reason a member's role is refused a command or page (the service's 403). */
export function roleRefusal(role: StaffRole, roles: Roles): string {
  return `the role ${role} may not do this: it needs ${roles.join(' or ')}`;
}

/** A member, as the role rules see one. */
export interface MemberFacts {
  role: StaffRole;
  active: boolean;
}

/**
 * Why a change of a member's role or state is refused, or undefined when it may be made: the
 * last enabled owner stays one, so the shop can always keep its staff. `enabledOwners` counts
 * the enabled owners before the change, the member among them.
 */
export function staffChangeRefusal(
  member: MemberFacts,
  change: Partial<MemberFacts>,
  enabledOwners: number,
): 'lastOwner' | undefined {
  const ownerNow = member.role === 'owner' && member.active;
  const ownerAfter = (change.role ?? member.role) === 'owner' && (change.active ?? member.active);
  return ownerNow && !ownerAfter && enabledOwners <= 1 ? 'lastOwner' : undefined;
}

/**
 * Why a role with its delivery boy is refused, or undefined: a delivery member is linked to one
 * of the names the service areas list; no other role is linked to one.
 */
export function deliveryBoyProblem(role: StaffRole, deliveryboy: string, listed: readonly string[]): string | undefined {
  if (role !== 'delivery') return deliveryboy === '' ? undefined : STAFF_MESSAGES.noDeliveryBoy;
  return listed.includes(deliveryboy) ? undefined : STAFF_MESSAGES.deliveryBoy;
}

/** May this member see or act on an order of this delivery boy? A delivery member only on his own round. */
export function reachesRound(member: { role: StaffRole; deliveryboy: string | null }, deliveryboy: string): boolean {
  return member.role !== 'delivery' || (member.deliveryboy !== null && member.deliveryboy === deliveryboy);
}

/**
 * Characters that show nothing or turn the text around: zero-width and other format characters,
 * default-ignorable ones (variation selectors, fillers), bidirectional controls, line and
 * paragraph separators, private-use, unassigned and lone surrogate code points.
 */
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}\p{Bidi_Control}\p{Zl}\p{Zp}\p{Co}\p{Cn}\p{Cs}]/u;
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;
const NO_SCRIPT = /[\p{Script=Common}\p{Script=Inherited}]/u;
const SCRIPTS = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Georgian',
  'Hebrew',
  'Arabic',
  'Syriac',
  'Thaana',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Thai',
  'Lao',
  'Tibetan',
  'Myanmar',
  'Khmer',
  'Ethiopic',
  'Cherokee',
  'Hangul',
  'Hiragana',
  'Katakana',
  'Bopomofo',
  'Han',
].map((name) => [name, new RegExp(`\\p{Script=${name}}`, 'u')] as const);
/** Scripts written together in one language (Japanese, Chinese, Korean), with Latin; any other mix is a look-alike. */
const WRITTEN_TOGETHER = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
];

function scriptsOf(text: string): Set<string> {
  const scripts = new Set<string>();
  for (const ch of text) {
    if (NO_SCRIPT.test(ch)) continue;
    scripts.add(SCRIPTS.find(([, re]) => re.test(ch))?.[0] ?? 'Other');
  }
  return scripts;
}

function mixesScripts(text: string): boolean {
  const scripts = [...scriptsOf(text)];
  return scripts.length > 1 && !WRITTEN_TOGETHER.some((set) => scripts.every((s) => set.includes(s)));
}

/**
 * Full case folding as near as the language gives it: "ẞ", "ß" and "SS" all fold to "ss"; the
 * final sigma, which lower-casing writes by its place in the word, folds to σ as case folding does.
 */
const caseFold = (text: string): string => text.toLowerCase().toUpperCase().toLowerCase().replaceAll('ς', 'σ');

/**
 * The one form in which user names are compared (stored unique, looked up at sign-in): without
 * default-ignorable characters, NFKC, case-folded. "Asha", "ASHA" and a full-width "Ａｓｈａ" are one name.
 */
export function usernameKey(name: string): string {
  return caseFold(name.replace(IGNORABLE, '').normalize('NFKC')).normalize('NFKC');
}

/** What is wrong with a new user name, if anything: the message to show beside it. */
export function usernameProblem(name: string): string | undefined {
  if (name.length < 1 || name.length > 64 || /\p{Cc}/u.test(name) || name.trim() !== name) return STAFF_MESSAGES.username;
  if (INVISIBLE.test(name) || mixesScripts(name.normalize('NFKC'))) return STAFF_MESSAGES.usernameLookalike;
  return undefined;
}

export function isUsername(name: string): boolean {
  return usernameProblem(name) === undefined;
}

export function isPasswordLength(password: string): boolean {
  return password.length >= PASSWORD_LENGTH.min && password.length <= PASSWORD_LENGTH.max;
}

export const STAFF_MESSAGES = {
  username: 'A user name has 1 to 64 characters, no control characters and no spaces at either end.',
  usernameLookalike:
    'A user name cannot hold invisible characters, text-direction controls or letters of different scripts mixed together.',
  password: `A password has ${PASSWORD_LENGTH.min} to ${PASSWORD_LENGTH.max} characters.`,
  taken: 'A staff member has this name already.',
  currentPassword: 'This is not your current password.',
  lastOwner: 'The last owner cannot be disabled or demoted.',
  noSuchMember: 'There is no such staff member.',
  ownPassword: 'Change your own password with your current one, under "Your password".',
  deliveryBoy: 'Choose the delivery boy this member is, as the Areas page lists him.',
  noDeliveryBoy: 'Only a delivery member is linked to a delivery boy.',
  notYourRound: 'This order is not on your round.',
  onlyDeliver: 'A delivery member may only mark an order of his round delivered.',
} as const;
