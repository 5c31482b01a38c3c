/**
 * The calendar page: cut-off times for same-day and next-day orders, the
 * round's capacity, the delivery slots with their capacities, and the closed
 * dates with the reason customers read. Closing a date on which orders are
 * booked lists them and asks what becomes of them before anything changes.
 */
import '../../../styles/backoffice.css';
import '../../../styles/calendar.css';
import {
  CALENDAR_LIMITS,
  calendarErrors,
  closedDateError,
  DELIVERY_TEXTS,
  slotRange,
  useCalendarMessages,
  type CalendarFields,
  type ShopCalendar,
} from '../../../../protocol/calendar';
import { passes } from '../../../../protocol/deskRules';
import { marked, onLanguageChange, t, textTable } from '../../lang/texts';
import { speakDeliveryTexts } from '../../shell/deliveryTexts';
import { byId, el, onTap, setText } from '../../toolkit/dom';
import { spoken } from '../deskTexts';
import { showPage } from '../screen';
import {
  actionButton,
  deskChange,
  deskQuery,
  fieldValue,
  linkMessages,
  markedButton,
  onSubmit,
  setFieldValue,
  showErrors,
  startDeskPage,
} from './form';

/**
 * The same limit is quoted for a slot's capacity and for the round's.
 */
const most = CALENDAR_LIMITS.capacity;
// An entry is a text key alone, or a key with the numbers its sentence needs. The limits come from
// CALENDAR_LIMITS, so the messages follow when a limit is changed there.
useCalendarMessages(
  textTable({
    cutoff: 'calendar.msg.cutoff',
    slot: 'calendar.msg.slot',
    overlap: 'calendar.msg.overlap',
    tooManySlots: ['calendar.msg.tooManySlots', { most: CALENDAR_LIMITS.slots }],
    capacity: ['calendar.msg.capacity', { most }],
    roundcapacity: ['calendar.msg.roundcapacity', { most }],
    date: 'calendar.msg.date',
    reason: ['calendar.msg.reason', { most: CALENDAR_LIMITS.reason }],
    hasOrders: 'calendar.msg.hasOrders',
  }),
);
// The closed dates read as the phones say them, in the staff member's language.
speakDeliveryTexts();

/**
 * The page has two forms with separate saves: the calendar's settings in one, closing a date in
 * the other. Errors are shown on the form they belong to.
 */
const calendarForm = (): HTMLFormElement => byId<HTMLFormElement>('frmcalendar');
const closeForm = (): HTMLFormElement => byId<HTMLFormElement>('frmclosedate');

/** One slot's row: from, to and capacity, with a Remove; its messages by its place in the list. */
function slotRow(slot = '', capacity = ''): HTMLLIElement {
  // "09:00-11:00" becomes from "09:00" and to "11:00". An empty slot splits into one empty piece,
  // so to falls back to its default and a new row starts blank.
  const [from = '', to = ''] = slot.split('-');
  const input = (name: string, value: string, type: string) => {
    const i = el('input');
    Object.assign(i, { type, value });
    // data-part says which of the three inputs this is and never changes; data-field depends on
    // the row's place and is set by numberRows.
    i.dataset.part = name;
    if (type === 'text') Object.assign(i, { inputMode: 'numeric', maxLength: 6, autocomplete: 'off' });
    const caption = { from: 'calendar.slotFrom', to: 'calendar.slotTo', capacity: 'calendar.slotCapacity' } as const;
    return el('label', {}, marked(el('span'), caption[name as keyof typeof caption]), i);
  };
  const row = el(
    'li',
    { className: 'desk-row cal-slot-row' },
    input('from', from, 'time'),
    input('to', to, 'time'),
    input('capacity', capacity, 'text'),
  );
  // The row is returned without its numbered names, so whoever adds it to the list must call
  // numberRows afterwards. Removing one renumbers the rest.
  row.append(
    markedButton('calendar.remove', 'calendar.removeSlot', () => {
      row.remove();
      numberRows();
    }),
    el('p', { className: 'bo-field-msg' }),
  );
  return row;
}

const slotRows = (): HTMLLIElement[] => [...byId('ulslots').querySelectorAll<HTMLLIElement>(':scope > li')];

