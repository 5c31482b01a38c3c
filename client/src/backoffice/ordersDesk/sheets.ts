/**
 * The desk's printed sheets: the day's packing slips in one batch (all, an
 * area's or a delivery boy's, on A4 one or two a page or on an 80 mm roll),
 * the day's pick list, the rounds of the day, and one delivery boy's round
 * sheet. Each prints with the browser's own print, the print stylesheet
 * leaving out everything but the sheet.
 */
import type {
  DeskDispatchAnswer,
  DeskPickList,
  DeskRound,
  DeskRoundSummary,
  DeskSlip,
  DeskSlips,
  DeskStatusAnswer,
} from '../../../../protocol/desk';
import { CATEGS } from '../../../../protocol/commands';
import { allows } from '../../../../protocol/orderStatus';
import { guarded } from '../../shell/messages';
import { byId, el, onTap, onTapWithin, setText } from '../../toolkit/dom';
import { showPage } from '../screen';
import { announce, ask, desk } from './deskState';
import { fillSlip } from './orderDetail';
import { customerFields, customerText } from './orderRows';
import {
  addressFields,
  boyName,
  dateText,
  dayText,
  ordersText,
  pickText,
  pickTotalText,
  rupees,
  slipChoices,
  slipsOf,
  type SlipChoice,
  slotTitle,
} from './ordersRules';
import { printSheet } from './print';
import { packItemButton, showShortfalls } from './pickPacking';
import { refreshShop, setShopPayee, showShop } from './shop';
import { collectText, paymentText, payButtons, upiQrBlock } from '../payment';
import { applyTexts, t, textTable } from '../../lang/texts';

/**
 * Typed by plain string so a category code outside the table can be looked up too; the pick list
 * then falls back to the code itself as the title.
 */
const CATEG_TITLE: Readonly<Record<string, string>> = textTable({ veg: 'pick.veg', fru: 'pick.fru' });
/**
 * Builds a new cell on each call, because a DOM node can stand in only one row at a time.
 */
const tick = (): HTMLTableCellElement => el('td', { className: 'sheet-tick' }, el('span', { className: 'sheet-box' }));

/** The day's slips as the service last answered them, and the batches they offer. */
let slips: { date: string; all: DeskSlip[]; choices: SlipChoice[] } = { date: '', all: [], choices: [] };
/** An empty slip to copy for each order of a batch: the order page's, without its ids. */
let blankSlip: HTMLElement | undefined;

/**
 * Clones twice: the first clone becomes the kept pattern, and callers get a clone of that, so
 * filling one order's slip never marks the pattern.
 */
function copyOfSlip(): HTMLElement {
  if (!blankSlip) {
    blankSlip = byId('dvslip').cloneNode(true) as HTMLElement;
    // The order page's slip stays in the document with its ids, so copies that kept them would
    // make lookups by id ambiguous. The root is listed apart because querySelectorAll finds only
    // descendants.
    for (const e of [blankSlip, ...blankSlip.querySelectorAll('[id]')]) e.removeAttribute('id');
  }
  return blankSlip.cloneNode(true) as HTMLElement;
}

/** Asks for the date's slips a page at a time; shows them once all have come. */
export function showSlips(date = desk.date): void {
  refreshShop();
  // Gathered in a local list, so the batch on show stays whole until the last page has come.
  const all: DeskSlip[] = [];
  // Calls itself with the mark the last answer gave. If the first answer's `after` is 40 and the
  // second's is 0, the requests carry '' and then '40', and the second answer ends the run.
  const page = (after: number): void =>
    ask<DeskSlips>({ command: 'deskslips', date, after: after ? String(after) : '' }, (answer) => {
      all.push(...answer.slips);
      setShopPayee(answer.payee);
      if (answer.after) page(answer.after);
      else {
        slips = { date, all, choices: [] };
        // '0' is the position of the batch of all orders, which slipChoices puts first even on a
        // day with no slips.
        fillSlipChoices('0');
        showPage('pgdeskslips');
      }
    });
  page(0);
}

