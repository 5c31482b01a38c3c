/**
 * The vegetables and fruits lists: loaded from the local store, or from the
 * service when the version rule says so or nothing is stored, and built into
 * rows once per start.
 */
import { askEarly, ProcessAjaxRequest } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { guarded, ShowErrorMsg } from '../shell/messages';
import { state, type CatalogueItemRecord, type ItemRow } from '../state';
import { GetLocalStorageItem, isStored, setLocalStorageText, STORE_KEYS } from '../store/localStore';
import { byId } from '../toolkit/dom';
import { attachFilter, type ListFilter } from '../toolkit/listFilter';
import { rowWindow, type RowWindow } from '../toolkit/rowWindow';
import { queryMatches } from '../../../protocol/names';
import { writeItemName } from './names';
import { t } from '../lang/texts';
import { appendTags } from './tagSpans';
import { hiddenMineralsText, nutrientTags } from './tags';
import { announce } from '../toolkit/announcer';
import { searchText } from './searchText';
import { filterNews, priceText, shown, spokenPrices } from './text';
import { CATEGS, PRODUCT_ID, type Categ } from '../../../protocol/commands';

export const PICK_PICTURE = 'Images/pick.png';
export const IN_BASKET_PICTURE = 'Images/selectedbasket.png';
const RUPEE_PICTURE = 'Images/rupee.png';

const LISTS: Record<Categ, { list: string; box: string }> = {
  veg: { list: 'lstveg', box: 'txtsearchveg' },
  fru: { list: 'lstfru', box: 'txtsearchfru' },
};

/** Product id "1" is vegetables; every other id is fruits. */
export const categOfProduct = (productid: string): Categ => (productid === PRODUCT_ID.veg ? 'veg' : 'fru');
/** "veg" is vegetables; every other code is fruits. */
const listCateg = (categ: string): Categ => (categ === 'veg' ? 'veg' : 'fru');

/** Each list: its items with their search texts, the filter over them, and the rows near the screen. */
interface Listed {
  items: CatalogueItemRecord[];
  texts: string[];
  filter: ListFilter<CatalogueItemRecord>;
  rows: RowWindow<CatalogueItemRecord>;
}
const lists: Partial<Record<Categ, Listed>> = {};
/** Rows know their items through this map, so one listener per list serves every row. */
const rowItems = new WeakMap<Element, CatalogueItemRecord>();
/** The tag line of each row as it reads, for the row's description. */
const rowTags = new WeakMap<Element, string>();

/** The rows built so far, whose words a change of language rewrites. */
const builtRows = new Set<ItemRow>();

/** Readers hear the count once typing pauses, not at every key. */
export const FILTER_NEWS_DELAY_MS = 500;

/** Puts the filter boxes over their lists; once, before any rows arrive. Each says how many rows it left. */
export function bindListFilters(): void {
  for (const categ of CATEGS) {
    const box = byId<HTMLInputElement>(LISTS[categ].box);
    const rows = rowWindow(byId(LISTS[categ].list), buildRow);
    // Rows are found by their text and by any of their item's names, in either script.
    const filter = attachFilter<CatalogueItemRecord>(box, (kept) => rows.show(kept), queryMatches);
    const listed: Listed = (lists[categ] = { items: [], texts: [], filter, rows });
    let timer: number | undefined;
    // Added after the filter's own listener, so the count is the new one.
    box.addEventListener('input', () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(() => announce(filterNews(box.value, listed.filter.matched)), FILTER_NEWS_DELAY_MS);
    });
  }
}

function listedOf(categ: Categ): Listed {
  const listed = lists[categ];
  if (!listed) throw new Error('The lists are not bound yet.');
  return listed;
}

/**
 * Marks a row as holding an item of the basket (`note` says with what
 * weight) or not: its pick picture, and its description, which readers hear
 * after its name.
 */
export function markRowInBasket(row: ItemRow | undefined, note: string | undefined): void {
  if (!row) return;
  row.pickImage?.setAttribute('src', note === undefined ? PICK_PICTURE : IN_BASKET_PICTURE);
  const description = [note, rowTags.get(row)].filter((part) => part).join('. ');
  const text = row.querySelector('.item-text');
  if (description === '') text?.removeAttribute('aria-description');
  else text?.setAttribute('aria-description', description);
}

