/**
 * A delivery date's close on the desk: each delivery boy's cash and UPI with
 * the orders behind them and the cash he handed over, the takings by method,
 * what is still out or unpaid, and closing the day (after which its orders
 * no longer change).
 */
import type { DeskCloseOrder, DeskDayClose } from '../../../../protocol/desk';
import { PAY_METHODS } from '../../../../protocol/payments';
import { onLanguageChange, t } from '../../lang/texts';
import { guarded } from '../../shell/messages';
import { byId, el, onTap, onTapWithin, setText } from '../../toolkit/dom';
import { showOrder } from './orderDetail';
import { actionButton } from '../catalogueDesk/form';
import { spoken } from '../deskTexts';
import { showPage } from '../screen';
import { announce, ask, desk } from './deskState';
import { dateText, dayText, rupees } from './ordersRules';
import { refreshShop } from './shop';

/** The date on the page, and its close as last drawn. */
let shown = '';
/**
 * Replaced on each render, so a switch of language can draw the page again without asking the
 * service; undefined until the first answer, when there is nothing to draw.
 */
let drawn: DeskDayClose | undefined;

/** "Rs.-6.75" reads badly: a shortfall is written "−Rs.6.75", an excess "+Rs.2". */
export function differenceText(difference: number | null): string {
  // Null means there is no difference to show, so the cell stays empty; that keeps it apart from
  // an exact match, which shows a zero amount.
  if (difference === null) return '';
  // Zero is taken before the sign is chosen, or an exact match would read as an excess with a
  // plus.
  if (difference === 0) return rupees(0);
  return `${difference < 0 ? '−' : '+'}${rupees(Math.abs(difference))}`;
}

/**
 * Fills one list of orders to chase, or a single muted line when there are none. The buttons get
 * no handler of their own: each carries its number in data-orderno, and the listener bindDayClose
 * puts on the list reads it, so rows can be replaced freely.
 */
function followUp(list: string, orders: readonly DeskCloseOrder[], none: string): void {
  byId(list).replaceChildren(
    ...(orders.length === 0
      ? [el('li', { className: 'desk-muted', text: none })]
      : orders.map((o) => {
          const open = el('button', {
            className: 'bo-btn bo-btn-ghost desk-small',
            text: t('dayclose.orderNo', { orderno: o.orderno }),
          });
          open.type = 'button';
          open.dataset.orderno = String(o.orderno);
          return el(
            'li',
            {},
            open,
            ` ${o.contactperson} · ${o.mobile} · ${o.deliveryboy || t('dayclose.noBoy')} · ${t('dayclose.paidOf', {
              paid: rupees(o.paid),
              topay: rupees(o.topay),
            })}`,
          );
        })),
  );
}

/**
 * Builds the whole page from one close, for a fresh answer and for a switch of language alike. It
 * leaves lblclosemsg alone, so the message written after a save or a closing outlives the redraw
 * that follows it.
 */
