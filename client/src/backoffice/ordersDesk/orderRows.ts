/** Rows of orders as the day's list and the search show them; a tap on one opens the order. */
import type { DeskOrderRow } from '../../../../protocol/desk';
import { el } from '../../toolkit/dom';
import { desk } from './deskState';
import { placedText, rupees, STATUS_LABEL } from './ordersRules';

export function statusBadge(status: DeskOrderRow['status']): HTMLSpanElement {
  const badge = el('span', { className: `desk-status desk-status-${status}`, text: STATUS_LABEL[status] });
  badge.dataset.status = status;
  return badge;
}

const cell = (className: string, ...children: (Node | string)[]): HTMLSpanElement => {
  const c = el('span', { className }, ...children);
  c.setAttribute('role', 'cell');
  return c;
};

export function orderRow(o: DeskOrderRow): HTMLDivElement {
  const row = el(
    'div',
    { className: desk.unseen.has(o.orderno) ? 'desk-row desk-row-new' : 'desk-row' },
    cell('desk-no', el('strong', { text: o.orderno })),
    cell('desk-placed', placedText(o.placedat, o.deliverydate)),
    cell(
      'desk-customer',
      el('span', { className: 'desk-name', text: o.contactperson }),
      el('span', { className: 'desk-mobile', text: o.mobile }),
    ),
    cell('desk-area', el('span', { text: o.area }), el('span', { className: 'desk-boy', text: o.deliveryboy })),
    cell('desk-items desk-num', `${o.items} ${o.items === 1 ? 'item' : 'items'}`),
    cell('desk-topay desk-num', rupees(o.topay)),
    cell('desk-state', statusBadge(o.status)),
  );
  row.setAttribute('role', 'row');
  row.tabIndex = 0;
  row.dataset.orderno = String(o.orderno);
  row.setAttribute('aria-label', `Order ${o.orderno}, ${o.contactperson}, ${STATUS_LABEL[o.status]}`);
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
