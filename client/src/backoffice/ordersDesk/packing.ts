/**
 * Packing an order on the desk, sized for a phone in the packer's hand: each
 * line with one tap for "As ordered" or "Short", a weight (Kg) or count typed
 * and set, or a substitute chosen from the catalogue. The service decides
 * what each costs and asks again for a weight far from the ordered one.
 */
import { soldByWeight } from '../../../../protocol/amounts';
import type { DeskOrderDetail, DeskOrderLine, DeskPackAnswer } from '../../../../protocol/desk';
import { allows } from '../../../../protocol/orderStatus';
import type { CatalogueItem } from '../../../../protocol/types';
import { guarded } from '../../shell/messages';
import { byId, el, setText } from '../../toolkit/dom';
import { SHORT_WISH_TEXTS } from '../../shell/packingTexts';
import type { ShortWish } from '../../../../protocol/packing';
import { announce, ask } from './deskState';
import { orderedQuantity, qtyText, rupees, typedQuantity, weighed } from './ordersRules';
import { t } from '../../lang/texts';

/** The line's packing in a few words. */
function packedText(l: DeskOrderLine): string {
  const p = l.packed;
  if (!p) return t('pack.notYet');
  if (p.kind === 'short') return t('pack.short');
  const what = p.kind === 'substitute' ? `${p.desc} ${p.qty}` : t('pack.packed', { qty: p.qty });
  return `${what} · ${rupees(p.amt)}`;
}

let catalogue: CatalogueItem[] | undefined;

/** The shop's items, fetched once for the substitute lists. */
function withCatalogue(then: (items: CatalogueItem[]) => void): void {
  if (catalogue) return then(catalogue);
  ask<CatalogueItem[]>({ command: 'getitems', productid: '1' }, (veg) =>
    ask<CatalogueItem[]>({ command: 'getitems', productid: '2' }, (fru) => {
      catalogue = [...veg, ...fru];
      then(catalogue);
    }),
  );
}

type Shown = (order: DeskOrderDetail) => void;

/** The customer's wish as the desk and the slip say it. */
export const wishText = (wish: ShortWish): string => `${SHORT_WISH_TEXTS.heading}: ${SHORT_WISH_TEXTS.choices[wish]}`;

/** Why the service would refuse any substitute for a line, before the packer picks one. */
function noSubstituteWhy(o: DeskOrderDetail, l: DeskOrderLine): string | undefined {
  if (l.nosubstitute) return t('pack.noSubWanted');
  if (o.shortwish === 'leave') return t('pack.leaveOut');
  return undefined;
}

/** Grams as the question writes them: "1.08 Kg". */
const kg = (grams: number): string => `${grams / 1000} Kg`;

/**
 * Records a line's packing; a weight far from the ordered one is asked again first,
 * in the packer's words: the service only says that it asks.
 */
function packLine(o: DeskOrderDetail, lineno: number, fields: Record<string, string>, shown: Shown, confirm = false): void {
  const record = {
    command: 'deskpackline',
    orderno: String(o.orderno),
    lineno: String(lineno),
    confirm: confirm ? '1' : '',
    ...fields,
  };
  ask<DeskPackAnswer>(record, (answer) => {
    if (answer.done) {
      setText('lbldeskpackmsg', '');
      shown(answer.order);
      announce('orders');
    } else if ('confirm' in answer) {
      const line = o.lines[lineno];
      const question = line
        ? t('pack.confirmWeight', { packed: kg(Number(fields.qty)), ordered: kg(orderedQuantity(line)) })
        : answer.confirm;
      if (window.confirm(question)) packLine(o, lineno, fields, shown, true);
    } else setText('lbldeskpackmsg', answer.reason);
  });
}

/** A packing button: its text, the name a reader hears, and why it is off where it is. */
export function button(text: string, label: string, action: () => void, disabled = false, why?: string): HTMLButtonElement {
  const b = el('button', { className: 'bo-btn pack-btn', text });
  b.type = 'button';
  b.disabled = disabled || why !== undefined;
  if (why) b.title = why;
  b.setAttribute('aria-label', label);
  b.addEventListener('click', guarded(action));
  return b;
}

