/** The item information panel: the selected item's picture, description, benefits and nutrient tags. */
import { guarded } from '../shell/messages';
import { selectedItem, state } from '../state';
import { byId, setText } from '../toolkit/dom';
import { sidePanel, type SidePanel } from '../toolkit/sidePanel';
import { appendTags } from './tagSpans';
import { nutrientTags } from './tags';
import { shown } from './text';
import { itemName } from './names';

let panel: SidePanel | undefined;

export function bindInfoPanel(): void {
  panel = sidePanel(byId<HTMLDialogElement>('iteminfo'));
}

/** Fills the panel anew from the selected item and opens it. */
export const fnShowInformation = guarded((): void => {
  const item = selectedItem();
  byId('iteminfoimage').setAttribute('src', shown(item.dp));
  setText('lbliteminfodesc', itemName(item));
  setText('lblitemdetails', shown(item.info));
  const vitamins = byId('lblitemvitamins');
  const minerals = byId('lblitemminerals');
  vitamins.replaceChildren();
  minerals.replaceChildren();
  appendTags(vitamins, nutrientTags(item.vitamins, 'V-'));
  appendTags(minerals, nutrientTags(item.minerals, 'M-'));
  if (!panel) throw new Error('The information panel is not ready.');
  panel.open();
});

/** The quantity screen's picture: describes the item that screen shows. */
export function fnQtyImage(): void {
  state.selectedlistitem = state.quantityItem;
  fnShowInformation();
}