/** Each row's message line and fields by its place, as the rules name them ("slot.0", "capacity.0"). */
function numberRows(): void {
  slotRows().forEach((row, i) => {
    // A row has a single message line, named for its slot, although its capacity field has a name
    // of its own. slotErrors joins the two messages to suit.
    row.querySelector<HTMLElement>('.bo-field-msg')!.dataset.msg = `slot.${i}`;
    for (const part of ['from', 'to']) row.querySelector<HTMLElement>(`[data-part="${part}"]`)!.dataset.field = `slot.${i}`;
    row.querySelector<HTMLElement>('[data-part="capacity"]')!.dataset.field = `capacity.${i}`;
  });
}

/**
 * Joins each row's times again the way slotRow split them, so a row left blank gives "-" as its
 * slot. Capacities stay text as typed. The slots follow the rows' order, which is what ties an
 * error named slot.2 to the third row.
 */
function fields(): CalendarFields {
  const part = (row: HTMLElement, name: string) => row.querySelector<HTMLInputElement>(`[data-part="${name}"]`)!.value.trim();
  return {
    samedaycutoff: fieldValue(calendarForm(), 'samedaycutoff'),
    nextdaycutoff: fieldValue(calendarForm(), 'nextdaycutoff'),
    roundcapacity: fieldValue(calendarForm(), 'roundcapacity'),
    slots: slotRows().map((row) => ({ slot: `${part(row, 'from')}-${part(row, 'to')}`, capacity: part(row, 'capacity') })),
  };
}

/** A row's two messages (its times, its capacity) on its one line. */
function slotErrors(errors: Record<string, string>): Record<string, string> {
  // Works on a copy. If row 0 has errors for both its times and its capacity, slot.0 becomes the
  // two sentences with a space between; with only a capacity error, slot.0 takes that sentence.
  // The capacity key is then dropped, yet the row still counts as failing through slot.0.
  const joined = { ...errors };
  slotRows().forEach((_row, i) => {
    const both = [errors[`slot.${i}`], errors[`capacity.${i}`]].filter(Boolean).join(' ');
    if (both) joined[`slot.${i}`] = both;
    delete joined[`capacity.${i}`];
  });
  return joined;
}

/**
 * The service's own date from the last deskcalendar answer, used to check a closing date instead
 * of the browser's clock. Empty until the first answer.
 */
let today = '';
let closedShown: ShopCalendar['closed'] = [];

function showClosed(closed: ShopCalendar['closed']): void {
  // Kept so that a language change can write the list again without asking the service.
  closedShown = closed;
  byId('lblnoclosed').hidden = closed.length > 0;
  byId('ulclosed').replaceChildren(
    ...closed.map((c) =>
      el(
        'li',
        { className: 'bo-row' },
        el('span', { text: DELIVERY_TEXTS.closed(c) }),
        actionButton(t('calendar.openAgain'), t('calendar.openAgainLabel', { date: c.date }), () =>
          deskChange({ command: 'deskopendate', date: c.date }, closeForm(), () => Init()),
        ),
      ),
    ),
  );
}

/**
 * Fills the whole page from one answer: the fields are overwritten and the slot rows rebuilt. It
 * also runs after a save, a closing and a reopening, so the page shows what the service now holds.
 */
export function Init(): void {
  deskQuery<ShopCalendar & { today: string }>({ command: 'deskcalendar' }, (c) => {
    today = c.today;
    setFieldValue(calendarForm(), 'samedaycutoff', c.samedaycutoff);
    setFieldValue(calendarForm(), 'nextdaycutoff', c.nextdaycutoff);
    setFieldValue(calendarForm(), 'roundcapacity', c.roundcapacity);
    // A slot that slotRange can't read gets no row. The rows need numbering after this, before any
    // error can find its place.
    byId('ulslots').replaceChildren(...c.slots.filter((s) => slotRange(s.slot)).map((s) => slotRow(s.slot, String(s.capacity))));
    numberRows();
    // Sets the earliest day the date field accepts; close checks the date against today again
    // before sending.
    byId<HTMLInputElement>('txtcloseddate').min = c.today;
    showClosed(c.closed);
    showErrors(calendarForm(), {});
    showPage('pgcalendar');
  });
}

