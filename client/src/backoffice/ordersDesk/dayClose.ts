/**
 * A delivery date's close on the desk: each delivery boy's cash and UPI with
 * the orders behind them and the cash he handed over, the takings by method,
 * what is still out or unpaid, and closing the day (after which its orders
 * no longer change).
 */
import type { DeskCloseOrder, DeskDayClose } from '../../../../protocol/desk';
import { PAY_METHOD_LABEL, PAY_METHODS } from '../../../../protocol/payments';
import { guarded } from '../../shell/messages';
import { byId, el, onTap, onTapWithin, setText } from '../../toolkit/dom';
import { showOrder } from './orderDetail';
import { actionButton } from '../catalogueDesk/form';
import { showPage } from '../screen';
import { announce, ask, desk } from './deskState';
import { dateText, dayText, rupees } from './ordersRules';
import { refreshShop } from './shop';

/** The date on the page. */
let shown = '';

/** "Rs.-6.75" reads badly: a shortfall is written "−Rs.6.75", an excess "+Rs.2". */
export function differenceText(difference: number | null): string {
  if (difference === null) return '';
  if (difference === 0) return rupees(0);
  return `${difference < 0 ? '−' : '+'}${rupees(Math.abs(difference))}`;
}

function followUp(list: string, orders: readonly DeskCloseOrder[], none: string): void {
  byId(list).replaceChildren(
    ...(orders.length === 0
      ? [el('li', { className: 'desk-muted', text: none })]
      : orders.map((o) => {
          const open = el('button', { className: 'bo-btn bo-btn-ghost desk-small', text: `No. ${o.orderno}` });
          open.type = 'button';
          open.dataset.orderno = String(o.orderno);
          return el(
            'li',
            {},
            open,
            ` ${o.contactperson} · ${o.mobile} · ${o.deliveryboy || 'No delivery boy'} · paid ${rupees(o.paid)} of ${rupees(o.topay)}`,
          );
        })),
  );
}

function render(close: DeskDayClose): void {
  const closed = close.closed !== undefined;
  setText('lblclosetitle', `Day close, ${dayText(close.date, desk.today, desk.tomorrow)}`);
  setText('lblclosedate', dateText(close.date));
  setText('lblclosestate', closed ? `Closed by ${close.closed!.by || 'the staff tool'} at ${close.closed!.at}` : 'Open');
  byId('tbdclose').replaceChildren(
    ...close.boys.map((b) => {
      const handed = el('input', { className: 'close-handed' });
      handed.inputMode = 'decimal';
      handed.maxLength = 10;
      handed.value = b.handed === null ? '' : String(b.handed);
      handed.setAttribute('aria-label', `Cash ${b.deliveryboy || 'no delivery boy'} handed over`);
      handed.disabled = closed;
      const save = actionButton('Save', `Save the cash ${b.deliveryboy} handed over`, () =>
        ask<{ done: boolean; reason?: string }>(
          { command: 'deskhandover', date: close.date, deliveryboy: b.deliveryboy, cash: handed.value.trim() },
          (answer) => {
            setText('lblclosemsg', answer.done ? `Saved what ${b.deliveryboy} handed over.` : (answer.reason ?? ''));
            showDayClose(close.date);
          },
        ),
      );
      save.hidden = closed;
      return el(
        'tr',
        {},
        el('th', { text: b.deliveryboy || 'No delivery boy' }),
        el('td', { className: 'close-orders', text: b.orders.map((o) => o.orderno).join(', ') }),
        el('td', { className: 'desk-num sheet-strong', text: rupees(b.expectedcash) }),
        el('td', { className: 'desk-num', text: rupees(b.expectedupi) }),
        el(
          'td',
          { className: 'desk-num' },
          el('span', { className: 'print-only', text: b.handed === null ? '' : rupees(b.handed) }),
          el('span', { className: 'close-handover no-print' }, handed, save),
        ),
        el('td', {
          className: `desk-num close-diff${b.difference !== null && b.difference < 0 ? ' close-short' : ''}`,
          text: differenceText(b.difference),
        }),
      );
    }),
    ...(close.boys.length === 0
      ? [el('tr', {}, Object.assign(el('td', { text: 'No order delivered on this date.' }), { colSpan: 6 }))]
      : []),
  );
  byId('tbdclosetakings').replaceChildren(
    ...PAY_METHODS.map((m) =>
      el('tr', {}, el('th', { text: PAY_METHOD_LABEL[m] }), el('td', { className: 'desk-num', text: rupees(close.takings[m]) })),
    ),
    el(
      'tr',
      { className: 'sheet-subtotal' },
      el('th', { text: 'In all' }),
      el('td', { className: 'desk-num', text: rupees(close.takings.total) }),
    ),
  );
  followUp('ulcloseout', close.outstanding, 'None: every order sent out has come back delivered.');
  followUp('ulcloseunpaid', close.unpaid, 'None: every delivered order is paid in full.');
  byId<HTMLButtonElement>('btncloseday').hidden = closed;
  // Beside the page, as the other downloads are.
  byId<HTMLAnchorElement>('lnkcloseexport').href = `desk/dayclose.csv?${new URLSearchParams({ date: close.date }).toString()}`;
}

export function showDayClose(date = desk.date): void {
  if (date !== shown) setText('lblclosemsg', '');
  shown = date;
  refreshShop();
  ask<DeskDayClose>({ command: 'deskdayclose', date }, (close) => {
    render(close);
    showPage('pgdeskclose');
  });
}

export function bindDayClose(): void {
  for (const list of ['ulcloseout', 'ulcloseunpaid'])
    onTapWithin(list, (target) => {
      const orderno = target.closest<HTMLElement>('[data-orderno]')?.dataset.orderno;
      if (orderno) guarded(showOrder)(Number(orderno));
    });
  onTap(
    'btndeskclose',
    guarded(() => showDayClose()),
  );
  onTap(
    'btncloseday',
    guarded(() => {
      if (!window.confirm(`Close ${dateText(shown)}? Its orders and payments will no longer change.`)) return;
      ask<{ done: boolean; reason?: string }>({ command: 'deskcloseday', date: shown }, (answer) => {
        setText('lblclosemsg', answer.done ? 'The day is closed.' : (answer.reason ?? ''));
        announce('orders');
        showDayClose(shown);
      });
    }),
  );
}
