/**
 * What the desk pages read and change: the catalogue with its stock and
 * positions, the service areas, the parameters and the staff. Every change
 * runs in one transaction with its entry in the change log; a change of
 * items, areas or parameters also raises the data version phones compare.
 */
import type { DeskItem, DeskStaffMember, ItemTranslation, ServedPinCode } from '../../../protocol/types.js';
import type { StaffRole } from '../../../protocol/staffRules.js';
import type { Language } from '../../../protocol/lang/languages.js';

/** A role with the delivery boy it links to (a delivery member's only). */
export interface StaffRoleChoice {
  role: StaffRole;
  deliveryboy: string | null;
}

export type { DeskItem, DeskStaffMember, ServedPinCode };

/** What an edit changes: every field customers see, and the position (from 1; beyond the end is the end). */
export type ItemChange = Omit<DeskItem, 'cd' | 'categ' | 'instock' | 'pos' | ItemTranslation> &
  Partial<Pick<DeskItem, ItemTranslation>> & { pos?: number };
export type NewItem = ItemChange & Pick<DeskItem, 'cd' | 'categ' | 'instock'>;

export interface PriceChange {
  cd: string;
  price: number;
  mrktprice: number;
}

export interface DeskParams {
  appupdates: string;
  sharediscount: number;
  nextdaydisc: number;
  minorder: number;
  rateid: string;
  shopname: string;
  shopaddress: string;
  shopphone: string;
  shopgstin: string;
  upiid: string;
  upiname: string;
}

/** Who makes a change: a signed-in staff member, or null for the command-line tool. */
export type ChangedBy = number | null;

export interface DeskCatalogueStore {
  deskItems(): Promise<DeskItem[]>;
  /** False when the code is taken, in either list. */
  addItem(item: NewItem, by: ChangedBy): Promise<boolean>;
  /** False when there is no such item. */
  editItem(cd: string, change: ItemChange, by: ChangedBy): Promise<boolean>;
  /** False when there is no such item. */
  setInStock(cd: string, instock: boolean, by: ChangedBy): Promise<boolean>;
  /** All or nothing: the codes that name no item, or the number of items whose prices changed. */
  savePrices(changes: readonly PriceChange[], by: ChangedBy): Promise<{ unknown: string[] } | { changed: number }>;
  /**
   * Keeps an uploaded picture under its key, the SHA-256 of its WebP bytes, and logs the upload.
   * The same picture again keeps its one row, and its grace before the sweep starts again.
   */
  savePicture(sha256: string, webp: Buffer, by: ChangedBy): Promise<void>;
  /** The WebP bytes of the picture of that key, if there is one. */
  picture(sha256: string): Promise<Buffer | undefined>;
  /**
   * Deletes the pictures that no item, delivery boy or stored order line names and that were
   * last uploaded before `before` (an ISO time); answers their keys.
   */
  sweepPictures(before: string): Promise<string[]>;

  servedPinCodes(): Promise<ServedPinCode[]>;
  /**
   * Adds a PIN code (`replacing` undefined) or replaces one, which may take
   * a new code. "taken": another entry has the code; "missing": nothing to replace.
   */
  savePinCode(entry: ServedPinCode, replacing: string | undefined, by: ChangedBy): Promise<'saved' | 'taken' | 'missing'>;
  /** False when the PIN code is not served. */
  removePinCode(pincode: string, by: ChangedBy): Promise<boolean>;

  /** Changes the parameters given, all at once. */
  saveParams(values: Partial<DeskParams>, by: ChangedBy): Promise<void>;
}

export interface DeskStaffStore {
  staffList(): Promise<DeskStaffMember[]>;
  /** "last": the member is the last enabled owner, who cannot be disabled. Disabling ends the member's sessions. */
  setStaffActive(id: number, active: boolean, by: ChangedBy): Promise<'done' | 'missing' | 'last'>;
  /**
   * Gives a member a role (and a delivery member his delivery boy); "last": the member is the
   * last enabled owner, who cannot be demoted. A change ends the member's sessions, so every
   * open page of theirs takes the new role at its next step.
   */
  setStaffRole(id: number, role: StaffRoleChoice, by: ChangedBy): Promise<'done' | 'missing' | 'last'>;
  /** The stored password record of an active member, by id. */
  staffPasswordOf(id: number): Promise<string | undefined>;
  /**
   * Sets a member's password and ends their sessions, except the one whose
   * hash is kept (the member's own, when they change their password).
   */
  setStaffPassword(id: number, passwordRecord: string, by: ChangedBy, keepSession?: Buffer): Promise<boolean>;
  /** The language a member reads the desk in: their own choice, kept with them, no change of the shop's. */
  setStaffLanguage(id: number, lang: Language): Promise<void>;
}

export interface DeskStore extends DeskCatalogueStore, DeskStaffStore {}
