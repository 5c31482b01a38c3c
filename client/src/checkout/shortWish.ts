/**
 * The customer's wish for short items, asked once on the order review: what
 * the shop does when it has too little of an item, and the items it must not
 * replace. It travels beside the order (`shortwish`, `nosubstitute`), so a
 * service that does not know it takes the order as before.
 */
import { DEFAULT_SHORT_WISH, noSubstituteText, shortWishOf, SHORT_WISHES, type ShortWish } from '../../../protocol/packing';
import type { CustomerOrder } from '../../../protocol/types';
import type { RequestRecord } from '../../../protocol/formEncoding';
import { marked, onLanguageChange } from '../lang/texts';
import { writeItemName } from '../catalogue/names';
import { SHORT_WISH_KEYS as KEYS } from '../shell/packingTexts';
import { guarded } from '../shell/messages';
import { basketChanged, state } from '../state';
import { byId, checkedValue, el, onTap, setVisible } from '../toolkit/dom';

const GROUP = 'rdbtnshortwish';
/** Item codes marked "no substitute": kept for the items still in the basket. */
const noSubstitute = new Set<string>();

/** The wish chosen now: the default until the customer chooses. */
export const shortWish = (): ShortWish => shortWishOf(checkedValue(GROUP));

/** The request fields of the wish for an order: its places of the marked lines only when some are. */
export function wishFields(order: CustomerOrder, wish = shortWish()): RequestRecord {
  const places = order.dtls.flatMap((l, place) => (noSubstitute.has(String(l.itemid)) ? [place] : []));
  return { shortwish: wish, ...(places.length > 0 ? { nosubstitute: noSubstituteText(places) } : {}) };
}

/** One checkbox per basket entry; the marks follow the basket. */
function renderLines(): void {
  const codes = new Set(state.arselitems.map((e) => String(e.itemid)));
  for (const code of noSubstitute) if (!codes.has(code)) noSubstitute.delete(code);
  byId('ulnosubstitute').replaceChildren(
    ...state.arselitems.map((e) => {
      const code = String(e.itemid);
      const box = Object.assign(el('input'), { type: 'checkbox', checked: noSubstitute.has(code) });
      box.dataset['itemid'] = code;
      const name = el('span', { className: 'wish-name' });
      const english = el('span', { className: 'item-english' });
      writeItemName(e, name, english);
      return el(
        'li',
        {},
        el(
          'label',
          { className: 'wish-line' },
          box,
          el('span', { className: 'wish-item' }, name, english),
          marked(el('span', { className: 'wish-mark' }), KEYS.noSubstitute),
        ),
      );
    }),
  );
}

/** Only a wish that allows a substitute asks which items must not have one. */
function showLines(): void {
  setVisible('dvnosubstitute', shortWish() !== 'leave');
}

/** Builds the box on the review and binds it. */
export function bindShortWish(): void {
  const radios = SHORT_WISHES.map((wish) =>
    el(
      'label',
      { className: 'radio wish-choice' },
      Object.assign(el('input'), { type: 'radio', name: GROUP, value: wish, checked: wish === DEFAULT_SHORT_WISH }),
      marked(el('span'), KEYS.choices[wish]),
    ),
  );
  const group = el('div', { className: 'box-body wish-choices' }, ...radios);
  group.setAttribute('role', 'radiogroup');
  group.setAttribute('aria-labelledby', 'capshortwish');
  const lines = el(
    'div',
    { id: 'dvnosubstitute', className: 'box-body wish-lines' },
    marked(el('p', { id: 'capnosubstitute' }), KEYS.linesNote),
    el('ul', { id: 'ulnosubstitute' }),
  );
  lines.querySelector('ul')!.setAttribute('aria-labelledby', 'capnosubstitute');
  byId('dvshortwish').replaceChildren(
    marked(el('div', { className: 'box-bar', id: 'capshortwish' }), KEYS.heading),
    group,
    lines,
  );
  showLines();

  group.addEventListener('change', guarded(showLines));
  byId('ulnosubstitute').addEventListener(
    'change',
    guarded((ev: Event) => {
      const box = ev.target as HTMLInputElement;
      const code = box.dataset['itemid'];
      if (code === undefined) return;
      if (box.checked) noSubstitute.add(code);
      else noSubstitute.delete(code);
    }),
  );
  // The review opens from "Next", and its lines follow the basket.
  onTap('btnshipdtlsnext', guarded(renderLines));
  basketChanged.listen(renderLines);
  onLanguageChange(guarded(renderLines));
}