/** The item of the row that holds an element, if the element is inside a list row. */
export function itemOfRow(target: Element): { item: CatalogueItemRecord; onPicture: boolean } | undefined {
  const row = target.closest('li');
  const item = row ? rowItems.get(row) : undefined;
  return item && { item, onPicture: target.closest('.item-pic-btn') !== null };
}

/** The text block of the selected item's row, if that row stands, shown, in the list of the category. */
export function rowToReturnTo(categ: Categ): HTMLElement | undefined {
  const row = state.selectedlistitem?.itemlistdom;
  if (!row || row.hidden || row.parentElement !== byId(LISTS[categ].list)) return undefined;
  return row.querySelector<HTMLElement>('.item-text') ?? undefined;
}

/**
 * A list the phone does not hold is fetched whatever the parameters say, so
 * a first visit asks for it beside them; `GetItems` then takes that answer.
 */
export function askForMissingListsEarly(): void {
  for (const categ of CATEGS) {
    if (!isStored(STORE_KEYS[categ])) askEarly(url, { command: 'getitems', productid: PRODUCT_ID[categ] });
  }
}

export function GetItems(productid: string): void {
  guarded(() => {
    const categ = categOfProduct(productid);
    // The store is read only while its lists stand: a new version fetches either way.
    const stored = state.loadnewdatafromserver ? undefined : GetLocalStorageItem(STORE_KEYS[categ]);
    if (stored === undefined) {
      ProcessAjaxRequest(
        url,
        guarded((text: string) => onItems(text, categ)),
        { command: 'getitems', productid },
      );
    } else {
      RenderItems(stored, categ);
    }
  })();
}

/**
 * Builds a list anew from a fresh answer of the service, in place of the
 * rows it had, and stores the answer: the catalogue changed while the app
 * ran (a refused order found out). False when the answer is not JSON.
 */
export function ReplaceItems(text: string, categ: Categ): boolean {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (err) {
    ShowErrorMsg(err);
    return false;
  }
  const listed = listedOf(categ);
  listed.items = [];
  listed.texts = [];
  if (categ === 'veg') state.arVegItems = undefined;
  else state.arFruItems = undefined;
  RenderItems(list, categ);
  setLocalStorageText(STORE_KEYS[categ], text);
  return true;
}

function onItems(text: string, categ: Categ): void {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (err) {
    ShowErrorMsg(err);
    return;
  }
  RenderItems(list, categ);
  setLocalStorageText(STORE_KEYS[categ], text);
}

/**
 * Appends one row per item, refreshes the list once, and records the list if
 * every row was built. Each item's search text is made here, in order, so an
 * item whose row cannot be built stops the list here, as its row would; the
 * rows themselves are built as they come near the screen.
 */
export function RenderItems(items: unknown, categ: string): void {
  try {
    const c = listCateg(categ);
    const listed = listedOf(c);
    let failure: unknown;
    if (Array.isArray(items)) {
      try {
        for (const value of items as unknown[]) {
          if (!isItem(value)) throw new TypeError('An item of the list is not a record.');
          const text = searchText(value);
          linkRow(value, listed.rows);
          listed.items.push(value);
          listed.texts.push(text);
        }
      } catch (err) {
        failure = err;
      }
    }
    listed.filter.setRows(listed.items, listed.texts);
    // The rows before a bad item stay; the failure is the item's own.
    if (failure !== undefined) throw failure as Error;
    if (Array.isArray(items)) {
      if (c === 'veg') state.arVegItems = items as CatalogueItemRecord[];
      else state.arFruItems = items as CatalogueItemRecord[];
    }
  } catch (err) {
    ShowErrorMsg(err);
  }
}

/**
 * Writes a row's words in the reader's language: the item's name, with the
 * English below it where that differs, and what a reader hears of the row.
 */
