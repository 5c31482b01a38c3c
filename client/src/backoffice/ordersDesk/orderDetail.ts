/**
 * One order on the desk: its packing slip (what prints), what the desk knows
 * of it, its history, and the status changes its status allows.
 */
import '../deskTexts';
import type { DeskOrderDetail, DeskSlip, DeskStatusAnswer } from '../../../../protocol/desk';
import { allows, type DeskAction } from '../../../../protocol/orderStatus';
import { guarded } from '../../shell/messages';
import { byId, el, onTap, setText } from '../../toolkit/dom';
import { showPage } from '../screen';
import { t } from '../../lang/texts';
import { announce, ask, desk, deskNews } from './deskState';
import { customerFields, customerText, statusBadge } from './orderRows';
import { addressFields, dateText, dayText, placedFull, priceText, qtyText, rupees, STATUS_LABEL } from './ordersRules';
import { renderPacking, wishText } from './packing';
import { SHORT_WISH_TEXTS } from '../../shell/packingTexts';
import { printSheet } from './print';
import { refreshShop, shopPayee } from './shop';
import { canPay, collectText, PAY_METHOD_LABEL, paymentText, payButtons, upiQrBlock } from '../payment';

/** When and by whom a change was made: "Wed 4 Mar 2026, 23:59 by asha"; a change of the staff tool's says so. */
const byWhom = (at: string, by: string): string => t('orders.byWhom', { when: placedFull(at), by: by || t('orders.staffTool') });

/** A line's packing as its history says it: a quantity, a substitute's name and quantity, or "short". */
const packWords = (text: string): string => (text === 'short' ? t('slip.short') : text);

/** The page the order was opened from, to go back to. */
let cameFrom = 'pgdeskorders';

export function showOrder(orderno: number): void {
  const page = document.querySelector<HTMLElement>('.bo-page:not([hidden])')?.id;
  if (page && page !== 'pgdeskorder') cameFrom = page;
  ask<DeskOrderDetail | null>({ command: 'deskorder', orderno: String(orderno) }, (order) => {
    if (!order) {
      window.alert(t('orders.noSuchOrder', { orderno }));
      return;
    }
    if (desk.unseen.delete(orderno)) announce('unseen');
    refreshShop();
    setText('lbldeskordermsg', '');
    setText('lbldeskpaymsg', '');
    renderOrder(order);
    showPage('pgdeskorder');
  });
}

/** Fills a packing slip (the order page's, or a copy of it in a batch) with an order. */
export function fillSlip(slip: HTMLElement, o: DeskSlip): void {
  const part = (name: string): HTMLElement => {
    const found = slip.querySelector<HTMLElement>(`[data-part="${name}"]`);
    if (!found) throw new Error(`The packing slip has no part "${name}".`);
    return found;
  };
  part('no').textContent = String(o.orderno);
  part('date').textContent = dateText(o.deliverydate);
  part('name').replaceChildren(customerText(o.contactperson));
  part('mobile').replaceChildren(customerText(o.mobile));
  part('address').replaceChildren(...addressFields(o).map((fields) => el('span', {}, ...customerFields(fields))));
  part('wish').textContent = wishText(o.shortwish);
  part('lines').replaceChildren(
    ...o.lines.map((l) => {
      // A packed line shows what was ordered and, beside it, what went in; a short one is struck through.
      const p = l.packed;
      const packed = (text: string) => el('span', { className: 'slip-packed', text });
      return el(
        'tr',
        p?.kind === 'short' ? { className: 'slip-short' } : {},
        el(
          'td',
          {},
          l.desc,
          ...(l.nosubstitute ? [el('span', { className: 'slip-nosub', text: SHORT_WISH_TEXTS.noSubstitute })] : []),
          ...(p?.kind === 'substitute' ? [packed(t('slip.instead', { name: p.desc ?? '' }))] : []),
        ),
        el(
          'td',
          { className: 'desk-num' },
          qtyText(l.qty, l.uom),
          ...(p ? [packed(p.kind === 'short' ? t('slip.short') : p.qty)] : []),
        ),
        el('td', {
          className: 'desk-num slip-price',
          // A substitute is priced per its own unit, the last word of its quantity ("1 Kg", "2 Bunch").
          text: p?.kind === 'substitute' ? priceText(p.price ?? '', p.qty.split(' ').at(-1) ?? '') : priceText(l.price, l.uom),
        }),
        el('td', { className: 'desk-num' }, ...(p ? [el('s', { text: rupees(l.amt) }), packed(rupees(p.amt))] : [rupees(l.amt)])),
      );
    }),
  );
  part('total').replaceChildren(
    rupees(o.totamt),
    ...(o.ordered
      ? [el('span', { className: 'slip-packed', text: t('slip.ordered', { amount: rupees(o.ordered.totamt) }) })]
      : []),
  );
  part('discountrow').hidden = o.day !== 'nextday';
  part('percent').textContent = o.nextdaydisc;
  part('discount').textContent = `−${rupees(o.discount)}`;
  part('topay').textContent = rupees(o.topay);
  const qr = upiQrBlock(shopPayee(), o);
  part('pay').replaceChildren(
    ...(o.paystatus === 'unpaid' ? [] : [el('p', { className: `pay-state pay-${o.paystatus}`, text: paymentText(o) })]),
    ...(qr ? [qr] : []),
  );
}

