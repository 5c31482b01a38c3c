/** What a tap on an item shown in a list row or a basket cell does. */
import { guarded } from '../shell/messages';
import { state, type CatalogueItemRecord } from '../state';
import { fnShowInformation } from './infoPanel';
import { fnShowItemActionPopup } from './quantity';

export type ItemHit = { item: CatalogueItemRecord; onPicture: boolean } | undefined;

/**
 * A tap handler for a container whose rows know their items: the item's
 * picture opens the information panel, its other control the quantity
 * screen; a tap that finds no item does nothing.
 */
export function onItemTap(find: (target: Element) => ItemHit): (target: Element) => void {
  return guarded((target: Element): void => {
    const hit = find(target);
    if (!hit) return;
    state.selectedlistitem = hit.item;
    if (hit.onPicture) fnShowInformation();
    else fnShowItemActionPopup();
  });
}
