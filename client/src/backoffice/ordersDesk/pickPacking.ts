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

const qty = (n: number, unit: string): string => `${shortestDecimal(n)} ${unit}`;

function packItem(fields: Record<string, string>, done: string, again: () => void): void {
  ask<DeskPackItemAnswer>({ command: 'deskpackitem', reason: '', orders: '', ...fields }, (answer) => {
    const refused = answer.refused.map((r) => `No. ${r.orderno}: ${r.reason}`);
    setText('lblpickpackmsg', [`${done}: ${ordersText(answer.packed.length)}.`, ...refused].join(' '));
    announce('orders');
    again();
  });
}

/** The pick list row's button that packs the item across the day's orders as ordered; on screen only. */
export function packItemButton(date: string, item: DeskPickItem, again: () => void): HTMLButtonElement {
  const b = button('Pack all', `${item.desc}: pack every order's as ordered`, () =>
    packItem({ date, itemid: item.itemid, kind: 'asordered' }, `${item.desc} packed as ordered`, again),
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
        const bought = `Bought ${qty(s.bought, s.unit)} of ${qty(s.ordered, s.unit)} ordered`;
        const orders = s.lines.map((l) => `No. ${l.orderno} ${l.contactperson} (${qty(l.qty, s.unit)})`);
        const li = el(
          'li',
          { className: 'pick-short' },
          el('strong', { text: s.desc }),
          el('span', { text: ` ${bought} (purchase order ${s.purordno}): ${qty(s.short, s.unit)} short.` }),
          el('span', { className: 'pick-short-orders', text: `Short, newest first: ${orders.join(', ')}` }),
          button('Record them short', `${s.desc}: record ${ordersText(s.lines.length)} short`, () =>
            packItem(
              { date, itemid: s.itemid, kind: 'short', orders: s.lines.map((l) => l.orderno).join(','), reason: bought },
              `${s.desc} recorded short`,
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
