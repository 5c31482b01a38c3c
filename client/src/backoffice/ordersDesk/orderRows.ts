/** Rows of orders as the day's list and the search show them; a tap on one opens the order. */
import type { DeskDay, DeskOrderRow } from '../../../../protocol/desk';
import { allows, ORDER_STATUS } from '../../../../protocol/orderStatus';
import { sumRupees } from '../../../../protocol/packing';
import { PAY_STATUS_LABEL } from '../payment';
import { t } from '../../lang/texts';
import { el } from '../../toolkit/dom';
import { desk } from './deskState';
import { ordersText, placedText, rupees, STATUS_LABEL } from './ordersRules';

/** The columns of the orders' table, which a group's row spans. */
const COLUMNS = 7;

export function statusBadge(status: DeskOrderRow['status']): HTMLSpanElement {
  const badge = el('span', { className: `desk-status desk-status-${status}`, text: STATUS_LABEL[status] });
  badge.dataset.status = status;
  return badge;
}

/**
 * Text a customer typed (a name, an address field, a mobile number),
 * isolated: right-to-left letters or a direction override in it reorder
 * only itself, never the figures and numbers printed beside it.
 */
export function customerText(text: string, className?: string): HTMLElement {
  return el('bdi', { text, ...(className ? { className } : {}) });
}

/** Fields a customer typed, each isolated, joined by commas. */
export function customerFields(fields: readonly string[]): (Node | string)[] {
  return fields.flatMap((field, i) => (i === 0 ? [customerText(field)] : [', ', customerText(field)]));
}

const cell = (className: string, ...children: (Node | string)[]): HTMLSpanElement => {
  const c = el('span', { className }, ...children);
  c.setAttribute('role', 'cell');
  return c;
};

/** What the order has received, once it has received anything: an order with nothing to pay is not "paid". */
const payLabel = (o: DeskOrderRow): string | undefined => (o.paid > 0 ? PAY_STATUS_LABEL[o.paystatus] : undefined);

export function orderRow(o: DeskOrderRow): HTMLDivElement {
  const paid = payLabel(o);
  const row = el(
    'div',
    { className: desk.unseen.has(o.orderno) ? 'desk-row desk-row-new' : 'desk-row' },
    cell('desk-no', el('strong', { text: o.orderno })),
    cell('desk-placed', placedText(o.placedat, o.deliverydate)),
    cell('desk-customer', customerText(o.contactperson, 'desk-name'), customerText(o.mobile, 'desk-mobile')),
    cell('desk-area', el('span', { text: o.area }), el('span', { className: 'desk-boy', text: o.deliveryboy })),
    cell('desk-items desk-num', t('orders.itemCount', { n: o.items })),
    cell('desk-topay desk-num', rupees(o.topay)),
    cell(
      'desk-state',
      statusBadge(o.status),
      ...(paid ? [el('span', { className: `pay-state desk-pay pay-${o.paystatus}`, text: paid })] : []),
    ),
  );
  row.setAttribute('role', 'row');
  row.tabIndex = 0;
  row.dataset.orderno = String(o.orderno);
  const label = t('orders.rowLabel', { orderno: o.orderno, name: o.contactperson, status: STATUS_LABEL[o.status] });
  row.setAttribute('aria-label', paid ? `${label}, ${paid}` : label);
  return row;
}

/**
 * A group's row of the table: one cell across every column with the group's
 * heading, its orders and their sum, and a button that dispatches the
 * group's orders still to dispatch.
 */
export function groupRow(title: string, rows: DeskDay['orders']): HTMLElement {
  const first = rows[0]!;
  const toDispatch = rows.filter((r) => allows(r.status, 'dispatch')).length;
  const head = el(
    'span',
    { className: 'desk-groupcell' },
    el('h2', { text: title }),
    el('span', {
      className: 'desk-muted',
      // Under the Cancelled filter too, a cancelled order has nothing to collect.
      text: `${desk.rows.length < desk.total ? t('orders.shownCount', { orders: ordersText(rows.length) }) : ordersText(rows.length)} · ${rupees(
        sumRupees(rows.filter((r) => ORDER_STATUS[r.status].goodsWanted).map((r) => r.topay)),
      )}`,
    }),
  );
  head.setAttribute('role', 'cell');
  head.setAttribute('aria-colspan', String(COLUMNS));
  // An area's or a delivery boy's orders go out together; a slot's go out on their rounds.
  if (toDispatch > 0 && (desk.group === 'area' || (desk.group === 'boy' && first.deliveryboy !== ''))) {
    const button = el('button', { className: 'bo-btn bo-btn-ghost desk-small', text: t('orders.dispatch_all') });
    button.type = 'button';
    button.dataset.dispatch = desk.group;
    Object.assign(
      button.dataset,
      desk.group === 'area' ? { pincode: first.pincode, area: first.area } : { deliveryboy: first.deliveryboy },
    );
    button.dataset.title = title;
    head.append(button);
  }
  const row = el('div', { className: 'desk-grouphead' }, head);
  row.setAttribute('role', 'row');
  return row;
}

/** Opens the order of a tapped row (click, or Enter on a focused row), by delegation on the container. */
export function bindRows(container: HTMLElement, open: (orderno: number) => void): void {
  const openFrom = (target: EventTarget | null): void => {
    const row = target instanceof Element ? target.closest<HTMLElement>('[data-orderno]') : null;
    if (row && container.contains(row)) open(Number(row.dataset.orderno));
  };
  container.addEventListener('click', (ev) => {
    if (!(ev.target instanceof Element) || !ev.target.closest('button')) openFrom(ev.target);
  });
  container.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' && ev.target instanceof HTMLElement && ev.target.dataset.orderno) {
      ev.preventDefault();
      openFrom(ev.target);
    }
  });
}