/** The batch choice and the slips of the chosen batch; the choice's texts are the language's of now. */
function fillSlipChoices(chosen: string): void {
  // Worked out again on each call because the titles hold translated words. The slips themselves
  // are the same after a change of language, so the positions hold and the chosen batch can be
  // passed back in.
  slips.choices = slipChoices(slips.all);
  const select = byId<HTMLSelectElement>('cmbslipsof');
  // An option's value is its choice's position in slips.choices, found by object identity, so it
  // must be given the very objects of that list. A position also tells apart an area, a boy and a
  // slot whose keys might read alike.
  const option = (c: SlipChoice): HTMLOptionElement =>
    Object.assign(el('option', { text: `${c.title} (${ordersText(c.orders)})` }), {
      value: String(slips.choices.indexOf(c)),
    });
  const group = (label: string, of: SlipChoice['group']): HTMLOptGroupElement =>
    Object.assign(el('optgroup', {}, ...slips.choices.filter((c) => c.group === of).map(option)), { label });
  const bySlot = slips.choices.some((c) => c.group === 'slot') ? [group(t('sheet.slots'), 'slot')] : [];
  select.replaceChildren(option(slips.choices[0]!), group(t('sheet.areas'), 'area'), group(t('sheet.boys'), 'boy'), ...bySlot);
  // Must follow the filling of the list, since a select takes only a value it has an option for.
  // Setting it from code fires no change event, hence the direct call to renderSlips below.
  select.value = chosen;
  setText('lblslipstitle', t('sheet.slipsTitle', { day: dayText(slips.date, desk.today, desk.tomorrow) }));
  renderSlips();
}

function renderSlips(): void {
  // The value goes back from text to a position: '2' picks the third choice. An empty value turns
  // into 0, and a position outside the list falls back to the first choice, so both show all
  // orders.
  const choice = slips.choices[Number(byId<HTMLSelectElement>('cmbslipsof').value)] ?? slips.choices[0]!;
  const batch = slipsOf(slips.all, choice);
  byId('dvslips').replaceChildren(
    ...batch.map((o) => {
      const slip = copyOfSlip();
      // The copy keeps the words of the language it was first made in.
      applyTexts(slip);
      fillSlip(slip, o);
      showShop(slip);
      return slip;
    }),
  );
  setText(
    'lblslipsnote',
    batch.length === 0
      ? t('sheet.noSlips')
      : t('sheet.slipsNote', { orders: ordersText(batch.length), date: dateText(slips.date) }),
  );
  byId<HTMLButtonElement>('btnslipsprint').disabled = batch.length === 0;
}

/** The slot choice of a day of slots: the whole day, or one slot with its orders. */
function showPickSlots(pick: DeskPickList): void {
  byId('lblpickslot').hidden = pick.slots.length === 0;
  // Added up from the slots rather than taken from pick.orders, so the whole-day option does not
  // depend on the slot chosen: slots of 4 and 6 orders read 10 under either.
  const all = pick.slots.reduce((n, s) => n + s.orders, 0);
  byId('cmbpickslot').replaceChildren(
    new Option(t('pick.wholeDay', { orders: ordersText(all) }), '', false, pick.slot === ''),
    ...pick.slots.map((s) => new Option(`${slotTitle(s.slot)} (${ordersText(s.orders)})`, s.slot, false, s.slot === pick.slot)),
  );
}

/** The date and slot of the pick list shown, for its slot choice. */
let pickOf = { date: '', slot: '' };

/**
 * Remembers the date and slot before asking, so that a change of slot or language can ask for the
 * same list again. The page is shown only once the list has come.
 */
