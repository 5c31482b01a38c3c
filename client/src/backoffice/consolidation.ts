/**
 * New-order consolidation: the new orders summed by category and item, the
 * orders behind an item, and the process cart saved as a purchase process.
 */
import '../../styles/backoffice.css';
import type { Categ } from '../../../protocol/commands';
import type { CategoryTotals, ItemOrderRow, NewOrderTotals, UnitCount } from '../../../protocol/types';
import { ProcessAjaxRequest } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { onLanguageChange, t } from '../lang/texts';
import { guarded } from '../shell/messages';
import { byId, el, img, onTap, setText } from '../toolkit/dom';
import {
  addCounts,
  addToTotals,
  amountText,
  buildProcessRecord,
  cartTotalText,
  categKey,
  countsText,
  joinOrders,
  kgText,
  quantityText,
  remaining,
  rupeesText,
  type CartTotals,
  type SummaryItem,
} from './rules';
import { spoken } from './deskTexts';
import { showPage, bindScreen } from './screen';
import { sessionEnded, startStaff } from './staff';
import { bindDatePicker, bindPurchaseSheet, showDatePicker, showPurchaseSheet } from './purchaseSheet';

/**
 * The state the pages of this screen share. An item moves from `neworditemssmry` by way of
 * `activeitem` into `arItemsToProcess`; `left` and `countsLeft` go down as `cart` goes up. Init
 * resets the cart and the amounts left but keeps the date and the days.
 */
const bo = {
  neworditemssmry: undefined as SummaryItem[] | undefined,
  activeitem: undefined as SummaryItem | undefined,
  arItemsToProcess: [] as SummaryItem[],
  cart: emptyCart(),
  /** The counts of items sold by count still to process, shown beside each category's Kg. */
  countsLeft: { veg: [], fru: [] } as Record<Categ, UnitCount[]>,
  /** Each category's Kg and amount still to process, as numbers: the labels show them rounded. */
  left: { veg: undefined, fru: undefined } as Record<Categ, { qty: number; amount: number } | undefined>,
  /** The delivery date whose new orders are consolidated; the shop's today until staff choose another. */
  date: '',
  days: { today: '', tomorrow: '' },
  /** The categories whose items and whose cart lines were shown last. */
  shown: { items: 'veg', cart: 'veg' } as Record<'items' | 'cart', Categ>,
};

/**
 * Makes new objects at each call, so a reset cart shares nothing with the previous one. As a
 * function declaration it is hoisted, which lets `bo` above call it.
 */
function emptyCart(): Record<Categ, CartTotals> {
  return { veg: { qty: 0, amount: 0, counts: [] }, fru: { qty: 0, amount: 0, counts: [] } };
}

function showCountsLeft(k: Categ, counts: UnitCount[]): void {
  bo.countsLeft[k] = counts;
  setText(`totnew${k}counts`, countsText(counts));
}

const send = (record: Record<string, unknown>, continuation: (text: string) => void): void =>
  ProcessAjaxRequest(url, guarded(continuation), record as never);
/** A request about the new orders of the chosen delivery date. */
const ofDate = (record: Record<string, unknown>): Record<string, unknown> => ({ ...record, deliverydate: bo.date });

/**
 * Keeps the exact numbers beside the labels, so that later subtractions do not start from rounded
 * text.
 */
function showLeft(k: Categ, left: { qty: number; amount: number }): void {
  bo.left[k] = left;
  setText(`totnew${k}qty`, kgText(left.qty));
  setText(`totnew${k}amnt`, rupeesText(left.amount));
}

function showDate(): void {
  showDatePicker('bodate', bo.date, bo.days);
}

/**
 * Starts the chosen date afresh: empties the cart, the lists and the cart labels, then asks for
 * three summaries. Their answers may come in any order, so none relies on another. Items put in
 * the cart but not saved are dropped, also on a refresh or a change of date.
 */
export function Init(): void {
  bo.activeitem = undefined;
  bo.cart = emptyCart();
  bo.left = { veg: undefined, fru: undefined };
  setText('lblcartvegtotal', '');
  setText('lblcartfrutotal', '');
  byId('ulcatgords').replaceChildren();
  byId('ulitemwisesmry').replaceChildren();
  bo.arItemsToProcess = [];
  GetNewOrderSummary();
  GetNewOrdersCategWiseQtyAndAmount();
  GetNewOrdrItemWiseQtyAmount();
  showPage('pgordsmry');
}

