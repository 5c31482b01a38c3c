/**
 * The catalogue page: both lists in their display order, each item with its
 * picture, prices, unit and stock; moving an item up or down, taking it out
 * of stock and back; and the form that adds an item or edits one.
 */
import '../../../styles/backoffice.css';
import { SALE_UNITS } from '../../../../protocol/amounts';
import { CATEGS } from '../../../../protocol/commands';
import { DESK_MESSAGES, itemErrors, newItemErrors, passes, type ItemFields } from '../../../../protocol/deskRules';
import type { DeskItem } from '../../../../protocol/types';
import { onLanguageChange, t } from '../../lang/texts';
import { guarded } from '../../shell/messages';
import { byId, el, img, onTap, setText } from '../../toolkit/dom';
import { showPage } from '../screen';
import {
  actionButton,
  bindPictureField,
  deskChange,
  deskQuery,
  fieldValue,
  linkMessages,
  onSubmit,
  setFieldValue,
  showErrors,
  startDeskPage,
} from './form';
import { itemPriceLine } from './rules';

/**
 * The last answer to deskitems, both lists together, and the item being edited. editing holds the
 * whole item, because the title needs its name and saveItem its code.
 */
const page = {
  items: [] as DeskItem[],
  /** The item the form edits; undefined while it adds one. */
  editing: undefined as DeskItem | undefined,
};

const form = (): HTMLFormElement => byId<HTMLFormElement>('frmitem');

/**
 * Also the callback after each move, stock change and save: the items are read again, so their
 * positions and stock come from the service and not from a guess made here.
 */
export function Init(): void {
  deskQuery<DeskItem[]>({ command: 'deskitems' }, (items) => {
    page.items = items;
    renderLists();
    showPage('pgcatalogue');
  });
}

function renderLists(): void {
  // Each list keeps the order of the answer; nothing is sorted here. The element ids are built
  // from the category, so every entry in CATEGS needs its own count label and list in the page.
  for (const categ of CATEGS) {
    const items = page.items.filter((i) => i.categ === categ);
    setText(`lblcatalog${categ}count`, `(${items.length})`);
    byId(`ulcatalog${categ}`).replaceChildren(...items.map((item, i) => itemRow(item, i, items.length)));
  }
}

const MOVE = { className: 'bo-btn bo-btn-ghost desk-move' };

function itemRow(item: DeskItem, index: number, count: number): HTMLLIElement {
  // The button names the present state and a tap asks for the opposite: an item in stock shows the
  // in-stock words and is sent with instock "0".
  const stock = actionButton(
    t(item.instock ? 'catalogue.inStockButton' : 'catalogue.outOfStock'),
    t(item.instock ? 'catalogue.inStockLabel' : 'catalogue.outOfStockLabel', { item: item.desc }),
    () => setStock(item, !item.instock),
    {
      className: `desk-stock ${item.instock ? 'desk-stock-in' : 'desk-stock-out'}`,
    },
  );
  stock.setAttribute('aria-pressed', String(item.instock));
  // The arrows are disabled by place in the shown list, first for up and last for down, but ask
  // for a move by the item's own pos: up from pos 3 asks for 2.
  const row = el(
    'li',
    { className: `desk-item${item.instock ? '' : ' desk-item-out'}` },
    img(item.dp, 'bo-pic'),
    el(
      'div',
      { className: 'desk-item-text' },
      el('h3', { text: item.desc }),
      ...otherNames(item),
      el('p', { text: itemPriceLine(item) }),
      el('p', { className: 'desk-item-code', text: t('catalogue.codePosition', { cd: item.cd, pos: item.pos }) }),
    ),
    el(
      'div',
      { className: 'desk-item-actions' },
      stock,
      actionButton('↑', t('catalogue.moveUp', { item: item.desc }), () => move(item, item.pos - 1), {
        ...MOVE,
        disabled: index === 0,
      }),
      actionButton('↓', t('catalogue.moveDown', { item: item.desc }), () => move(item, item.pos + 1), {
        ...MOVE,
        disabled: index === count - 1,
      }),
      actionButton(t('catalogue.edit'), t('catalogue.editItem', { item: item.desc }), () => openEditor(item)),
    ),
  );
  row.dataset.cd = item.cd;
  return row;
}