export function showPickList(date = desk.date, slot = ''): void {
  pickOf = { date, slot };
  refreshShop();
  // Handed to the packing buttons of the list and of the shortfalls: after packing, the same date
  // and slot are asked for afresh, quantities and shortfalls together.
  const again = (): void => showPickList(date, slot);
  // A request of its own, by date and not by slot. It fills separate elements, so it does not
  // matter which of the two answers comes first.
  showShortfalls(date, again);
  ask<DeskPickList>({ command: 'deskpicklist', date, slot }, (pick) => {
    showPickSlots(pick);
    setText('lblpickdate', pick.slot ? `${dateText(pick.date)} · ${slotTitle(pick.slot)}` : dateText(pick.date));
    setText('lblpicknote', t(pick.slot ? 'pick.noteSlot' : 'pick.noteDay', { orders: ordersText(pick.orders) }));
    // The known categories lead in their fixed order; others found among the items follow, once
    // each. Without them an item of an unlisted category would be missing from the rows yet
    // counted in the total.
    const categs = [
      ...CATEGS,
      ...new Set(pick.items.map((i) => i.categ).filter((c) => !(CATEGS as readonly string[]).includes(c))),
    ];
    // A category gives a heading, its items and a subtotal, or nothing when it has no items. The
    // rows keep to five columns: the heading spans 5, and the subtotal spans 2 and adds three
    // single cells.
    byId('tbdpick').replaceChildren(
      ...categs.flatMap((categ) => {
        const items = pick.items.filter((i) => i.categ === categ);
        if (items.length === 0) return [];
        return [
          el(
            'tr',
            { className: 'sheet-section' },
            Object.assign(el('th', { text: CATEG_TITLE[categ] ?? categ }), { colSpan: 5 }),
          ),
          ...items.map((i) =>
            el(
              'tr',
              {},
              el('td', {}, i.desc, packItemButton(pick.date, i, again)),
              el('td', { className: 'desk-muted', text: i.itemid }),
              el(
                'td',
                { className: 'desk-num sheet-strong' },
                pickText(i),
                // Packing has changed what the orders take: the ordered total stays beside it.
                ...(i.ordered === undefined
                  ? []
                  : [
                      el('span', {
                        className: 'pick-ordered',
                        text: t('slip.ordered', { amount: pickText({ qty: i.ordered, unit: i.unit }) }),
                      }),
                    ]),
              ),
              el('td', { className: 'desk-num', text: i.orders }),
              tick(),
            ),
          ),
          el(
            'tr',
            { className: 'sheet-subtotal' },
            Object.assign(el('th', { text: t('pick.categTotal', { categ: CATEG_TITLE[categ] ?? categ }) }), { colSpan: 2 }),
            el('td', { className: 'desk-num', text: pickTotalText(items) }),
            el('td', {}),
            el('td', {}),
          ),
        ];
      }),
    );
    setText('lblpicktotal', pickTotalText(pick.items));
    // With no items the total would still read as a weight of 0 Kg, so its row is hidden.
    byId('trpicktotal').hidden = pick.items.length === 0;
    showPage('pgdeskpick');
  });
}

let roundsDate = '';

export function showRounds(date = desk.date): void {
  roundsDate = date;
  ask<DeskRoundSummary[]>({ command: 'deskrounds', date }, (rounds) => {
    setText('lblroundsdate', t('sheet.roundsTitle', { day: dayText(date, desk.today, desk.tomorrow) }));
    byId('uldeskrounds').replaceChildren(
      // An item of the list each, its heading a button that stretches over the item: a tap anywhere opens the round.
      ...rounds.map((r) => {
        const open = el('button', { className: 'desk-row-action', text: boyName(r.deliveryboy) });
        open.type = 'button';
        // Carries the raw name, not the label: for orders without a delivery boy it is empty while
        // the button shows translated words, and showRound has to ask with the raw value.
        open.dataset.deliveryboy = r.deliveryboy;
        return el(
          'li',
          { className: 'bo-row desk-round' },
          el(
            'div',
            {},
            el('h2', {}, open),
            el('p', { text: t('sheet.roundSummary', { orders: ordersText(r.orders), amount: rupees(r.tocollect) }) }),
          ),
        );
      }),
    );
    byId('lbldesknorounds').hidden = rounds.length > 0;
    showPage('pgdeskrounds');
  });
}

/**
 * The round last opened; payments, dispatch and a change of language read it to ask for the same
 * sheet again.
 */
let roundOf = { date: '', deliveryboy: '' };

/**
 * Leaves the message line alone, so what a payment or a dispatch has just reported there survives
 * the redraw that follows it.
 */
export function showRound(date: string, deliveryboy: string): void {
  roundOf = { date, deliveryboy };
  refreshShop();
  ask<DeskRound>({ command: 'deskround', date, deliveryboy }, (round) => {
    const boy = boyName(round.deliveryboy);
    setText('lblroundtitle', t('sheet.roundOf', { boy }));
    setText('lblroundboy', boy);
    setText('lblrounddate', dateText(round.date));
    // Stops are numbered from 1 in the order the service gives them. An unpaid stop gets no
    // payment state beside its amount, and one without a UPI code simply leaves that block out.
    byId('tbdround').replaceChildren(
      ...round.stops.map((s, i) =>
        el(
          'tr',
          {},
          el('td', { text: i + 1 }),
          el(
            'td',
            {},
            el('strong', { text: s.orderno }),
            el('span', { className: 'round-area', text: s.slot ? `${s.area} · ${slotTitle(s.slot)}` : s.area }),
          ),
          el(
            'td',
            { className: 'round-to' },
            el('strong', {}, customerText(s.contactperson)),
            ' ',
            customerText(s.mobile),
            el('span', { className: 'round-address' }, ...customerFields(addressFields(s).flat())),
          ),
          el(
            'td',
            { className: 'desk-num sheet-strong' },
            collectText(s),
            ...(s.paystatus === 'unpaid'
              ? []
              : [el('span', { className: `pay-state pay-${s.paystatus}`, text: paymentText(s) })]),
          ),
          el(
            'td',
            { className: 'round-upi' },
            ...[upiQrBlock(round.payee, s)].filter((q) => q !== undefined),
            el('span', { className: 'round-pay no-print' }, ...payButtons(s, (record) => payFromSheet(record))),
          ),
          tick(),
        ),
      ),
    );
    setText('lblroundcount', ordersText(round.stops.length));
    setText('lblroundsum', rupees(round.tocollect));
    // Dispatch here goes by delivery boy, so the round of orders that have none does not offer it.
    // Elsewhere the button is on as soon as one stop's status allows dispatch.
    byId<HTMLButtonElement>('btnrounddispatch').hidden = round.deliveryboy === '';
    byId<HTMLButtonElement>('btnrounddispatch').disabled = !round.stops.some((s) => allows(s.status, 'dispatch'));
    showPage('pgdeskround');
  });
}