function render(close: DeskDayClose): void {
  drawn = close;
  // The mere presence of the closed record locks the day: it disables the cash fields and hides
  // both the save buttons and the button that closes the day.
  const closed = close.closed !== undefined;
  setText('lblclosetitle', t('dayclose.title', { day: dayText(close.date, desk.today, desk.tomorrow) }));
  setText('lblclosedate', dateText(close.date));
  setText(
    'lblclosestate',
    closed
      ? t('dayclose.closedBy', { by: close.closed!.by || t('dayclose.staffTool'), at: close.closed!.at })
      : t('dayclose.open'),
  );
  byId('tbdclose').replaceChildren(
    ...close.boys.map((b) => {
      const handed = el('input', { className: 'close-handed' });
      handed.inputMode = 'decimal';
      handed.maxLength = 10;
      // Tested against null and not for truth, so that a boy who handed over 0 shows "0" while one
      // with no figure yet shows an empty field.
      handed.value = b.handed === null ? '' : String(b.handed);
      handed.setAttribute('aria-label', t('dayclose.cashHandedLabel', { boy: b.deliveryboy || t('dayclose.noBoyLower') }));
      handed.disabled = closed;
      // Sends the text as typed, trimmed but not checked here; the service answers whether it was
      // saved or why not. The date comes from the close this row was drawn from, not from the
      // shown date, so the figure goes to the day it was typed for.
      const save = actionButton(t('dayclose.save'), t('dayclose.saveHandedLabel', { boy: b.deliveryboy }), () =>
        ask<{ done: boolean; reason?: string }>(
          { command: 'deskhandover', date: close.date, deliveryboy: b.deliveryboy, cash: handed.value.trim() },
          (answer) => {
            // The words are composed in a function so that a switch of language writes them again;
            // a refusal's reason comes from the service and stays as it was sent.
            spoken(byId('lblclosemsg'), () =>
              answer.done ? t('dayclose.savedHanded', { boy: b.deliveryboy }) : (answer.reason ?? ''),
            ).classList.toggle('bo-msg-done', answer.done);
            // Asked again after a refusal too: the field goes back to the stored figure, and the
            // difference comes from the service, not from a sum made here.
            showDayClose(close.date);
          },
        ),
      );
      save.hidden = closed;
      return el(
        'tr',
        {},
        el('th', { text: b.deliveryboy || t('dayclose.noBoy') }),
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
      ? [el('tr', {}, Object.assign(el('td', { text: t('dayclose.noneDelivered') }), { colSpan: 6 }))]
      : []),
  );
  // One row for each method in the order of PAY_METHODS, even when nothing was taken by it; the
  // total is the service's own figure.
  byId('tbdclosetakings').replaceChildren(
    ...PAY_METHODS.map((m) =>
      el('tr', {}, el('th', { text: t(`pay.method.${m}`) }), el('td', { className: 'desk-num', text: rupees(close.takings[m]) })),
    ),
    el(
      'tr',
      { className: 'sheet-subtotal' },
      el('th', { text: t('dayclose.inAll') }),
      el('td', { className: 'desk-num', text: rupees(close.takings.total) }),
    ),
  );
  followUp('ulcloseout', close.outstanding, t('dayclose.noneOut'));
  followUp('ulcloseunpaid', close.unpaid, t('dayclose.noneUnpaid'));
  byId<HTMLButtonElement>('btncloseday').hidden = closed;
  // Beside the page, as the other downloads are.
  byId<HTMLAnchorElement>('lnkcloseexport').href = `desk/dayclose.csv?${new URLSearchParams({ date: close.date }).toString()}`;
}

/**
 * Asks for a date's close and opens the page on it. The message is cleared only when the date
 * changes: a save reloads the date already shown, and clearing then would wipe the message just
 * written.
 */
export function showDayClose(date = desk.date): void {
  if (date !== shown) setText('lblclosemsg', '');
  shown = date;
  refreshShop();
  // The page is shown only once the answer is drawn, so the figures of an earlier date are not
  // seen first; without an answer the current page stays.
  ask<DeskDayClose>({ command: 'deskdayclose', date }, (close) => {
    render(close);
    showPage('pgdeskclose');
  });
}

/**
 * Meant to run once, at the start: the handlers sit on elements that stay, while render replaces
 * only what is inside them.
 */
export function bindDayClose(): void {
  // Drawn again in the new words; a cash figure being typed is lost, as at any redraw.
  onLanguageChange(guarded(() => drawn && render(drawn)));
  for (const list of ['ulcloseout', 'ulcloseunpaid'])
    onTapWithin(list, (target) => {
      // A tap may land inside the button, so the search climbs to the element with the number; a
      // tap on the text beside it finds none and is ignored.
      const orderno = target.closest<HTMLElement>('[data-orderno]')?.dataset.orderno;
      if (orderno) guarded(showOrder)(Number(orderno));
    });
  // Called through an arrow function so that nothing the tap passes on can be taken for the date;
  // the default is the desk's date at that moment.
  onTap(
    'btndeskclose',
    guarded(() => showDayClose()),
  );
  onTap(
    'btncloseday',
    guarded(() => {
      if (!window.confirm(t('dayclose.confirmClose', { date: dateText(shown) }))) return;
      ask<{ done: boolean; reason?: string }>({ command: 'deskcloseday', date: shown }, (answer) => {
        spoken(byId('lblclosemsg'), () => (answer.done ? t('dayclose.dayClosed') : (answer.reason ?? ''))).classList.toggle(
          'bo-msg-done',
          answer.done,
        );
        // Done or refused, the orders list is told to load again and this page is asked for anew,
        // which locks it if the day is now closed.
        announce('orders');
        showDayClose(shown);
      });
    }),
  );
}