export function GetNewOrderSummary(): void {
  send(ofDate({ command: 'getnewordersandamount' }), (text) => {
    // The totals come as a list of which the first row is used; an empty list leaves the labels as
    // they were.
    const first = (JSON.parse(text) as NewOrderTotals[])[0];
    if (!first) return;
    setText('spntotnewords', first.totorders);
    setText('spntotnewordamnt', first.totamount);
  });
}

export function GetNewOrdersCategWiseQtyAndAmount(): void {
  send(ofDate({ command: 'getneworderscategwiseqtyandamount' }), (text) => {
    for (const row of JSON.parse(text) as CategoryTotals[]) {
      const k = categKey(row.categ);
      // A row whose category is not recognised is skipped, as there are no labels or state for it.
      if (!k) continue;
      showLeft(k, { qty: Number(row.totqty), amount: Number(row.totamount) });
      showCountsLeft(k, row.counts ?? []);
    }
  });
}

export function GetNewOrdrItemWiseQtyAmount(): void {
  send(ofDate({ command: 'getnewordritemwiseqtyamount' }), (text) => {
    // Each load makes new item objects. The cart holds these same objects, and membership is
    // tested by identity, so a cart from an earlier load would not match; Init empties it before
    // asking.
    bo.neworditemssmry = (JSON.parse(text) as SummaryItem[]).map((i) => ({ ...i, orders: '' }));
  });
}

/** Lists the new-order items of one category; items already in the cart are left out. */
/** The titles and cart totals the code writes, in the language of the moment; lists are written anew at each visit. */
function showTitles(): void {
  setText('lblcatgtitle', t(bo.shown.items === 'veg' ? 'backoffice.vegetables' : 'backoffice.fruits'));
  setText('hdrprocesscart', t(bo.shown.cart === 'veg' ? 'backoffice.vegToProcess' : 'backoffice.fruToProcess'));
  // A cart label stays blank until its category gets a first item, so a blank one is not turned
  // into a zero total here.
  for (const k of ['veg', 'fru'] as const)
    if (byId(`lblcart${k}total`).textContent) setText(`lblcart${k}total`, cartTotalText(bo.cart[k]));
}

/**
 * Builds the list again at each visit from the loaded summary; before that summary arrives the
 * list is simply empty.
 */
export function fnLoadNewOrdItemSumry(categ: Categ): void {
  const list = byId('ulitemwisesmry');
  list.replaceChildren();
  bo.shown.items = categ;
  showTitles();
  for (const item of bo.neworditemssmry ?? []) {
    if (String(item.categ).toLowerCase() !== categ || bo.arItemsToProcess.includes(item)) continue;
    const row = el(
      'li',
      { className: 'bo-row' },
      img(String(item.pic), 'bo-pic'),
      el(
        'div',
        {},
        el('h3', { text: item.desc }),
        spoken(el('p'), () => t('backoffice.qtyAmount', { qty: quantityText(item.totqty, item.counts), amount: item.totamount })),
      ),
    );
    // A list item takes no keyboard focus by itself.
    row.tabIndex = 0;
    onTap(
      row,
      guarded(() => {
        bo.activeitem = item;
        // The item's orders are asked for again at each opening, so those of an earlier visit are
        // cleared first.
        item.orders = '';
        setText('lblactiveitem', item.desc);
        byId('ulcatgords').replaceChildren();
        fnLoadItemWiseOrders(item.itemcd, item);
        showPage('pgcatgords');
      }),
    );
    // Kept so that fnProcessItemOrder can hide this row without building the list again.
    item.row = row;
    list.append(row);
  }
  showPage('pgcatgorddtls');
}

/** Lists an item's new orders; the answer belongs to the item it was asked for. */
export function fnLoadItemWiseOrders(itemcd: SummaryItem['itemcd'], item = bo.activeitem): void {
  send(ofDate({ command: 'getitemwiseneworders', itemcd }), (text) => {
    const rows = JSON.parse(text) as ItemOrderRow[];
    const list = byId('ulcatgords');
    list.replaceChildren(
      ...rows.map((r) =>
        el(
          'li',
          { className: 'bo-row' },
          img('Images/download.jpg', 'bo-pic'),
          el(
            'div',
            {},
            spoken(el('h3'), () => t('backoffice.orderNo', { ordno: r.ordno })),
            spoken(el('p'), () => t('backoffice.qtyAmount', { qty: quantityText(r.qty, r.counts), amount: r.amount })),
          ),
        ),
      ),
    );
    // The joined order numbers are stored on the item, which goes into the process record when the
    // cart is saved.
    if (item) item.orders = joinOrders(rows);
  });
}