/** The item's Hindi and Marathi names under its English one, where the shop gave them. */
function otherNames(item: DeskItem): HTMLElement[] {
  // A name that is empty or absent is dropped, and with neither left no paragraph is made. With
  // only a Marathi name the line holds just that, without a separator.
  const names = [
    { name: item.deschi, lang: 'hi' },
    { name: item.descmr, lang: 'mr' },
  ].filter((n) => n.name !== '' && n.name !== undefined);
  if (names.length === 0) return [];
  const line = el('p', { className: 'desk-item-names' });
  names.forEach((n, i) => {
    if (i > 0) line.append(' · ');
    // Each name carries its own lang, so a browser or screen reader can treat it as Hindi or
    // Marathi whatever the page's language.
    line.append(Object.assign(el('span', { text: n.name }), { lang: n.lang }));
  });
  return [line];
}

/** The fields of an item as the edit command takes them, with a new position. */
const fieldsOf = (item: DeskItem, pos = item.pos): Record<string, string> => ({
  cd: item.cd,
  desc: item.desc,
  deschi: item.deschi ?? '',
  descmr: item.descmr ?? '',
  price: String(item.price),
  mrktprice: String(item.mrktprice),
  uom: item.uom,
  dp: item.dp,
  vitamins: item.vitamins,
  minerals: item.minerals,
  info: item.info,
  infohi: item.infohi ?? '',
  infomr: item.infomr ?? '',
  pos: String(pos),
});

function move(item: DeskItem, pos: number): void {
  // There is no separate move command: the item is sent as an edit with all its fields unchanged
  // but pos. A field added to the edit command therefore belongs in fieldsOf too, or a move would
  // leave it out.
  deskChange({ command: 'deskedititem', ...fieldsOf(item, pos) }, byId('pgcatalogue'), Init);
}

function setStock(item: DeskItem, instock: boolean): void {
  // Sends just the code and the new state, "1" or "0". The item held in page isn't changed; the
  // row turns when Init has read the list again.
  deskChange({ command: 'deskstock', cd: item.cd, instock: instock ? '1' : '0' }, byId('pgcatalogue'), Init);
}

function showPicture(dp: string): void {
  // The picture is kept in the form's data-dp, which formFields reads, and the dp field itself is
  // emptied. Both an opened item's picture and a newly picked one come through here.
  setFieldValue(form(), 'dp', '');
  byId<HTMLImageElement>('imgitemdp').setAttribute('src', dp);
  form().dataset.dp = dp;
}

const showItemTitle = (): void =>
  setText('lblitemtitle', page.editing ? t('catalogue.editItem', { item: page.editing.desc }) : t('catalogue.newItem'));

/** The units offered, named in the staff member's language; the unit itself stays as the shop writes it. */
function showUnits(): void {
  const select = byId<HTMLSelectElement>('cmbitemuom');
  // Replacing the options loses the selection, so it is read first and put back after. On the
  // first run there may be none to restore.
  const chosen = select.value;
  select.replaceChildren(
    ...SALE_UNITS.map((u) => new Option(t(u === 'Kg' ? 'catalogue.byWeight' : 'catalogue.byCount', { unit: u }), u)),
  );
  if (chosen) select.value = chosen;
}

