/**
 * Start-up: the splash, the application parameters, then Init, which loads
 * the lists and the PIN codes and shows the vegetables.
 */
import { PRODUCT_ID } from '../../protocol/commands';
import { GetItems } from './catalogue/lists';
import { GetPINCodes } from './checkout/serviceAreas';
import { GetAppUpdates } from './shell/appUpdates';
import { fnInitSections, fnLoadSection, SECTION_TABLE } from './shell/sections';
import { state } from './state';
import { byId, topOf } from './toolkit/dom';

export const SPLASH_MS = 50;

/**
 * 50 ms after the page is ready: hides the splash for good, shows the main
 * page and asks for the parameters (once the deployment's settings are read).
 */
export function startApp(settingsRead: Promise<void>): void {
  setTimeout(() => {
    void settingsRead.then(() => {
      byId('dvsplashscreen').hidden = true;
      byId('vg').hidden = false;
      GetAppUpdates(startupContinuation);
    });
  }, SPLASH_MS);
}

/** Sizes the quantity screen to the height above the footer, then runs Init. */
export function startupContinuation(): void {
  const h = topOf('appfooter');
  const table = byId('tblitemquantity');
  table.style.width = '100%';
  table.style.height = `${h - 50}px`;
  Init();
}

export function Init(): void {
  byId('lblappmsg').replaceChildren();
  byId<HTMLInputElement>('rdbtnsamedaynextord').checked = true;
  byId<HTMLInputElement>('rdbtnapartment').checked = true;
  state.arSections = [...SECTION_TABLE];
  GetItems(PRODUCT_ID.veg);
  GetItems(PRODUCT_ID.fru);
  GetPINCodes();
  for (const bar of document.querySelectorAll('.app-header')) bar.classList.remove('ui-bar');
  fnInitSections();
  fnLoadSearchPanels();
  fnLoadSection('dvlstveg');
}

/** Places each list's filter box in a full-width one-row table at the end of its filter area. */
export function fnLoadSearchPanels(): void {
  for (const [areaId, boxId] of [
    ['dvvegfilter', 'txtsearchveg'],
    ['dvfrufilter', 'txtsearchfru'],
  ] as const) {
    const area = byId(areaId);
    const table = document.createElement('table');
    table.className = 'filter-table';
    const cell = table.insertRow().insertCell();
    cell.append(byId(boxId));
    area.append(table);
  }
}