/**
 * Moves the open item into the cart: its quantity, amount and counts leave the category's
 * remainder and join the cart's totals. Clearing the active item at the end makes a second tap do
 * nothing, so an item is not added twice.
 */
export function fnProcessItemOrder(): void {
  const item = bo.activeitem;
  if (!item) return;
  // The list page is shown again below without being rebuilt, so the row has to be hidden by hand.
  if (item.row) item.row.hidden = true;
  bo.arItemsToProcess.push(item);
  const k = categKey(item.categ);
  if (k) {
    // Before the category totals arrive there is nothing to count down from: the labels stay as they are.
    const left = bo.left[k];
    if (left) showLeft(k, { qty: remaining(left.qty, item.totqty), amount: remaining(left.amount, item.totamount, 'rupees') });
    // The factor of -1 takes the item's counts away from those left, while addToTotals adds the
    // item to the cart.
    showCountsLeft(k, addCounts(bo.countsLeft[k], item.counts, -1));
    bo.cart[k] = addToTotals(bo.cart[k], item);
    setText(`lblcart${k}total`, cartTotalText(bo.cart[k]));
  }
  bo.activeitem = undefined;
  window.alert(t('backoffice.addedToCart'));
  showPage('pgcatgorddtls');
}

export function fnValidateItemsToProcess(): void {
  showPage('processcart');
}

/**
 * Lists the cart lines of one category. The argument is lower-cased and compared with each item's
 * category in lower case, so capitals on either side make no difference.
 */
export function fnLoadProcessCartItemDtls(categ: string): void {
  const k = categ.toLowerCase();
  bo.shown.cart = k === 'veg' ? 'veg' : 'fru';
  showTitles();
  byId('lstprocesscartitmdtls').replaceChildren(
    ...bo.arItemsToProcess
      .filter((i) => String(i.categ).toLowerCase() === k)
      .map((i) =>
        el(
          'li',
          { className: 'bo-row' },
          el(
            'div',
            {},
            el('h3', { text: i.desc }),
            spoken(el('p'), () =>
              t('backoffice.totalQtyAmount', { qty: quantityText(i.totqty, i.counts), amount: amountText(i.totamount) }),
            ),
          ),
        ),
      ),
  );
  showPage('pgprocesscartitemdtls');
}

/**
 * Saves the whole cart, both categories together, for the chosen date. The answer's text is the id
 * of the process; Init then empties the cart and reads the summaries again.
 */
export function SaveProcessOrderDetails(): void {
  send(ofDate({ command: 'saveprocessorddtls', processeditems: buildProcessRecord(bo.arItemsToProcess) }), (text) => {
    window.alert(t('backoffice.processed', { id: text }));
    Init();
  });
}

function bind(): void {
  bindScreen(sessionEnded);
  onTap(
    'lisumveg',
    guarded(() => fnLoadNewOrdItemSumry('veg')),
  );
  onTap(
    'lisumfru',
    guarded(() => fnLoadNewOrdItemSumry('fru')),
  );
  for (const b of document.querySelectorAll<HTMLElement>('[data-cart]')) onTap(b, guarded(fnValidateItemsToProcess));
  onTap('btnrefresh', guarded(Init));
  onTap('btnprocessitem', guarded(fnProcessItemOrder));
  onTap(
    'licartveg',
    guarded(() => fnLoadProcessCartItemDtls('veg')),
  );
  onTap(
    'licartfru',
    guarded(() => fnLoadProcessCartItemDtls('fru')),
  );
  onTap('btnsaveprocess', guarded(SaveProcessOrderDetails));
  bindDatePicker('bodate', (date) => {
    // The date is stored first, because every request Init sends takes it from `bo.date`.
    bo.date = date;
    showDate();
    Init();
  });
  // The date is read at the tap, not at binding, when it is still empty.
  onTap(
    'btnpursheet',
    guarded(() => showPurchaseSheet(bo.date)),
  );
  bindPurchaseSheet(Init);
  onLanguageChange(guarded(showTitles));
  // The shop's today first, by its own clocks, then the summaries of that date.
  startStaff(() =>
    send({ command: 'shopdays' }, (text) => {
      bo.days = JSON.parse(text) as typeof bo.days;
      // Fills the date only when none is set, so a day already chosen is kept.
      bo.date ||= bo.days.today;
      showDate();
      Init();
    }),
  );
}

// Comes last in the module because `bind` may run at once, and the constants it uses, such as
// `send`, must be initialised by then.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', bind);
else bind();