function openEditor(item: DeskItem | undefined): void {
  // Set first, because showItemTitle reads it.
  page.editing = item;
  const f = form();
  f.reset();
  showErrors(f, {});
  showItemTitle();
  // An existing item keeps its code and its list, so both are locked. The in-stock box is for new
  // items only; later changes go through the button in the list.
  byId<HTMLInputElement>('txtitemcd').readOnly = item !== undefined;
  byId<HTMLSelectElement>('cmbitemcateg').disabled = item !== undefined;
  byId('lbliteminstock').hidden = item !== undefined;
  if (item) {
    // dp is skipped because the picture goes through showPicture. The category isn't among the
    // edit command's fields, so it is set separately.
    for (const [name, value] of Object.entries(fieldsOf(item))) if (name !== 'dp') setFieldValue(f, name, value);
    setFieldValue(f, 'categ', item.categ);
    showPicture(item.dp);
  } else {
    setFieldValue(f, 'uom', SALE_UNITS[0]);
    // A form reset touches neither the image nor data-dp, so the last item's picture is cleared by
    // hand; otherwise a new item would be saved with it.
    byId<HTMLImageElement>('imgitemdp').removeAttribute('src');
    f.dataset.dp = '';
  }
  showPage('pgitem');
  // Focus comes after the page is shown, since a hidden field can't take it. When editing, the
  // code is read-only, so the description gets it.
  byId(item ? 'txtitemdesc' : 'txtitemcd').focus();
}

function formFields(): ItemFields & { cd: string; categ: string } {
  // Everything is returned as text. Only the prices and the position are trimmed here, and the
  // picture comes from data-dp, empty if none was chosen.
  const f = form();
  const value = (name: string): string => fieldValue(f, name);
  return {
    cd: value('cd'),
    categ: value('categ'),
    desc: value('desc'),
    deschi: value('deschi'),
    descmr: value('descmr'),
    price: value('price').trim(),
    mrktprice: value('mrktprice').trim(),
    uom: value('uom'),
    dp: f.dataset.dp ?? '',
    vitamins: value('vitamins'),
    minerals: value('minerals'),
    info: value('info'),
    infohi: value('infohi'),
    infomr: value('infomr'),
    pos: value('pos').trim(),
  };
}

function saveItem(): void {
  const fields = formFields();
  const editing = page.editing;
  const errors = editing ? itemErrors(fields) : newItemErrors(fields);
  // Only a new item can clash, as an edited one keeps its code. The search covers both lists, so a
  // code used in one can't be used again in the other.
  if (!editing && page.items.some((i) => i.cd === fields.cd)) errors.cd = DESK_MESSAGES.duplicateCode;
  if (!passes(errors)) {
    showErrors(form(), errors);
    return;
  }
  // The edit command is sent without a category, so it is taken out here and put back only for a
  // new item.
  const { categ, ...itemFields } = fields;
  // cd comes after the spread, so the code of the item that was opened wins over whatever the form
  // holds.
  if (editing) deskChange({ command: 'deskedititem', ...itemFields, cd: editing.cd }, form(), Init);
  else {
    const instock = byId<HTMLInputElement>('chkiteminstock').checked ? '1' : '0';
    deskChange({ command: 'deskadditem', ...itemFields, categ, instock }, form(), Init);
  }
}

startDeskPage(Init, () => {
  // The units must be offered before openEditor sets one, because a select can't take a value it
  // has no option for.
  showUnits();
  linkMessages(form());
  bindPictureField(byId<HTMLInputElement>('fileitemdp'), form().querySelector('[data-msg="dp"]')!, showPicture);
  onTap(
    'btnadditem',
    guarded(() => openEditor(undefined)),
  );
  // Goes back without saving; the next openEditor resets the form.
  for (const id of ['btnitemback', 'btnitemcancel']) onTap(id, () => showPage('pgcatalogue'));
  onSubmit(form(), saveItem);
  onLanguageChange(
    guarded(() => {
      // Redraws from the items already held. showUnits keeps the chosen unit, and the other typed
      // fields aren't touched.
      renderLists();
      showItemTitle();
      showUnits();
    }),
  );
});
