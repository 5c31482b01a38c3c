/** Binds the controls of the catalogue screens. */
import { CATEGS } from '../../../protocol/commands';
import { guarded } from '../shell/messages';
import { setFocusTarget } from '../shell/screenChange';
import { onTap, onTapWithin } from '../toolkit/dom';
import { fnQtyImage, fnShowInformation, bindInfoPanel } from './infoPanel';
import { onItemTap } from './itemTap';
import { itemOfRow, rowToReturnTo, bindListFilters } from './lists';
import { bindWeights } from './quantity';

/** A row's picture opens the information panel; the rest of the row opens the quantity screen. */
const onRowTap = onItemTap(itemOfRow);

export function bindCatalogue(): void {
  bindListFilters();
  bindInfoPanel();
  bindWeights();
  for (const id of ['lstveg', 'lstfru']) onTapWithin(id, onRowTap);
  onTap('btniteminfo', fnShowInformation);
  onTap('imgitemselection', guarded(fnQtyImage));
  // Back from the quantity screen, the list comes back at the row the customer opened it from.
  for (const categ of CATEGS) {
    setFocusTarget(`dvlst${categ}`, ({ previous }) => (previous === 'dvitemquantity' ? rowToReturnTo(categ) : undefined));
  }
}
