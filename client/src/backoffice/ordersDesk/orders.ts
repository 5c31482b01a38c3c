/**
 * The orders desk: a delivery date's orders with their status filters and
 * groups, search by order or mobile number, and the wiring of the order
 * page, the sheets, the export, the messages that failed and the live stream.
 */
import '../../../styles/backoffice.css';
import '../../../styles/desk.css';
import '../../../styles/print.css';
import { DESK_PAGE, type DeskDay, type DeskDispatchAnswer, type DeskGroup, type DeskSearch } from '../../../../protocol/desk';
import { ORDER_STATUS, STORED_STATUSES, type StoredStatus } from '../../../../protocol/orderStatus';
import { guarded } from '../../shell/messages';
import { byId, el, onTap, onTapWithin, setText } from '../../toolkit/dom';
import { showPage, bindScreen } from '../screen';
import { showSignIn, startStaff } from '../staff';
import { announce, ask, desk, deskNews } from './deskState';
import { bindExport, redrawExport } from './exportDialog';
import { redrawLive, startLive, stopLive } from './live';
import { showOrder, bindOrderPage, redrawOrder } from './orderDetail';
import { bindRows, groupRow, orderRow } from './orderRows';
import { onLanguageChange, t } from '../../lang/texts';
import { dateText, dayText, groupRuns, newOrdersText, STATUS_LABEL } from './ordersRules';
import { bindSheets, redrawSheet } from './sheets';
import { bindDayClose } from './dayClose';
import { bindMessages, loadMessages, redrawMessages } from './messages';

/**
 * Each request for the list is numbered and only the newest one's answer is
 * shown: an answer that comes late (a live reload of today, say) never undoes
 * a newer choice. The list is aria-busy until that answer is shown.
 */
let listAsked = 0;

function askDay(record: { date: string; limit: number; offset: number }, append: boolean): void {
  const asked = ++listAsked;
  const newest = (): boolean => asked === listAsked;
  byId('pgdeskorders').setAttribute('aria-busy', 'true');
  ask<DeskDay>(
    {
      command: 'deskorders',
      date: record.date,
      status: desk.status,
      group: desk.group,
      limit: String(record.limit),
      offset: String(record.offset),
    },
    (day) => {
      if (!newest()) return;
      renderDay(day, append);
      byId('pgdeskorders').setAttribute('aria-busy', 'false');
    },
    () => {
      if (newest()) byId('pgdeskorders').setAttribute('aria-busy', 'false');
    },
  );
}

/** Asks for the date's orders again from the top, as many as are shown now (a new order joins without losing the place). */
export function loadDay(date = desk.date, size = Math.max(desk.rows.length, DESK_PAGE.orders.size)): void {
  askDay({ date, limit: size, offset: 0 }, false);
}

/** Shows a date's orders, from the first page. */
function showDay(date: string): void {
  loadDay(date, DESK_PAGE.orders.size);
  // Later failures are told by the live stream ("messages").
  loadMessages();
  showPage('pgdeskorders');
}

function moreOrders(): void {
  askDay({ date: desk.date, limit: DESK_PAGE.orders.size, offset: desk.rows.length }, true);
}

/** The counts of the statuses as the last answer gave them, to draw the list again at a switch of language. */
let counts: DeskDay['counts'] | undefined;

function renderDay(day: DeskDay, append: boolean): void {
  Object.assign(desk, { date: day.date, today: day.today, tomorrow: day.tomorrow, total: day.total });
  desk.rows = append ? [...desk.rows, ...day.orders] : day.orders;
  counts = day.counts;
  drawDay(day);
}

/** Draws the day's list as the desk holds it. */
function drawDay(day: Pick<DeskDay, 'date' | 'today' | 'tomorrow' | 'counts'>): void {
  setText('lbldeskday', dayText(day.date, day.today, day.tomorrow));
  byId<HTMLInputElement>('txtdeskdate').value = day.date;
  for (const [id, date] of [
    ['btndesktoday', day.today],
    ['btndesktomorrow', day.tomorrow],
  ] as const) {
    const button = byId<HTMLButtonElement>(id);
    button.setAttribute('aria-pressed', String(day.date === date));
    button.disabled = false;
  }
  renderStatuses(day.counts);

  const list = byId('dvdeskorders');
  list.replaceChildren(
    ...groupRuns(desk.rows, desk.group).flatMap((run) =>
      run.title ? [groupRow(run.title, run.rows), ...run.rows.map(orderRow)] : run.rows.map(orderRow),
    ),
  );
  byId('lbldesknoorders').hidden = desk.rows.length > 0;
  setText(
    'lbldesknoorders',
    desk.status ? t('orders.noneOfStatus', { status: STATUS_LABEL[desk.status].toLowerCase() }) : t('orders.no_orders_for_this'),
  );
  setText('lbldeskshown', desk.total > 0 ? t('orders.shownOf', { shown: desk.rows.length, total: desk.total }) : '');
  byId('btndeskmore').hidden = desk.rows.length >= desk.total;
}

function renderStatuses(counts: DeskDay['counts']): void {
  // All is every order whose goods are wanted: cancelled ones are listed and counted under their own filter only.
  const total = STORED_STATUSES.filter((k) => ORDER_STATUS[k].goodsWanted).reduce((s, k) => s + counts[k], 0);
  const chip = (status: '' | StoredStatus, label: string, n: number): HTMLButtonElement => {
    const b = el('button', { className: 'desk-chip', text: `${label} ${n}` });
    b.type = 'button';
    b.dataset.status = status;
    b.setAttribute('aria-pressed', String(desk.status === status));
    return b;
  };
  byId('dvdeskstatuses').replaceChildren(
    chip('', t('orders.allChip'), total),
    ...STORED_STATUSES.map((s) => chip(s, STATUS_LABEL[s], counts[s])),
  );
}

