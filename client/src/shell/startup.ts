/**
 * Start-up: the splash, the application parameters and their version rule,
 * the announcements and discount labels, and Init.
 */
import type { AppParams } from '../../../protocol/types';
import { GetItems } from '../catalogue/lists';
import { GetPINCodes } from '../checkout/serviceAreas';
import { ProcessAjaxRequest } from '../service/gateway';
import { url } from '../service/settings';
import { state } from '../state';
import { GetLocalStorageItem, setLocalStorageText, STORE_KEYS } from '../store/localStore';
import { byId, topOf } from '../toolkit/dom';
import { ShowErrorMsg } from './messages';
import { isSetAndNonZero, mustLoadNewData } from './params';
import { fnInitSections, fnLoadSection, SECTION_TABLE } from './sections';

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

export function GetAppUpdates(continuation: () => void): void {
  ProcessAjaxRequest(url, (text) => onAppUpdates(text, continuation), { command: 'getappupdates' });
}

function onAppUpdates(text: string, continuation: () => void): void {
  if (text === '') return;
  try {
    const list = JSON.parse(text) as unknown;
    const received = (list as AppParams[] | null)?.[0];
    if (received === undefined || received === null || typeof received !== 'object') {
      throw new Error('The application parameters are missing from the answer.');
    }
    state.appupdates = received;

    const stored = GetLocalStorageItem<AppParams>(STORE_KEYS.appparams);
    state.loadnewdatafromserver = mustLoadNewData(stored, received);
    if (state.loadnewdatafromserver) setLocalStorageText(STORE_KEYS.appparams, JSON.stringify(received));

    // Announcements are markup written by the shop's staff.
    if (received.appupdates !== undefined) byId('paraappupdates').innerHTML = String(received.appupdates);
    if (isSetAndNonZero(received.sharediscount)) {
      for (const label of document.querySelectorAll('.clssharediscount')) label.textContent = String(received.sharediscount);
    }
    if (isSetAndNonZero(received.nextdaydisc)) byId('lblnextdaydisc').textContent = String(received.nextdaydisc);

    continuation();
  } catch (err) {
    ShowErrorMsg(err);
  }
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
  GetItems('1');
  GetItems('2');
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