/** A payment taken from the round sheet: the sheet shows the round as it is now, or why it was refused. */
function payFromSheet(record: Record<string, unknown>): void {
  ask<DeskStatusAnswer>(record, (answer) => {
    setText(
      'lblroundmsg',
      answer.done ? t('sheet.paidNow', { orderno: answer.order.orderno, payment: paymentText(answer.order) }) : answer.reason,
    );
    // Announced and redrawn after a refusal too, since the order may have changed since the sheet
    // was drawn.
    announce('orders');
    showRound(roundOf.date, roundOf.deliveryboy);
  });
}

/** Draws the sheet on show again in the language just chosen. */
export function redrawSheet(page: string): void {
  // The slips are drawn again from those in memory, keeping the chosen batch; the other sheets ask
  // the service again with their remembered date and choice. Other pages are left as they are.
  if (page === 'pgdeskslips') fillSlipChoices(byId<HTMLSelectElement>('cmbslipsof').value);
  else if (page === 'pgdeskpick') showPickList(pickOf.date, pickOf.slot);
  else if (page === 'pgdeskrounds') showRounds(roundsDate);
  else if (page === 'pgdeskround') showRound(roundOf.date, roundOf.deliveryboy);
}

/**
 * Meant to run once, with the page's elements in place: a second run would add further change
 * listeners beside the first.
 */
export function bindSheets(): void {
  // Wrapped in a function without arguments so that the default date is read at the tap, and
  // nothing the tap passes along can land in the date parameter.
  onTap(
    'btndeskslips',
    guarded(() => showSlips()),
  );
  byId('cmbslipsof').addEventListener('change', guarded(renderSlips));
  for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="sliplayout"]'))
    radio.addEventListener(
      'change',
      guarded(() => {
        // Set on the container, whose children alone are replaced by renderSlips, so the layout
        // lasts when another batch is chosen.
        byId('dvslips').dataset.layout = radio.value;
      }),
    );
  onTap('btnslipsprint', guarded(printSheet));
  onTap(
    'btndeskpick',
    guarded(() => showPickList()),
  );
  byId('cmbpickslot').addEventListener(
    'change',
    guarded(() => showPickList(pickOf.date, byId<HTMLSelectElement>('cmbpickslot').value)),
  );
  onTap(
    'btndeskrounds',
    guarded(() => showRounds()),
  );
  // Listens on the list rather than on its buttons, because showRounds replaces the items each
  // time.
  onTapWithin('uldeskrounds', (target) => {
    const row = target.closest<HTMLElement>('[data-deliveryboy]');
    if (!row) return;
    // Clears what was reported for an earlier round, as showRound does not do so itself.
    setText('lblroundmsg', '');
    guarded(showRound)(desk.date, row.dataset.deliveryboy ?? '');
  });
  onTap(
    'btnrounddispatch',
    guarded(() => {
      // Taken at the tap, so the answer redraws the round that was dispatched even if roundOf has
      // changed by then.
      const { date, deliveryboy } = roundOf;
      ask<DeskDispatchAnswer>({ command: 'deskdispatch', by: 'boy', date, deliveryboy }, ({ dispatched }) => {
        setText('lblroundmsg', t('orders.dispatched', { n: dispatched.length }));
        announce('orders');
        showRound(date, deliveryboy);
      });
    }),
  );
  for (const b of document.querySelectorAll<HTMLElement>('[data-print]')) onTap(b, guarded(printSheet));
}
