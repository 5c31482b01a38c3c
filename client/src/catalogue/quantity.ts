/**
 * The quantity screen: one item, its choices (the twelve weights for an item
 * sold by weight, counts 1 to 10 of its unit for one sold by count), the
 * quantity and the line total.
 */
import { COUNT_CHOICES, lineTotal, soldByWeight, WEIGHT_CHOICES } from '../../../protocol/amounts';
import { guarded } from '../shell/messages';
import { fnLoadSection } from '../shell/sections';
import { GetItemFromSelectedItemList, selectedItem, state } from '../state';
import { byId, onTap, setText } from '../toolkit/dom';
import { priceText, shown } from './text';
import { itemName } from './names';
import { marked, rupees, t } from '../lang/texts';

/**
 * Puts the twelve weight pictures, in their order, into the weights box, and
 * after them the ten count buttons, whose unit is the item's own and which
 * show in place of the weights for an item sold by count.
 */
export function bindWeights(): void {
  const box = byId('dvweights');
  for (const w of WEIGHT_CHOICES) {
    const button = choiceButton('weight');
    const pic = document.createElement('img');
    // Loaded when the quantity screen first opens; its text names the button.
    pic.dataset.src = w.picture;
    pic.alt = `${w.number} ${w.unit}`;
    button.dataset.weight = pic.alt;
    button.appendChild(pic);
    onTap(
      button,
      guarded(() => fnUpdateItemQuantity(w.number, w.unit)),
    );
    box.appendChild(button);
  }
  for (const number of COUNT_CHOICES) {
    const button = choiceButton('weight count');
    button.hidden = true;
    const n = document.createElement('span');
    n.className = 'count-n';
    n.textContent = number;
    const unit = document.createElement('span');
    unit.className = 'count-u';
    button.append(n, ' ', unit);
    onTap(
      button,
      guarded(() => fnUpdateItemQuantity(number, selectedItem().uom)),
    );
    box.appendChild(button);
  }
}

/** A choice of the quantity screen: a toggle, pressed while it is the current choice. */
function choiceButton(className: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.setAttribute('aria-pressed', 'false');
  return button;
}

/** Shows the weights for an item sold by weight, or the counts of the item's unit. */
function showChoicesFor(uom: string): void {
  const byWeight = soldByWeight(uom);
  for (const choice of byId('dvweights').children) {
    const el = choice as HTMLElement;
    const isCount = el.classList.contains('count');
    el.hidden = isCount === byWeight;
    // Hidden counts keep no label, so none of them reads as a weight ("1 Kg").
    if (isCount && !byWeight) {
      el.querySelector('.count-u')!.textContent = uom;
      el.dataset.weight = `${el.querySelector('.count-n')!.textContent} ${uom}`;
    }
  }
}

/** Marks the current choice, so the customer sees (and hears) which one counts. */
function markChosenWeight(label: string): void {
  for (const choice of byId('dvweights').children) {
    const chosen = (choice as HTMLElement).dataset.weight === label;
    choice.classList.toggle('chosen', chosen);
    choice.setAttribute('aria-pressed', String(chosen));
  }
}

/** Opens the screen for the selected item, with its basket entry's choice if it has one. */
export const fnShowItemActionPopup = guarded((): void => {
  const item = selectedItem();
  const picture = byId('imgitemselection');
  picture.setAttribute('src', shown(item.dp));
  // The picture opens the information panel: named as the list rows' pictures are.
  picture.setAttribute('aria-label', t('item.about', { name: itemName(item) }));
  state.quantityItem = item;
  setText('lblitemselectiondesc', itemName(item));
  setText('lblitemselectionprice', priceText(item.price, item.uom));
  showChoicesFor(String(item.uom));

  const entry = GetItemFromSelectedItemList(item.cd);
  if (entry) {
    marked(byId('lblbtnaddtocart'), 'quantity.update');
    fnUpdateItemQuantity(entry.qty, entry.uom);
  } else {
    marked(byId('lblbtnaddtocart'), 'quantity.add');
    setText('lblitemselectionqty', '');
    state.quantity.number = '';
    state.quantity.total = '';
    setText('lblitemselectiontotal', '');
    markChosenWeight('');
  }
  fnLoadSection('dvitemquantity');
});

/** Applies a choice (a weight, or a count of the item's unit): quantity label, chosen number and unit, line total. */
export function fnUpdateItemQuantity(number: string | number, unit: string): void {
  const item = selectedItem();
  const label = `${number} ${unit}`;
  setText('lblitemselectionqty', label);
  state.quantity.number = String(number);
  state.quantity.unit = unit;
  state.quantity.total = lineTotal(item.price, number, unit);
  setText('lblitemselectiontotal', rupees(state.quantity.total));
  markChosenWeight(label);
}
