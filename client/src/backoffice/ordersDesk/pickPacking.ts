/**
 * Packing from the pick list: an item's lines across the day's orders at
 * once, as ordered; and, where a purchase brought less than was ordered, the
 * orders that go short of it by the shop's rule (the newest, the oldest
 * being served first), recorded short in one step. The service packs each
 * line as the packing card would, and says which it could not.
 */
import type { DeskPackItemAnswer, DeskPickItem, DeskShortfall } from '../../../../protocol/desk';
import { shortestDecimal } from '../../../../protocol/amounts';
import { byId, el, setText } from '../../toolkit/dom';
import { announce, ask } from './deskState';
import { ordersText } from './ordersRules';
import { button } from './packing';
import { t } from '../../lang/texts';

const qty = (n: number, unit: string): string => `${shortestDecimal(n)} ${unit}`;

/** Packs an item across orders; `done` says what came of it with the count of orders packed. */
function packItem(fields: Record<string, string>, done: (orders: string) => string, again: () => void): void {
  ask<DeskPackItemAnswer>({ command: 'deskpackitem', reason: '', orders: '', ...fields }, (answer) => {
    const refused = answer.refused.map((r) => t('pick.refused', { orderno: r.orderno, reason: r.reason }));
    setText('lblpickpackmsg', [done(ordersText(answer.packed.length)), ...refused].join(' '));
    announce('orders');
    again();
  });
}

/** The pick list row's button that packs the item across the day's orders as ordered; on screen only. */
export function packItemButton(date: string, item: DeskPickItem, again: () => void): HTMLButtonElement {
  const b = button(t('pick.packAll'), t('pick.packAllLabel', { desc: item.desc }), () =>
    packItem(
      { date, itemid: item.itemid, kind: 'asordered' },
      (orders) => t('pick.packedDone', { desc: item.desc, orders }),
      again,
    ),
  );
  b.classList.add('no-print', 'pick-pack');
  return b;
}

/** The purchases of the date's orders that brought too little, and who goes short of each. */
export function showShortfalls(date: string, again: () => void): void {
  ask<DeskShortfall[]>({ command: 'deskshortfalls', date }, (shortfalls) => {
    byId('dvpickshort').hidden = shortfalls.length === 0;
    byId('ulpickshort').replaceChildren(
      ...shortfalls.map((s) => {
        const bought = t('pick.bought', { bought: qty(s.bought, s.unit), ordered: qty(s.ordered, s.unit) });
        const orders = s.lines.map((l) =>
          t('pick.shortOrder', { orderno: l.orderno, name: l.contactperson, qty: qty(l.qty, s.unit) }),
        );
        const li = el(
          'li',
          { className: 'pick-short' },
          el('strong', { text: s.desc }),
          el('span', {
            text: ` ${t('pick.shortfall', { bought, purordno: s.purordno, short: qty(s.short, s.unit) })}`,
          }),
          el('span', { className: 'pick-short-orders', text: t('pick.shortOrders', { orders: orders.join(', ') }) }),
          button(t('pick.recordShort'), t('pick.recordShortLabel', { desc: s.desc, orders: ordersText(s.lines.length) }), () =>
            packItem(
              { date, itemid: s.itemid, kind: 'short', orders: s.lines.map((l) => l.orderno).join(','), reason: bought },
              (done) => t('pick.shortDone', { desc: s.desc, orders: done }),
              again,
            ),
          ),
        );
        li.setAttribute('aria-label', s.desc);
        return li;
      }),
    );
  });
}
