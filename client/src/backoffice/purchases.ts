/**
 * Purchase recording: the purchase orders still to be delivered, their
 * categories and items to procure, and the quantity and rate bought.
 */
import '../../styles/backoffice.css';
import { CATEGS } from '../../../protocol/commands';
import type { CategoryTotals, ProcureItemRow, PurchaseOrderRow, Scalar } from '../../../protocol/types';
import { ProcessAjaxRequest } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { t } from '../lang/texts';
import { guarded } from '../shell/messages';
import { byId, el, img, onTap, setText } from '../toolkit/dom';
import { spoken } from './deskTexts';
import { categKey, countsText, quantityText } from './rules';
import { showPage, bindScreen } from './screen';
import { sessionEnded, startStaff } from './staff';

/**
 * Filled tap by tap, and the order matters: opening a purchase order sets selectedpono, choosing a
 * category sets selectedcateg, tapping an item sets the last two. The items request relies on the
 * first two, and saving sends all four, so a step that skips its assignment would send the earlier
 * choice or undefined.
 */
const po = {
  selectedpono: undefined as Scalar | undefined,
  selectedcateg: undefined as string | undefined,
  selecteditemtopurchase: undefined as Scalar | undefined,
  /** The ordered quantity of the item tapped last. */
  ordqty: undefined as Scalar | undefined,
};

/**
 * The cast to never turns off type checking of the record against the gateway's parameter, so the
 * compiler will not catch a misspelt command or field here. The continuation gets the raw answer
 * text and parses it itself.
 */
const send = (record: Record<string, unknown>, continuation: (text: string) => void): void =>
  ProcessAjaxRequest(url, guarded(continuation), record as never);

const field = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);

/**
 * Runs through startStaff and again after a save. The fields are emptied so that one item's
 * quantity and rate are not carried over to the next. The page is shown without waiting for the
 * list, which fills in when the answer arrives.
 */
export function Init(): void {
  field('txtqty').value = '';
  field('txtrate').value = '';
  po.ordqty = undefined;
  GetPOtoBePurchase();
  showPage('pgpurorders');
}

export function GetPOtoBePurchase(): void {
  send({ command: 'getpotobedelivered' }, (text) => {
    const rows = JSON.parse(text) as PurchaseOrderRow[];
    // The whole list is replaced, so asking again after a save leaves no duplicate or outdated
    // rows.
    byId('ulpords').replaceChildren(
      ...rows.map((r) => {
        const row = el(
          'li',
          { className: 'bo-row' },
          img('Images/download.jpg', 'bo-pic'),
          el(
            'div',
            {},
            spoken(el('h3'), () => t('purchases.poNo', { pono: r.pono })),
            spoken(el('p'), () => t('purchases.qtyAmount', { qty: quantityText(r.totqty, r.counts), amount: r.totamount })),
          ),
        );
        // A list item takes no keyboard focus by itself; this puts the row in the tab order.
        row.tabIndex = 0;
        onTap(
          row,
          guarded(() => {
            GetCategToBeProcured(r.pono);
            showPage('pgcatgwiseprocords');
          }),
        );
        return row;
      }),
    );
    byId('lblnopords').hidden = rows.length > 0;
  });
}

export function GetCategToBeProcured(pono: Scalar): void {
  // Kept before the request goes out, since fnLoadItemsToBeProcure sends it along with the
  // category.
  po.selectedpono = pono;
  setText('lblselectedpono', pono);
  send({ command: 'getcategtobeprocured', purordno: pono }, (text) => {
    // Every category is hidden and blanked first, because the loop below only fills those the
    // answer names. Without this, the previous order's totals would stay on show for a category
    // this order lacks.
    for (const k of CATEGS) {
      byId(`li${k}`).hidden = true;
      setText(`totnew${k}qty`, '');
      setText(`totnew${k}amnt`, '');
      setText(`totnew${k}counts`, '');
    }
    for (const row of JSON.parse(text) as CategoryTotals[]) {
      const k = categKey(row.categ);
      // categKey gives undefined for a category it does not know; such a row has no elements to
      // fill and is passed over.
      if (!k) continue;
      byId(`li${k}`).hidden = false;
      setText(`totnew${k}qty`, row.totqty);
      setText(`totnew${k}amnt`, row.totamount);
      setText(`totnew${k}counts`, countsText(row.counts));
    }
  });
}