/** The order's payment: its state, each payment with who and when, and one tap for the rest in cash or by UPI. */
function renderPayment(o: DeskOrderDetail): void {
  const state = byId('lbldeskpaystate');
  state.className = `pay-state pay-${o.paystatus}`;
  state.textContent = t('orders.payState', { payment: paymentText(o), collect: collectText(o) });
  const reference = byId<HTMLInputElement>('txtdeskpayref');
  reference.closest('label')!.hidden = !canPay(o);
  byId('dvdeskpay').replaceChildren(
    ...payButtons(o, (record) =>
      ask<DeskStatusAnswer>({ ...record, reference: reference.value.trim() }, (answer) => {
        if (answer.done) {
          reference.value = '';
          setText('lbldeskpaymsg', '');
          renderOrder(answer.order);
          return;
        }
        setText('lbldeskpaymsg', answer.reason);
        refresh(o.orderno);
      }),
    ),
  );
  const { balance, entries } = o.ledger;
  setText(
    'lbldeskbalance',
    balance === 0 ? t('orders.balanceNone') : `${rupees(Math.abs(balance))} ${t(balance > 0 ? 'pay.credit' : 'pay.due')}`,
  );
  byId('oldeskledger').replaceChildren(
    ...entries.map((e) =>
      el(
        'li',
        {},
        el('strong', { text: `${e.amount > 0 ? '+' : '−'}${rupees(Math.abs(e.amount))}` }),
        ` ${e.reason}, ${byWhom(e.at, e.by)}`,
      ),
    ),
  );
  byId('oldeskpayments').replaceChildren(
    ...o.payments.map((p) =>
      el(
        'li',
        {},
        el('strong', { text: `${rupees(p.amount)} ${PAY_METHOD_LABEL[p.method]}` }),
        ` ${byWhom(p.at, p.by)}`,
        ...(p.reference
          ? [el('span', { className: 'desk-reason', text: t('orders.upiReference', { reference: p.reference }) })]
          : []),
      ),
    ),
  );
}

