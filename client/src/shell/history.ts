/**
 * The phone's Back and Forward through the screens the customer opened. Each
 * screen opened gets an entry in the page's history; a screen opened again
 * that is already on the way back (the list after "Add To Cart", More options
 * after feedback) is gone back to, so Back never returns to a step that is
 * done. While the basket holds something the first entry is never reached by
 * going back to a screen, only by Back itself, and then the customer is asked
 * before the app is left.
 */
import { basketChanged, state } from '../state';
import { fnLoadSection, onSectionShown, PROCESSING_SECTION, sectionOnScreen, type SectionShown } from './sections';

interface Entry {
  kovira: number;
  section: string;
}

const isEntry = (value: unknown): value is Entry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Entry).kovira === 'number' &&
  typeof (value as Entry).section === 'string';

function leaveQuestion(items: number): string {
  return `Leave Kovira? Your basket has ${items} ${items === 1 ? 'item' : 'items'}.`;
}

/** The screen at each entry of this page's history that this run knows, by the entry's place. */
const trail: (string | undefined)[] = [];
let place = 0;
/** A way back through the history that the page has asked for and the browser has not yet made. */
let travelling: { to: number; section: string } | undefined;
/** Screens opened while travelling, recorded once the browser has arrived. */
const waiting: string[] = [];
/** A screen shown and replaced in one go (checkout fills the address form, then shows the delivery details) is one step. */
let pushedThisTurn = false;

function write(how: 'push' | 'replace', at: number, section: string): void {
  const entry: Entry = { kovira: at, section };
  if (how === 'push') history.pushState(entry, '');
  else history.replaceState(entry, '');
  trail[at] = section;
}

function record(section: string): void {
  if (trail[place] === undefined || trail[place] === section) return write('replace', place, section);
  let back = trail.lastIndexOf(section, place - 1);
  if (place === 0) back = -1;
  // With something in the basket the first entry stays below, where Back asks before leaving.
  if (back === 0 && state.arselitems.length > 0) back = 1;
  if (back === place) return write('replace', place, section);
  if (back >= 0) {
    travelling = { to: back, section };
    history.go(back - place);
    return;
  }
  if (pushedThisTurn) return write('replace', place, section);
  trail.length = place + 1;
  place++;
  write('push', place, section);
  pushedThisTurn = true;
  queueMicrotask(() => (pushedThisTurn = false));
}

function screenShown({ id, fromHistory }: SectionShown): void {
  if (fromHistory || id === PROCESSING_SECTION) return;
  if (travelling) waiting.push(id);
  else record(id);
}

/** Back at the first entry: leaving the app, asked first while the basket holds something. */
function atTheStart(sameScreen: boolean): void {
  const items = state.arselitems.length;
  if (items > 0) {
    if (window.confirm(leaveQuestion(items))) history.back();
    else history.forward();
  } else if (sameScreen) {
    // Nothing changed on screen: this Back was meant to leave.
    history.back();
  }
}

function onPopState(event: PopStateEvent): void {
  if (!isEntry(event.state)) return;
  const { kovira: to, section } = event.state;
  if (travelling && to === travelling.to) {
    place = to;
    write('replace', to, travelling.section);
    travelling = undefined;
    while (waiting.length > 0 && !travelling) record(waiting.shift()!);
    return;
  }
  travelling = undefined;
  waiting.length = 0;
  const from = place;
  place = to;
  trail[to] = section;
  // Back while a pop-up is open closes the pop-up that a tap beside it would close, and stays.
  const open = [...document.querySelectorAll('dialog[open]')] as HTMLDialogElement[];
  if (open.length > 0) {
    for (const dialog of open) if (dialog.getAttribute('closedby') === 'any') dialog.close();
    travelling = { to: from, section: trail[from] ?? section };
    history.go(from - to);
    return;
  }
  const before = sectionOnScreen();
  fnLoadSection(section, { fromHistory: true });
  // A basket emptied meanwhile shows the vegetables in its place.
  const shown = sectionOnScreen();
  if (shown && shown !== section) write('replace', to, shown);
  if (to === 0 && from > 0) atTheStart(before === shown);
}

/**
 * A basket filled while the first entry is the current one (a basket brought
 * back at start, on a page opened afresh) gets an entry above it, so that
 * Back reaches the first entry and asks instead of leaving the app.
 */
function keepStartBelow(): void {
  const section = sectionOnScreen();
  if (place !== 0 || travelling || state.arselitems.length === 0 || !section || section === PROCESSING_SECTION) return;
  trail[0] ??= section;
  place = 1;
  trail.length = 1;
  write('push', 1, section);
}

export function bindHistory(): void {
  if (isEntry(history.state)) place = history.state.kovira;
  onSectionShown(screenShown);
  basketChanged.listen(keepStartBelow);
  window.addEventListener('popstate', onPopState);
}
