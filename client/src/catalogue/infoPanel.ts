/** The item information panel: the selected item's picture, description, benefits and nutrient tags. */
import { itemInfoIn } from '../../../protocol/names';
import type { ItemTexts } from '../../../protocol/types';
import { language, onLanguageChange, t } from '../lang/texts';
import { guarded } from '../shell/messages';
import { selectedItem, state } from '../state';
import { byId, setText } from '../toolkit/dom';
import { sidePanel, type SidePanel } from '../toolkit/sidePanel';
import { benefitsIn, loadBenefits, onBenefits } from './benefits';
import { appendTags } from './tagSpans';
import { nutrientTags } from './tags';
import { shown } from './text';
import { mineralKey } from './minerals';
import { itemName } from './names';

let panel: SidePanel | undefined;

export function bindInfoPanel(): void {
  panel = sidePanel(byId<HTMLDialogElement>('iteminfo'));
  // A switch that lands while the panel is open (its texts came late) rewrites what it says,
  // and again once the item texts of that language come.
  const refill = guarded(() => {
    if (panel?.isOpen()) fillPanel();
  });
  const fetchTexts = guarded(loadBenefits);
  onLanguageChange(() => {
    refill();
    fetchTexts();
  });
  onBenefits(refill);
}

/** A mineral as the reader's language names it; in English, and a mineral the phone does not know, as the shop wrote it. */
function mineralName(piece: string): string {
  const key = language() === 'en' ? undefined : mineralKey(piece);
  return key === undefined ? piece : t(key);
}

/** Writes a text, marked as English where a Hindi or Marathi reader is shown the English one. */
function setTextIn(id: string, text: string, english: boolean): void {
  setText(id, text);
  if (english && language() !== 'en') byId(id).lang = 'en';
  else byId(id).removeAttribute('lang');
}

function fillPanel(): void {
  const item = selectedItem();
  byId('iteminfoimage').setAttribute('src', shown(item.dp));
  const name = itemName(item);
  setTextIn('lbliteminfodesc', name, name === shown(item.desc));
  // Lists stored before the benefits came apart still carry them.
  const own = benefitsIn(item.cd, language()) || itemInfoIn(item as Partial<ItemTexts>, language());
  setTextIn('lblitemdetails', own || shown(item.info), own === '');
  const vitamins = byId('lblitemvitamins');
  const minerals = byId('lblitemminerals');
  vitamins.replaceChildren();
  minerals.replaceChildren();
  appendTags(vitamins, nutrientTags(item.vitamins, 'V-'));
  appendTags(minerals, nutrientTags(item.minerals, 'M-', mineralName));
}

/** Fills the panel anew from the selected item and opens it. */
export const fnShowInformation = guarded((): void => {
  fillPanel();
  if (!panel) throw new Error('The information panel is not ready.');
  panel.open();
});

/** The quantity screen's picture: describes the item that screen shows. */
export function fnQtyImage(): void {
  state.selectedlistitem = state.quantityItem;
  fnShowInformation();
}
