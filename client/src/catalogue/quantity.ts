/** The quantity screen: one item, twelve weight choices, the quantity and the line total. */
import { lineTotal, WEIGHT_CHOICES, type WeightUnit } from '../../../protocol/amounts';
import { guarded } from '../shell/messages';
import { fnLoadSection } from '../shell/sections';
import { GetItemFromSelectedItemList, selectedItem, state } from '../state';
import { byId, onTap, setText } from '../toolkit/dom';
import { priceText, shown } from './text';

export const ADD_LABEL = 'Add To Cart';
export const UPDATE_LABEL = 'Update Cart';

/** Puts the twelve weight pictures, in their order, into the weights box. */
export function wireWeights(): void {
  const box = byId('dvweights');
  for (const w of WEIGHT_CHOICES) {
    const pic = document.createElement('img');
    pic.className = 'weight';
    // Loaded when the quantity screen first opens.
    pic.dataset.src = w.picture;
    pic.alt = `${w.number} ${w.unit}`;
    pic.setAttribute('role', 'button');
    pic.tabIndex = 0;
    pic.dataset.weight = `${w.number} ${w.unit}`;
    onTap(
      pic,
      guarded(() => fnUpdateItemQuantity(w.number, w.unit)),
    );
    box.appendChild(pic);
  }
}

/** Marks the weight picture of the current choice, so the customer sees which one counts. */
function markChosenWeight(label: string): void {
  for (const pic of byId('dvweights').children) pic.classList.toggle('chosen', (pic as HTMLElement).dataset.weight === label);
}

/** Opens the screen for the selected item, with its basket entry's choice if it has one. */
export const fnShowItemActionPopup = guarded((): void => {
  const item = selectedItem();
  byId('imgitemselection').setAttribute('src', shown(item.dp));
  state.quantityItem = item;
  setText('lblitemselectiondesc', shown(item.desc));
  setText('lblitemselectionprice', priceText(item.price, item.uom));

  const entry = GetItemFromSelectedItemList(item.cd);
  if (entry) {
    setText('lblbtnaddtocart', UPDATE_LABEL);
    fnUpdateItemQuantity(entry.qty, entry.uom as WeightUnit);
  } else {
    setText('lblbtnaddtocart', ADD_LABEL);
    setText('lblitemselectionqty', '');
    state.quantity.number = '';
    state.quantity.total = '';
    setText('lblitemselectiontotal', '');
    markChosenWeight('');
  }
  fnLoadSection('dvitemquantity');
});

/** Applies a weight choice: quantity label, chosen number and unit, line total. */
export function fnUpdateItemQuantity(number: string | number, unit: WeightUnit): void {
  const item = selectedItem();
  const label = `${number} ${unit}`;
  setText('lblitemselectionqty', label);
  state.quantity.number = String(number);
  state.quantity.unit = unit;
  state.quantity.total = lineTotal(item.price, number, unit);
  setText('lblitemselectiontotal', state.quantity.total);
  markChosenWeight(label);
}