/** Dispatches, after a question, every order of a group still to dispatch on the date shown. */
function dispatchGroup(button: HTMLElement): void {
  const { dispatch: by, pincode = '', area = '', deliveryboy = '', title = '' } = button.dataset;
  if (!window.confirm(t('orders.dispatchGroup', { title, date: dateText(desk.date) }))) return;
  const target = by === 'area' ? { by, pincode, area } : { by: 'boy', deliveryboy };
  ask<DeskDispatchAnswer>({ command: 'deskdispatch', date: desk.date, ...target }, ({ dispatched }) => {
    window.alert(t('orders.dispatched', { n: dispatched.length }));
    loadDay();
  });
}

let found: (DeskSearch & { q: string }) | undefined;

function search(q: string, offset = 0): void {
  ask<DeskSearch>({ command: 'desksearch', q, offset: String(offset) }, (answer) => {
    const rows = offset > 0 && found ? [...found.orders, ...answer.orders] : answer.orders;
    found = { ...answer, orders: rows, q };
    drawFound(found);
    showPage('pgdesksearch');
  });
}

function drawFound({ q, orders, more }: NonNullable<typeof found>): void {
  setText('lbldesksearch', t('orders.foundFor', { q: q.trim() }));
  byId('dvdeskfound').replaceChildren(...orders.map(orderRow));
  byId('lbldesknotfound').hidden = orders.length > 0;
  byId('btndeskfoundmore').hidden = !more;
}

/** Draws what the desk shows again in the language just chosen, from what it holds: nothing is asked again but a sheet. */
function redraw(): void {
  redrawLive();
  redrawMessages();
  redrawExport();
  showUnseen();
  const page = document.querySelector<HTMLElement>('.bo-page:not([hidden])')?.id ?? '';
  if (counts) drawDay({ date: desk.date, today: desk.today, tomorrow: desk.tomorrow, counts });
  if (found) drawFound(found);
  if (page === 'pgdeskorder') redrawOrder();
  redrawSheet(page);
}

/** The orders that came in while the desk was open, as links, and their count in the page title. */
function showUnseen(): void {
  const n = desk.unseen.size;
  byId('lbldesknew').hidden = n === 0;
  setText('lbldesknewcount', newOrdersText(n));
  byId('dvdesknewlinks').replaceChildren(
    ...[...desk.unseen].map((orderno) => {
      const b = el('button', { className: 'desk-link-button', text: t('orders.numbered', { orderno }) });
      b.type = 'button';
      b.dataset.orderno = String(orderno);
      return b;
    }),
  );
  for (const row of byId('dvdeskorders').querySelectorAll<HTMLElement>('[data-orderno]')) {
    row.classList.toggle('desk-row-new', desk.unseen.has(Number(row.dataset.orderno)));
  }
}

function bind(): void {
  bindScreen(() => {
    stopLive();
    showSignIn(t('orders.sessionEnded'));
  });
  const open = guarded((orderno: number) => showOrder(orderno));
  bindRows(byId('dvdeskorders'), open);
  bindRows(byId('dvdeskfound'), open);
  onTapWithin('dvdeskorders', (target) => {
    const button = target.closest<HTMLElement>('[data-dispatch]');
    if (button) guarded(dispatchGroup)(button);
  });
  onTapWithin('dvdesknewlinks', (target) => {
    const link = target.closest<HTMLElement>('[data-orderno]');
    if (link) open(Number(link.dataset.orderno));
  });
  onTap(
    'btndesknewseen',
    guarded(() => {
      desk.unseen.clear();
      announce('unseen');
    }),
  );

  // Until the service has said which dates today and tomorrow are, their buttons have no date to show.
  for (const id of ['btndesktoday', 'btndesktomorrow']) byId<HTMLButtonElement>(id).disabled = true;
  onTap(
    'btndesktoday',
    guarded(() => showDay(desk.today)),
  );
  onTap(
    'btndesktomorrow',
    guarded(() => showDay(desk.tomorrow)),
  );
  const dateInput = byId<HTMLInputElement>('txtdeskdate');
  dateInput.addEventListener(
    'change',
    guarded(() => {
      if (dateInput.value) showDay(dateInput.value);
    }),
  );
  byId<HTMLSelectElement>('cmbdeskgroup').addEventListener(
    'change',
    guarded(() => {
      desk.group = byId<HTMLSelectElement>('cmbdeskgroup').value as DeskGroup;
      loadDay();
    }),
  );
  onTapWithin('dvdeskstatuses', (target) => {
    const chip = target.closest<HTMLElement>('[data-status]');
    if (!chip) return;
    desk.status = chip.dataset.status as '' | StoredStatus;
    guarded(() => loadDay(desk.date, DESK_PAGE.orders.size))();
  });
  onTap('btndeskmore', guarded(moreOrders));

  const query = byId<HTMLInputElement>('txtdesksearch');
  byId('frmdesksearch').addEventListener(
    'submit',
    guarded((ev: Event) => {
      ev.preventDefault();
      if (query.value.trim() !== '') search(query.value);
    }),
  );
  onTap(
    'btndeskfoundmore',
    guarded(() => search(query.value, found?.orders.length ?? 0)),
  );

  bindOrderPage();
  bindSheets();
  bindDayClose();
  bindExport();
  bindMessages();
  onLanguageChange(guarded(redraw));
  deskNews.addEventListener('orders', () => guarded(loadDay)());
  deskNews.addEventListener('unseen', () => guarded(showUnseen)());
  deskNews.addEventListener('messages', () => guarded(loadMessages)());

  startStaff(() => {
    desk.status = '';
    showDay('');
    startLive();
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', bind);
else bind();