function renderOrder(o: DeskOrderDetail): void {
  desk.open = o;
  setText('lbldeskorderno', o.orderno);
  byId('lbldeskorderstatus').replaceWith(Object.assign(statusBadge(o.status), { id: 'lbldeskorderstatus' }));
  fillSlip(byId('dvslip'), o);

  setText('lbldeskplaced', placedFull(o.placedat));
  setText(
    'lbldeskdelivery',
    `${dayText(o.deliverydate, desk.today, desk.tomorrow)} (${t(o.day === 'nextday' ? 'orders.forTomorrow' : 'orders.forToday')})`,
  );
  setText('lbldeskarea', o.area);
  setText('lbldeskpincode', o.pincode);
  setText('lbldeskboy', o.deliveryboy || t('orders.noBoyHere'));
  setText('lbldeskwish', SHORT_WISH_TEXTS.choices[o.shortwish]);
  for (const [id, action] of [
    ['btndeskdispatch', 'dispatch'],
    ['btndeskdeliver', 'deliver'],
    ['btndeskcancel', 'cancel'],
  ] as const) {
    byId<HTMLButtonElement>(id).disabled = !allows(o.status, action);
  }
  // A cancelled order is not packed.
  byId<HTMLButtonElement>('btndeskprint').disabled = o.status === 'CAN';

  const entry = (at: string, what: string, by: string, reason: string) =>
    el(
      'li',
      {},
      el('strong', { text: what }),
      ` ${byWhom(at, by)}`,
      ...(reason ? [el('span', { className: 'desk-reason', text: reason })] : []),
    );
  // Status changes and packing changes in the order they happened (times sort as text). Within one minute
  // the packing goes first: the last line packed is what makes an order packed.
  const changes = [
    ...o.packinghistory.map((c) => ({
      at: c.at,
      li: entry(c.at, `${c.desc}: ${packWords(c.before)} → ${packWords(c.after)}`, c.by, c.reason),
    })),
    ...o.history.map((h) => ({ at: h.at, li: entry(h.at, STATUS_LABEL[h.to], h.by, h.reason) })),
  ].sort((a, b) => a.at.localeCompare(b.at));
  byId('oldeskhistory').replaceChildren(
    el('li', {}, el('strong', { text: t('orders.placed') }), ` ${placedFull(o.placedat)}`),
    ...changes.map((c) => c.li),
  );
  renderPayment(o);
  renderPacking(o, (order) => renderOrder(order));
}

/** Draws the open order again, in the language just chosen. */
export function redrawOrder(): void {
  if (desk.open) renderOrder(desk.open);
}

/**
 * Shows the open order again as the service has it now; an order as shown already is left alone,
 * so news of this desk's own change does not empty a field the packer has begun to fill.
 */
function refresh(orderno: number): void {
  ask<DeskOrderDetail | null>({ command: 'deskorder', orderno: String(orderno) }, (o) => {
    if (o && JSON.stringify(o) !== JSON.stringify(desk.open)) renderOrder(o);
  });
}

/** Changes the open order's status; the answer is the order as it stands now, or the reason nothing changed. */
function change(action: DeskAction, reason = ''): void {
  const o = desk.open;
  if (!o) return;
  ask<DeskStatusAnswer>({ command: 'deskstatus', orderno: String(o.orderno), action, reason }, (answer) => {
    if (answer.done) {
      renderOrder(answer.order);
      setText('lbldeskordermsg', '');
      announce('orders');
      return;
    }
    setText('lbldeskordermsg', answer.reason);
    // Refused: the order has moved on elsewhere; show it as it is now.
    refresh(o.orderno);
  });
}

export function bindOrderPage(): void {
  onTap(
    'btndeskorderback',
    guarded(() => showPage(cameFrom)),
  );
  onTap(
    'btndeskprint',
    guarded(() => printSheet()),
  );
  onTap(
    'btndeskdispatch',
    guarded(() => change('dispatch')),
  );
  onTap(
    'btndeskdeliver',
    guarded(() => change('deliver')),
  );

  const dialog = byId<HTMLDialogElement>('popdeskcancel');
  const reason = byId<HTMLTextAreaElement>('txtdeskcancelreason');
  onTap(
    'btndeskcancel',
    guarded(() => {
      setText('lbldeskcancelno', desk.open?.orderno ?? '');
      reason.value = '';
      dialog.showModal();
      reason.focus();
    }),
  );
  onTap('btndeskcancelkeep', () => dialog.close());
  byId('frmdeskcancel').addEventListener(
    'submit',
    guarded((ev: Event) => {
      ev.preventDefault();
      dialog.close();
      change('cancel', reason.value);
    }),
  );

  // The shop's UPI payee came after the slip was drawn: draw it again with its QR code.
  deskNews.addEventListener('payee', () => {
    if (desk.open && !byId('pgdeskorder').hidden) renderOrder(desk.open);
  });

  // Another desk changed the order on screen: show it as it is now.
  deskNews.addEventListener('order', (ev) => {
    const orderno = (ev as CustomEvent<number>).detail;
    if (desk.open?.orderno === orderno && !byId('pgdeskorder').hidden) refresh(orderno);
  });
}
