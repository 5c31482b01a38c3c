/**
 * Start-up: the splash, the application parameters, then Init, which loads
 * the lists and the PIN codes, shows the vegetables and, once the lists are
 * in, brings back the basket stored on the phone (in line with them).
 *
 * Start-up waits for the parameters a bounded time. When the service cannot
 * be reached by then (no answer, no connection, a failure status), the app
 * opens with the lists stored on the phone, marked offline, and sends
 * nothing that needs the service; it asks again in the background, and once
 * the service answers the start continues as it would have: a catalogue
 * changed meanwhile is loaded and the basket brought in line with it. The
 * same hold follows a refused order whose reasons the service did not
 * answer. A phone with no lists of its own yet says that the shop cannot be
 * reached, with a button to try again.
 */
import { PRODUCT_ID, type Command } from '../../protocol/commands';
import type { AppParams } from '../../protocol/types';
import { readSavedBasket, restoreSavedBasket } from './basket/entries';
import { basketChangeMessage, type BasketChange } from './basket/reconcile';
import { loadBenefits } from './catalogue/benefits';
import { askForMissingListsEarly, GetItems } from './catalogue/lists';
import { catchUpWithShop } from './checkout/catchUp';
import { GetPINCodes } from './checkout/serviceAreas';
import { fnOpenTrackedOrder } from './more/tracking';
import { afterRequests, holdRequests } from './gateway/gateway';
import { settings } from './gateway/settings';
import { GetAppUpdates, takeInParams } from './shell/appUpdates';
import { ShowAppMsg } from './shell/messages';
import { fnInitSections, fnLoadSection, PROCESSING_SECTION, SECTION_TABLE, sectionOnScreen } from './shell/sections';
import { loadPictures } from './shell/screenChange';
import { registerServiceWorker } from './shell/serviceWorker';
import { serviceLost, state } from './state';
import { GetLocalStorageItem, STORE_KEYS } from './store/localStore';
import { announce } from './toolkit/announcer';
import { byId, onTap, topOf } from './toolkit/dom';
import { t } from './lang/texts';

export const SPLASH_MS = 50;

/** The loads of start-up itself, which simply wait for the service: no message for them. */
const STARTUP_LOADS: ReadonlySet<Command> = new Set(['getappupdates', 'getitems', 'getpincodes']);
/** Asking again while offline: soon at first, then less often. */
const RETRY_MS = [5_000, 10_000, 20_000, 30_000];

type Phase = 'asking' | 'running' | 'offline' | 'unreachable';
let phase: Phase = 'asking';
let retries = 0;
let retryTimer: number | undefined;
let probing = false;

/**
 * 50 ms after the page is ready: hides the splash for good, shows the main
 * page and asks for the parameters (once the deployment's settings are read).
 */
export function startApp(settingsRead: Promise<void>): void {
  // Before anything can change the basket, which writes the store.
  readSavedBasket();
  // The first request shows the processing screen: its picture is fetched now, while the line is free.
  loadPictures(byId(PROCESSING_SECTION));
  onTap('btnnoshopretry', tryAgain);
  window.addEventListener('online', () => {
    if (phase === 'offline') probe();
  });
  serviceLost.listen(() => {
    if (phase !== 'running') return;
    holdUntilAnswered();
    ShowAppMsg(t('startup.offline'));
  });
  setTimeout(() => {
    void settingsRead.then(() => {
      byId('dvsplashscreen').hidden = true;
      byId('vg').hidden = false;
      askForParameters();
    });
  }, SPLASH_MS);
}

/** The first question to the service, with a bounded wait for an answer. */
function askForParameters(): void {
  phase = 'asking';
  const wait = window.setTimeout(cannotReach, settings.startupwaitms);
  GetAppUpdates(parametersTaken, {
    // An answer, usable or not, means the service is there: the wait is over.
    arrived: () => window.clearTimeout(wait),
    failed: () => {
      window.clearTimeout(wait);
      cannotReach();
    },
  });
  askForMissingListsEarly();
}

/** The parameters are in: the start goes on, or picks up where the offline start left it. */
function parametersTaken(): void {
  const was = phase;
  if (was === 'running') return;
  phase = 'running';
  if (was === 'offline') backOnline();
  else {
    if (was === 'unreachable') leaveNoShop();
    startupContinuation();
  }
}

/** What the phone holds to open without the service: the parameters and at least one list. */
function storedToOpen(): AppParams | undefined {
  try {
    const params = GetLocalStorageItem<AppParams>(STORE_KEYS.appparams);
    const lists = [STORE_KEYS.veg, STORE_KEYS.fru].some((key) => GetLocalStorageItem(key) !== undefined);
    return lists && typeof params === 'object' ? params : undefined;
  } catch {
    return undefined;
  }
}