export function fnLoadItemsToBeProcure(categ: string): void {
  po.selectedcateg = categ;
  send({ command: 'gettemstobeprocure', categ, purordno: po.selectedpono }, (text) => {
    const rows = JSON.parse(text) as ProcureItemRow[];
    // An empty answer stops here, leaving the earlier list and the current page as they are.
    if (rows.length === 0) return;
    byId('ulitemwisesmry').replaceChildren(
      ...rows.map((r) => {
        const row = el(
          'li',
          { className: 'bo-row' },
          img(String(r.pic), 'bo-pic'),
          el(
            'div',
            {},
            el('h3', { text: r.itemname }),
            spoken(el('p'), () => t('purchases.itemQtyAmount', { qty: quantityText(r.totqty, r.counts), amount: r.totamount })),
          ),
        );
        row.tabIndex = 0;
        onTap(
          row,
          guarded(() => {
            po.selecteditemtopurchase = r.itemcd;
            // An item sold by count was ordered as a count of its unit, not in Kg.
            const counted = Number(r.totqty) === 0 && r.counts?.length === 1 ? r.counts[0] : undefined;
            // With totqty '0.00' and counts of 3 Bunch alone, ordqty becomes 3 and the dialog
            // reads "3 Bunch"; with totqty '12.50' and no counts it stays '12.50' and reads "12.50
            // Kg". Number() is what lets a zero sent as text match.
            po.ordqty = counted ? counted.qty : r.totqty;
            const ordered = counted ? quantityText(0, r.counts) : `${quantityText(r.totqty, r.counts)} Kg`;
            spoken(byId('lblpurdtlsitem'), () => t('purchases.ordered', { item: r.itemname, ordered }));
            const dialog = byId<HTMLDialogElement>('poppurdtls');
            // Calling showModal on a dialog already open can throw, hence the check.
            if (!dialog.open) dialog.showModal();
          }),
        );
        return row;
      }),
    );
    showPage('pgitemwiseprocdtls');
  });
}

export function fnSavePurchaseDetails(): void {
  // Read once before the question, so the quantity confirmed is the very text that is sent.
  const qty = field('txtqty').value;
  if (!window.confirm(t('purchases.confirm', { qty }))) return;
  send(
    {
      command: 'savepurdetails',
      categ: po.selectedcateg,
      purordno: po.selectedpono,
      puchaseby: 'ADMIN',
      itemid: po.selecteditemtopurchase,
      qty,
      rate: field('txtrate').value,
      ordqty: po.ordqty,
    },
    () => {
      byId<HTMLDialogElement>('poppurdtls').close();
      // Empties the fields and asks for the orders again, so the list reflects the service's state
      // after the purchase.
      Init();
    },
  );
}

function bind(): void {
  bindScreen(sessionEnded);
  onTap(
    'liveg',
    guarded(() => fnLoadItemsToBeProcure('veg')),
  );
  onTap(
    'lifru',
    guarded(() => fnLoadItemsToBeProcure('fru')),
  );
  onTap('btnpursave', guarded(fnSavePurchaseDetails));
  onTap('btnpurcancel', () => byId<HTMLDialogElement>('poppurdtls').close());
  // Comes last, so the buttons are bound before Init can show a page.
  startStaff(Init);
}

// Once the document is parsed, DOMContentLoaded may already have fired and would not come again,
// so bind then runs at once.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', bind);
else bind();