function nameRow(row: Element, item: CatalogueItemRecord): void {
  const name = writeItemName(
    item,
    row.querySelector<HTMLElement>('.item-desc')!,
    row.querySelector<HTMLElement>('.item-english')!,
  );
  row.querySelector('.item-pic-btn')?.setAttribute('aria-label', t('item.about', { name }));
  // The screen shows a struck price beside the shop's; a reader hears which is which.
  row.querySelector('.item-text')?.setAttribute('aria-label', `${name}, ${spokenPrices(item.mrktprice, item.price, item.uom)}`);
  const rupee = row.querySelector<HTMLImageElement>('.rupee');
  if (rupee) rupee.alt = t('list.rupee');
  const market = row.querySelector('.mrkt-price');
  if (market) market.textContent = priceText(item.mrktprice, item.uom);
  const price = row.querySelector('.price');
  if (price) price.textContent = priceText(item.price, item.uom);
}

/** After a change of language: the words of every row built so far anew, and the rows' places measured again. */
export function renameRows(): void {
  for (const row of builtRows) {
    const item = rowItems.get(row);
    if (item) nameRow(row, item);
  }
  for (const categ of CATEGS) lists[categ]?.rows.update();
}

/**
 * The item's links to its row and pick picture, which the basket marks: the
 * row is built when first asked for, so an item of the basket whose row is
 * far from the screen shows its mark once it is scrolled to.
 */
function linkRow(item: CatalogueItemRecord, rows: RowWindow<CatalogueItemRecord>): void {
  Object.defineProperties(item, {
    itemlistdom: { get: () => rows.rowOf(item), configurable: true },
    btnAdd: { get: () => (rows.rowOf(item) as ItemRow).pickImage, configurable: true },
  });
}

function isItem(value: unknown): value is CatalogueItemRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One row: the framed picture at the left; the text block with the
 * description, the struck-through market price beside the price, the tag
 * line with the minerals as hidden text, and the pick picture at its right end.
 * The row's text is exactly description, market price, price, tags, minerals.
 */
function buildRow(item: CatalogueItemRecord): ItemRow {
  const tagLine = document.createElement('p');
  tagLine.className = 'item-tags';
  appendTags(tagLine, nutrientTags(item.vitamins, 'V-'));
  const minerals = hiddenMineralsText(item.minerals);
  if (minerals !== '') {
    const hidden = document.createElement('span');
    hidden.hidden = true;
    hidden.textContent = minerals;
    tagLine.appendChild(hidden);
  }

  const row = document.createElement('li') as ItemRow;
  row.className = 'item-row';

  // The picture is a button of its own: it opens the information panel.
  const pictureButton = document.createElement('button');
  pictureButton.type = 'button';
  pictureButton.className = 'item-pic-btn';
  const picture = document.createElement('img');
  picture.className = 'item-pic';
  picture.setAttribute('src', shown(item.dp));
  picture.alt = '';
  picture.loading = 'lazy';
  picture.decoding = 'async';
  pictureButton.appendChild(picture);

  const text = document.createElement('div');
  text.className = 'item-text';
  text.setAttribute('role', 'button');
  text.tabIndex = 0;

  // The rows' names are the headings right below the screen's title.
  const heading = document.createElement('h2');
  heading.className = 'item-desc';
  const english = document.createElement('p');
  english.className = 'item-english';
  english.lang = 'en';

  const prices = document.createElement('p');
  prices.className = 'item-prices';
  const rupee = document.createElement('img');
  rupee.className = 'rupee';
  rupee.setAttribute('src', RUPEE_PICTURE);
  rupee.alt = 'Rs.';
  const market = document.createElement('s');
  market.className = 'mrkt-price';
  market.textContent = priceText(item.mrktprice, item.uom);
  const price = document.createElement('span');
  price.className = 'price';
  price.textContent = priceText(item.price, item.uom);
  prices.append(rupee, market, price);

  const pick = document.createElement('img');
  pick.className = 'pick';
  pick.setAttribute('src', PICK_PICTURE);
  pick.alt = '';
  row.pickImage = pick;

  text.append(heading, english, prices, tagLine, pick);
  row.append(pictureButton, text);
  rowItems.set(row, item);
  builtRows.add(row);
  nameRow(row, item);
  rowTags.set(row, Array.from(tagLine.querySelectorAll('.tag'), (tag) => tag.textContent).join(' '));
  markRowInBasket(row, undefined);
  return row;
}