function cannotReach(): void {
  if (phase !== 'asking') return;
  const params = storedToOpen();
  if (params) startOffline(params);
  else showNoShop();
}

/** Opens with what the phone has stored; nothing that needs the service leaves until it answers. */
function startOffline(params: AppParams): void {
  holdUntilAnswered();
  state.loadnewdatafromserver = false;
  takeInParams(params, false);
  startupContinuation();
}

/** Marked offline, requests held (saying so), and the service asked again in the background. */
function holdUntilAnswered(): void {
  phase = 'offline';
  retries = 0;
  holdRequests(({ command }) => {
    if (STARTUP_LOADS.has(command)) return;
    ShowAppMsg(t('startup.offline'));
    probe();
  });
  byId('lbloffline').hidden = false;
  announce(byId('lbloffline').textContent ?? '');
  askAgainLater();
}

function askAgainLater(): void {
  window.clearTimeout(retryTimer);
  const ms = RETRY_MS[Math.min(retries, RETRY_MS.length - 1)]!;
  retries++;
  retryTimer = window.setTimeout(probe, ms);
}

/** Asks for the parameters in the background, without the processing screen. */
function probe(): void {
  if (phase !== 'offline' || probing) return;
  window.clearTimeout(retryTimer);
  probing = true;
  GetAppUpdates(parametersTaken, {
    quiet: true,
    // An answer that cannot be read leaves the app offline; it asks again later.
    arrived: () => {
      probing = false;
      askAgainLater();
    },
    failed: () => {
      probing = false;
      askAgainLater();
    },
  });
}

/**
 * The service answers again: requests flow, and what the start would have
 * loaded is loaded. A catalogue changed meanwhile replaces the lists, and the
 * basket follows it (new prices, items gone), told in one message.
 */
function backOnline(): void {
  window.clearTimeout(retryTimer);
  holdRequests(undefined);
  byId('lbloffline').hidden = true;
  announce(t('startup.online'));
  // The version rule has run on the answer: a new version means new lists.
  if (state.loadnewdatafromserver && state.appupdates) {
    catchUpWithShop(state.appupdates, ({ basket }) => tellBasketChanges(basket), { failed: lostAgain });
    return;
  }
  if (!state.arVegItems) GetItems(PRODUCT_ID.veg);
  if (!state.arFruItems) GetItems(PRODUCT_ID.fru);
  if (!state.arPINCodes) GetPINCodes();
  loadBenefits();
  afterRequests(bringBackBasket);
}

function lostAgain(): void {
  if (phase === 'running') holdUntilAnswered();
}

/** Screens that show the basket: with the basket emptied, the list stands in their place. */
const BASKET_SCREENS: ReadonlySet<string> = new Set(['lstcart', 'dvshipdtls', 'dvordreview', 'dvorderreviewitems']);

/** One message of what the basket's coming back, or its catching up, changed. */
function tellBasketChanges(changes: readonly BasketChange[]): void {
  if (changes.length === 0) return;
  const screen = sectionOnScreen();
  if (state.arselitems.length === 0 && screen && BASKET_SCREENS.has(screen)) fnLoadSection('dvlstveg');
  ShowAppMsg(basketChangeMessage(changes));
}

/** The stored basket comes back once the lists are in (the lines of a list not yet in wait for it). */
function bringBackBasket(): void {
  tellBasketChanges(restoreSavedBasket());
}

/** Elements of the first layout that the no-shop message stands in place of. */
const FIRST_LAYOUT = ['hdrvegfru', 'hdrshopcart', 'dvlstveg', PROCESSING_SECTION, 'appfooter'];
let hiddenForNoShop: HTMLElement[] = [];

function showNoShop(): void {
  phase = 'unreachable';
  hiddenForNoShop = FIRST_LAYOUT.map((id) => byId(id)).filter((el) => !el.hidden);
  for (const el of hiddenForNoShop) el.hidden = true;
  byId('dvnoshop').hidden = false;
  byId('lblnoshop').focus();
  announce(byId('lblnoshop').textContent ?? '');
}

function leaveNoShop(): void {
  byId('dvnoshop').hidden = true;
  for (const el of hiddenForNoShop) el.hidden = false;
  hiddenForNoShop = [];
}

function tryAgain(): void {
  leaveNoShop();
  askForParameters();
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
  loadBenefits();
  for (const bar of document.querySelectorAll('.app-header')) bar.classList.remove('ui-bar');
  fnInitSections();
  fnLoadSearchPanels();
  fnLoadSection('dvlstveg');
  afterRequests(() => {
    bringBackBasket();
    // A message's link names the order to track.
    fnOpenTrackedOrder();
    // The worker fills its cache from the network: only once start-up's own loads are in.
    registerServiceWorker();
  });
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
