/** Binds the controls of the catalogue screens. */
import { guarded } from '../shell/messages';
import { state } from '../state';
import { byId, onTap } from '../toolkit/dom';
import { fnQtyImage, fnShowInformation, wireInfoPanel } from './infoPanel';
import { itemOfRow, wireListFilters } from './lists';
import { fnShowItemActionPopup, wireWeights } from './quantity';

/** A row's picture opens the information panel; the rest of the row opens the quantity screen. */
const onRowTap = guarded((target: Element): void => {
  // A tap that belongs to no item gives no hit and leaves the selection as it was.
  const hit = itemOfRow(target);
  if (!hit) return;
  // Stored before either function is called, since neither is handed the item.
  state.selectedlistitem = hit.item;
  if (hit.onPicture) fnShowInformation();
  else fnShowItemActionPopup();
});

export function wireCatalogue(): void {
  wireListFilters();
  wireInfoPanel();
  wireWeights();
  for (const id of ['lstveg', 'lstfru']) {
    const list = byId(id);
    // One listener on the list serves its rows through bubbling, including rows added later.
    list.addEventListener('click', (ev) => onRowTap(ev.target as Element));
    list.addEventListener('keydown', (ev) => {
      const target = ev.target as Element;
      if ((ev.key === 'Enter' || ev.key === ' ') && target.getAttribute('role') === 'button') {
        // Stops the browser's own action for the key, such as scrolling the page on Space.
        ev.preventDefault();
        onRowTap(target);
      }
    });
  }
  onTap('btniteminfo', fnShowInformation);
  onTap('imgitemselection', guarded(fnQtyImage));
}
