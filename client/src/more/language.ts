/**
 * The phone's language: the one chosen in More (kept on the phone), else
 * the browser's. A switch rewrites what is already on the screens: the
 * marked texts, the titles, the list rows, the basket's cells and figures.
 */
import { bindLanguageChoice, openIn, startingLanguage } from '../lang/choice';
import { bringDevanagariFont } from '../lang/phoneFont';
import { onLanguageChange, rupees, t } from '../lang/texts';
import { renameRows } from '../catalogue/lists';
import { fnRefreshBsktCnt } from '../basket/entries';
import { rewriteBasketCell } from '../basket/screen';
import { fnUpdateTotalAmnt } from '../checkout/review';
import { SELECT_OPTION } from '../checkout/serviceAreas';
import { guarded, ShowAppMsg } from '../shell/messages';
import { fnRetitleSections } from '../shell/sections';
import { state } from '../state';
import { setLocalStorageText, STORE_KEYS } from '../store/localStore';
import { byId } from '../toolkit/dom';

function keptLanguage(): unknown {
  try {
    return JSON.parse(localStorage.getItem(STORE_KEYS.language) ?? 'null');
  } catch {
    return undefined;
  }
}

const rewriteScreens = guarded((): void => {
  fnRetitleSections();
  renameRows();
  for (const entry of state.arselitems) if (entry.basketgridtd) rewriteBasketCell(entry);
  fnRefreshBsktCnt();
  fnUpdateTotalAmnt();
  for (const label of document.querySelectorAll<HTMLElement>('.clssharediscount'))
    if (label.dataset.amount !== undefined) label.textContent = rupees(label.dataset.amount);
  for (const id of ['cmbPinCode', 'cmbarea']) {
    const first = byId<HTMLSelectElement>(id).options[0];
    if (first?.value === SELECT_OPTION.value) first.text = SELECT_OPTION.text;
  }
});

export function bindLanguage(): void {
  const select = byId<HTMLSelectElement>('cmblanguage');
  bringDevanagariFont();
  onLanguageChange(rewriteScreens);
  bindLanguageChoice(
    select,
    (language) => {
      try {
        setLocalStorageText(STORE_KEYS.language, JSON.stringify(language));
      } catch {
        // A store that refuses keeps the choice for this run only.
      }
    },
    () => ShowAppMsg(t('more.languageFailed')),
  );
  // Without its texts (offline at the first start) the phone stays in English.
  openIn(startingLanguage(keptLanguage()), select).catch(() => undefined);
}