function save(): void {
  // Clears the note of an earlier save, so it doesn't stand beside the errors of this one.
  setText('lblcalendarmsg', '');
  const f = fields();
  const errors = slotErrors(calendarErrors(f));
  if (!passes(errors)) {
    showErrors(calendarForm(), errors);
    return;
  }
  // The slots travel as one JSON string. This property must follow the spread of f, or the array
  // in f would replace it.
  const record = { command: 'desksavecalendar' as const, ...f, slots: JSON.stringify(f.slots) };
  deskChange(record, calendarForm(), () => {
    Init();
    spoken(byId('lblcalendarmsg'), () => t('calendar.saved'));
  });
}

function preview(): void {
  const date = fieldValue(closeForm(), 'date');
  const reason = fieldValue(closeForm(), 'reason').trim();
  // While the reason is empty an ellipsis stands in its place; without a date the blank sentence
  // is shown.
  setText('lblclosedpreview', date ? DELIVERY_TEXTS.closed({ date, reason: reason || '…' }) : t('calendar.closedOnBlank'));
}

/** Closes the date; with orders booked on it the service lists them, and staff choose. */
function close(orders?: 'keep' | 'cancel'): void {
  // Runs up to twice for one date: first without orders, then from the keep or cancel button if
  // the service answered with bookings. The fields are read and checked anew each time.
  setText('lblclosedmsg', '');
  const date = fieldValue(closeForm(), 'date');
  const reason = fieldValue(closeForm(), 'reason');
  const errors = closedDateError(date, reason, today);
  if (!passes(errors)) {
    showErrors(closeForm(), errors);
    return;
  }
  // Only cancelling customers' orders asks for confirmation; declining leaves the list of bookings
  // open.
  if (orders === 'cancel' && !window.confirm(t('calendar.confirmCancel'))) return;
  deskChange({ command: 'deskclosedate', date, reason, ...(orders ? { orders } : {}) }, closeForm(), (answer) => {
    const booked = answer.booked as number[] | undefined;
    const box = byId('dvbooked');
    // A booked list means staff must still choose. The form isn't reset here, because the second
    // call reads the same date and reason from it.
    if (booked) {
      spoken(byId('lblbooked'), () => t('calendar.booked', { count: booked.length }));
      byId('ulbooked').replaceChildren(...booked.map((n) => spoken(el('li'), () => t('calendar.bookedOrder', { orderno: n }))));
      box.hidden = false;
      return;
    }
    box.hidden = true;
    // Without a cancelled list in the answer the count is 0 and the plain message is used; with
    // three order numbers the message counts 3.
    const cancelled = (answer.cancelled as number[] | undefined) ?? [];
    spoken(byId('lblclosedmsg'), () =>
      cancelled.length > 0 ? t('calendar.closedCancelled', { count: cancelled.length }) : t('calendar.closedDone'),
    );
    // A reset fires no input event, so the preview has to be refreshed by hand.
    closeForm().reset();
    preview();
    Init();
  });
}

startDeskPage(Init, () => {
  linkMessages(calendarForm());
  linkMessages(closeForm());
  onSubmit(calendarForm(), save);
  // Wrapped so that close runs with no orders argument, which makes it the first, asking call.
  onSubmit(closeForm(), () => close());
  onTap('btnaddslot', () => {
    byId('ulslots').append(slotRow());
    // The new row must be numbered after it is appended, since numberRows works on the rows in the
    // list.
    numberRows();
    slotRows().at(-1)?.querySelector('input')?.focus();
  });
  onTap('btnclosekeep', () => close('keep'));
  onTap('btnclosecancel', () => close('cancel'));
  // Only hides the list of bookings: nothing is sent, and the date and reason stay in the form.
  onTap('btnclosenot', () => (byId('dvbooked').hidden = true));
  for (const id of ['txtcloseddate', 'txtclosedreason']) byId(id).addEventListener('input', preview);
  // Writes the closed dates and the preview again from what is already held, leaving typed values
  // in the calendar form alone.
  onLanguageChange(() => {
    showClosed(closedShown);
    preview();
  });
});
