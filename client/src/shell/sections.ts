/**
 * The section table, navigation between sections and the remembered
 * section to which every service response returns.
 */
import { state, type SectionRow } from '../state';
import { byId, maybeById } from '../toolkit/dom';
import { ShowErrorMsg } from './messages';
import { t, type TextKey } from '../lang/texts';

/** The seventeen sections with their header bars and titles, in table order. */
export const SECTION_TABLE: readonly SectionRow[] = [
  { pgid: 'dvlstveg', hdrid: 'hdrvegfru', hdrtext: 'Vegetables' },
  { pgid: 'dvlstfru', hdrid: 'hdrvegfru', hdrtext: 'Fruits' },
  { pgid: 'lstcart', hdrid: 'hdrshopcart', hdrtext: 'My Basket' },
  { pgid: 'dvshipdtls', hdrid: 'hdrshipdtls', hdrtext: 'Delivery Details' },
  { pgid: 'dvordreview', hdrid: 'hdrordreview', hdrtext: 'Order Review' },
  { pgid: 'dvorderreviewitems', hdrid: 'hdrorderitemconfirmation', hdrtext: 'Items Ordered' },
  { pgid: 'dvmoreoptions', hdrid: 'hdrmoreoptions', hdrtext: 'More Options' },
  { pgid: 'dvitemquantity', hdrid: 'hdrorderqty', hdrtext: 'Item Quantity' },
  { pgid: 'dvfeedback', hdrid: 'hdrfeedback', hdrtext: 'Feedback' },
  { pgid: 'dvshare', hdrid: 'hdrshare', hdrtext: 'Share' },
  { pgid: 'dvaddress', hdrid: 'hdraddress', hdrtext: 'Address' },
  { pgid: 'dvtrackorder', hdrid: 'hdrtrackorder', hdrtext: 'Track Order' },
  { pgid: 'dvdeliveryboys', hdrid: 'hdrdeliveryboys', hdrtext: 'Delivery Boys' },
  { pgid: 'dvmypoints', hdrid: 'hdrmypoints', hdrtext: 'My points' },
  { pgid: 'dvappupdates', hdrid: 'hdrappupdates', hdrtext: 'App. Updates' },
  { pgid: 'dvorderconfirmation', hdrid: 'hdrorderconfirmation', hdrtext: 'Order Confirmation' },
  { pgid: 'dvappprocessing', hdrtext: 'Order Confirmation' },
];

/** The only sections ever remembered. */
export const REMEMBERED_SECTIONS: ReadonlySet<string> = new Set([
  'dvlstveg',
  'dvlstfru',
  'lstcart',
  'dvmoreoptions',
  'dvshipdtls',
  'dvtrackorder',
]);

export const PROCESSING_SECTION = 'dvappprocessing';

/** A section just shown: its id, the one on screen before it, and whether the phone's history brought it back. */
export interface SectionShown {
  id: string;
  previous: string | undefined;
  fromHistory: boolean;
}

const shownListeners: ((shown: SectionShown) => void)[] = [];
let onScreen: string | undefined;

/** Runs after every section shown (focus, scroll, pictures, the phone's history), in the order added. */
export function onSectionShown(listener: (shown: SectionShown) => void): void {
  shownListeners.push(listener);
}

/** The section on screen (the last one shown), if any. */
export function sectionOnScreen(): string | undefined {
  return onScreen;
}

/** A section's title in the reader's language; the table keeps the English. */
const titleOf = (row: SectionRow): string => t(`title.${row.pgid}` as TextKey);

/** The title label of a header bar, where such a label exists. */
const titleLabel = (hdrid: string): HTMLElement | undefined => maybeById(`lbl${hdrid}`);

/**
 * Shows a section with its header bar and updates the remembered section.
 * `fromHistory` marks a section the phone's Back or Forward brought back.
 */
export function fnLoadSection(id: string | undefined | null, { fromHistory = false } = {}): void {
  try {
    if (!id) return;
    if (id === 'lstcart' && state.arselitems.length === 0) id = 'dvlstveg';
    if (REMEMBERED_SECTIONS.has(id)) state.lastselectedSection = id;
    if (id === 'dvtrackorder') byId('lblorderstatus').hidden = true;

    let noted: SectionRow | undefined;
    for (const row of state.arSections) {
      byId(row.pgid).hidden = true;
      if (row.hdrid) byId(row.hdrid).hidden = true;
      if (row.pgid === id) noted = row;
    }
    byId(id).hidden = false;
    if (noted?.hdrid) {
      byId(noted.hdrid).hidden = false;
      const label = titleLabel(noted.hdrid);
      if (label) label.textContent = titleOf(noted);
    }
    const previous = onScreen;
    onScreen = id;
    for (const listener of shownListeners) listener({ id, previous, fromHistory });
  } catch (err) {
    ShowErrorMsg(err);
  }
}

/** Sets every header title from the section table. */
export function fnInitSections(): void {
  try {
    for (const row of state.arSections) {
      const label = row.hdrid ? titleLabel(row.hdrid) : undefined;
      if (label) label.textContent = titleOf(row);
    }
  } catch (err) {
    ShowErrorMsg(err);
  }
}

/** Every title anew in the reader's language, the one on screen last so that it is the one its bar shows. */
export function fnRetitleSections(): void {
  fnInitSections();
  const row = state.arSections.find((r) => r.pgid === onScreen);
  const label = row?.hdrid ? titleLabel(row.hdrid) : undefined;
  if (row && label) label.textContent = titleOf(row);
}

/** Shows the remembered section (nothing while none is remembered). */
export function showRememberedSection(): void {
  fnLoadSection(state.lastselectedSection);
}
