/**
 * The phone's Back and Forward through the screens the customer opened. Each
 * screen opened gets an entry in the page's history; a screen opened again
 * that is already on the way back (the list after "Add To Cart", More options
 * after feedback) is gone back to, so Back never returns to a step that is
 * done. While the basket holds something the first entry is never reached by
 * going back to a screen, only by Back itself, and then the customer is asked
 * before the app is left. A pop-up or the panel gets an entry of its own
 * while it is open, so Back closes it before it goes back a screen; and once
 * an order is confirmed its steps are gone: Back from the confirmation
 * returns to the lists.
 */
import { basketChanged, state } from '../state';
import { fnLoadSection, onSectionShown, PROCESSING_SECTION, sectionOnScreen, type SectionShown } from './sections';
import { t } from '../lang/texts';

interface Entry {
  kovira: number;
  section: string;
  /** An entry over the screen for a pop-up or the panel open on it. */
  over?: boolean;
}

const CONFIRMATION = 'dvorderconfirmation';
const LISTS: ReadonlySet<string> = new Set(['dvlstveg', 'dvlstfru']);
/** The steps of an order, which need a basket: with an empty one Back shows the vegetables in their place. */
const ORDER_STEPS: ReadonlySet<string> = new Set(['dvshipdtls', 'dvordreview', 'dvorderreviewitems']);

const isEntry = (value: unknown): value is Entry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Entry).kovira === 'number' &&
  typeof (value as Entry).section === 'string';

function leaveQuestion(items: number): string {
  return t('history.leave', { items });
}

/** The screen at each entry of this page's history that this run knows, by the entry's place. */
const trail: (string | undefined)[] = [];
let place = 0;
/** A way back through the history that the page has asked for and the browser has not yet made. */
let travelling: { to: number; section: string } | undefined;
/** Screens opened while travelling, recorded once the browser has arrived. */
const waiting: string[] = [];
/** The place of the entry for the pop-up or panel open now, while the browser is there. */
let overlay: number | undefined;
/** A screen shown and replaced in one go (checkout fills the address form, then shows the delivery details) is one step. */
let pushedThisTurn = false;

function write(how: 'push' | 'replace', at: number, section: string, over = false): void {
  const entry: Entry = over ? { kovira: at, section, over } : { kovira: at, section };
  if (how === 'push') history.pushState(entry, '');
  else history.replaceState(entry, '');
  trail[at] = section;
}

const openDialogs = (): HTMLDialogElement[] => [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')];

/** Goes back one entry on the page's own account: the screen stays as it is, `then` screens are recorded on arrival. */
function dropEntry(...then: string[]): void {
  travelling = { to: place - 1, section: trail[place - 1] ?? trail[place]! };
  waiting.push(...then);
  history.back();
}

/** A pop-up or the panel just opened gets an entry over the screen; one closed otherwise than by Back takes it away. */
function dialogsChanged(): void {
  if (travelling) return;
  const open = openDialogs().length > 0;
  if (open && overlay === undefined) {
    const section = trail[place];
    if (section === undefined) return;
    trail.length = place + 1;
    place++;
    write('push', place, section, true);
    overlay = place;
  } else if (!open && overlay !== undefined) {
    overlay = undefined;
    dropEntry();
  }
}

function record(section: string): void {
  // Another screen while a pop-up is open: the pop-up's entry goes first, then the screen is recorded as always.
  if (overlay === place && trail[place] !== section) {
    overlay = undefined;
    return dropEntry(section);
  }
  // The order is done: the confirmation stands over the lists, not over the order's steps.
  if (section === CONFIRMATION && place > 0 && trail[0] !== undefined) {
    travelling = { to: 0, section: LISTS.has(trail[0]) ? trail[0] : 'dvlstveg' };
    waiting.push(section);
    history.go(-place);
    return;
  }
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
    dialogsChanged();
    return;
  }
  travelling = undefined;
  waiting.length = 0;
  const from = place;
  place = to;
  trail[to] = section;
  const open = openDialogs();
  // Back from a pop-up's own entry closes the pop-up, and the screen beneath stays.
  const over = overlay;
  if (over !== undefined && to < over) {
    overlay = undefined;
    for (const dialog of open) dialog.close();
    if (to === over - 1) return;
  } else if (open.length > 0) {
    // A pop-up open without an entry of its own (opened while the page was travelling): Back closes it and stays.
    for (const dialog of open) dialog.close();
    travelling = { to: from, section: trail[from] ?? section };
    history.go(from - to);
    return;
  }
  // Forward onto the entry of a pop-up closed since: nothing is open there, so back below it.
  if (event.state.over) return dropEntry();
  const before = sectionOnScreen();
  // The order's steps with an empty basket (an order placed since): the vegetables in their place.
  fnLoadSection(ORDER_STEPS.has(section) && state.arselitems.length === 0 ? 'dvlstveg' : section, { fromHistory: true });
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
  if (
    place !== 0 ||
    travelling ||
    overlay !== undefined ||
    state.arselitems.length === 0 ||
    !section ||
    section === PROCESSING_SECTION
  )
    return;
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
  new MutationObserver(dialogsChanged).observe(document.body, { subtree: true, attributeFilter: ['open'] });
}