/** Fills the packing card with the order's lines. */
export function renderPacking(o: DeskOrderDetail, shown: Shown): void {
  const closed = !allows(o.status, 'pack');
  byId('dvdeskpacking').hidden = o.status === 'CAN';
  const wish = byId('lbldeskpackwish');
  wish.replaceChildren(wishText(o.shortwish));
  // A customer who asked to be called is a tap away; the number dialled is the digits they gave.
  if (o.shortwish === 'call') {
    const call = Object.assign(el('a', { className: 'pack-call', text: t('pack.call', { mobile: o.mobile }) }), {
      href: `tel:${o.mobile.replace(/[^\d+]/g, '')}`,
    });
    wish.append(' ', call);
  }
  byId('oldeskpacking').replaceChildren(
    ...o.lines.map((l, lineno) => {
      const byWeight = weighed(l);
      const pack = (fields: Record<string, string>) => packLine(o, lineno, fields, shown);
      const qty = el('input', { className: 'pack-qty' });
      qty.inputMode = byWeight ? 'decimal' : 'numeric';
      qty.placeholder = byWeight ? 'Kg' : l.uom;
      qty.disabled = closed;
      qty.setAttribute('aria-label', t('pack.qtyLabel', { desc: l.desc, unit: byWeight ? 'Kg' : l.uom }));
      const typed = (): string | undefined => {
        const n = typedQuantity(qty.value, byWeight);
        if (Number.isNaN(n)) {
          setText('lbldeskpackmsg', t(byWeight ? 'pack.typeWeight' : 'pack.typeCount'));
          qty.focus();
          return undefined;
        }
        return String(n);
      };
      const substitute = el('div', { className: 'pack-sub' });
      substitute.hidden = true;
      const li = el(
        'li',
        { className: l.packed?.kind === 'short' ? 'pack-line pack-short' : 'pack-line' },
        el(
          'div',
          { className: 'pack-head' },
          el('strong', { text: l.desc }),
          el('span', { text: ` ${qtyText(l.qty, l.uom)}` }),
          ...(l.nosubstitute ? [el('span', { className: 'pack-nosub', text: SHORT_WISH_TEXTS.noSubstitute })] : []),
          el('span', { className: 'pack-state', text: packedText(l) }),
        ),
        el(
          'div',
          { className: 'pack-actions' },
          button(
            t('pack.asOrdered'),
            t('pack.asOrderedLabel', { desc: l.desc }),
            () => pack({ kind: 'packed', qty: String(orderedQuantity(l)) }),
            closed,
          ),
          qty,
          button(
            t('pack.set'),
            t('pack.setLabel', { desc: l.desc }),
            () => {
              const n = typed();
              if (n) pack({ kind: 'packed', qty: n });
            },
            closed,
          ),
          button(t('pack.short'), t('pack.shortLabel', { desc: l.desc }), () => pack({ kind: 'short' }), closed),
          button(
            t('pack.substitute'),
            t('pack.substituteLabel', { desc: l.desc }),
            () =>
              withCatalogue((items) => {
                const choice = el('select', { className: 'pack-choice' });
                choice.setAttribute('aria-label', t('pack.substituteItem', { desc: l.desc }));
                choice.append(
                  ...items
                    .filter((i) => String(i.cd) !== l.itemid)
                    .map((i) =>
                      Object.assign(el('option', { text: `${i.desc} (${rupees(i.price)}/${i.uom})` }), {
                        value: String(i.cd),
                      }),
                    ),
                );
                const subQty = el('input', { className: 'pack-qty' });
                subQty.inputMode = 'decimal';
                subQty.setAttribute('aria-label', t('pack.substituteQty', { desc: l.desc }));
                // A customer who asked to be called agrees on the call: what they said is kept with the change.
                const agreed = el('input', { className: 'pack-reason' });
                agreed.placeholder = t(o.shortwish === 'call' ? 'pack.agreed' : 'pack.reason');
                agreed.setAttribute('aria-label', `${l.desc}: ${agreed.placeholder}`);
                substitute.replaceChildren(
                  choice,
                  subQty,
                  agreed,
                  button(
                    t('pack.take'),
                    t('pack.takeLabel', { desc: l.desc }),
                    () => {
                      const item = items.find((i) => String(i.cd) === choice.value);
                      const n = typedQuantity(subQty.value, item ? soldByWeight(item.uom) : byWeight);
                      if (!item || Number.isNaN(n)) return setText('lbldeskpackmsg', t('pack.chooseItem'));
                      pack({ kind: 'substitute', itemid: item.cd.toString(), qty: String(n), reason: agreed.value });
                    },
                    closed,
                  ),
                );
                substitute.hidden = false;
                choice.focus();
              }),
            closed,
            noSubstituteWhy(o, l),
          ),
        ),
        substitute,
      );
      li.setAttribute('aria-label', l.desc);
      return li;
    }),
  );
}
