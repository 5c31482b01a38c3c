/**
 * The morning price sheet: every item's price and market price in one
 * table, typed in place and saved at once, all or nothing. Only the rows
 * that differ from what was loaded are sent.
 */
import '../../../styles/backoffice.css';
import { CATEGS } from '../../../../protocol/commands';
import { passes, priceErrors, type FieldErrors } from '../../../../protocol/deskRules';
import type { DeskItem } from '../../../../protocol/types';
import { marked, onLanguageChange, t } from '../../lang/texts';
import { guarded } from '../../shell/messages';
import { byId, el, img, onTap, setText } from '../../toolkit/dom';
import { spoken } from '../deskTexts';
import { showPage } from '../screen';
import { deskChange, deskQuery, linkMessages, onSubmit, showErrors, startDeskPage } from './form';
import { changedPrices, type TypedPrices } from './rules';

const LIST_NAMES = { veg: 'prices.vegetables', fru: 'prices.fruits' } as const;

/**
 * What the page keeps between loads: `items` is the baseline that typed prices are compared with
 * and that Reset draws again. `relabel` holds one closure per translated label or unit text of the
 * rows now in the table.
 */
const sheet = {
  items: [] as DeskItem[],
  /** Writes each row's words again at a switch of language, leaving the prices typed as they are. */
  relabel: [] as (() => void)[],
};
const form = (): HTMLFormElement => byId<HTMLFormElement>('frmprices');

/**
 * Asks for the items, draws the sheet and only then shows the page, so the table is filled by the
 * time it appears.
 */
export function Init(): void {
  deskQuery<DeskItem[]>({ command: 'deskitems' }, (items) => {
    sheet.items = items;
    render();
    showPage('pgprices');
  });
}

/**
 * Builds one price cell: the input and its message line. Both carry the key `code.field`, such as
 * `V1.price`, which savePrices also uses for its errors, so showErrors finds the right cell
 * without knowing about rows.
 */
function priceInput(item: DeskItem, field: 'price' | 'mrktprice'): HTMLTableCellElement {
  const input = el('input', { className: 'desk-sheet-input' });
  input.inputMode = 'decimal';
  input.maxLength = 20;
  input.autocomplete = 'off';
  input.value = String(item[field]);
  // The loaded text stays in defaultValue, so typing the old price back removes the highlight. The
  // highlight compares text while changedPrices compares amounts: 40.00 typed over a loaded 40 is
  // highlighted but not sent.
  input.defaultValue = input.value;
  input.dataset.field = `${item.cd}.${field}`;
  const label = (): void =>
    input.setAttribute(
      'aria-label',
      t(field === 'price' ? 'prices.priceLabel' : 'prices.mrktpriceLabel', { item: item.desc, uom: item.uom }),
    );
  label();
  sheet.relabel.push(label);
  input.addEventListener('input', () => input.classList.toggle('desk-changed', input.value !== input.defaultValue));
  const msg = el('span', { className: 'bo-field-msg' });
  msg.dataset.msg = `${item.cd}.${field}`;
  return el('td', {}, input, msg);
}

/**
 * Rebuilds the table from `sheet.items`, so prices typed but not saved are dropped.
 */
function render(): void {
  const rows: HTMLTableRowElement[] = [];
  // The old closures point at rows about to be replaced; keeping them would make the list grow
  // with each render.
  sheet.relabel = [];
  for (const categ of CATEGS) {
    const head = el('tr', { className: 'desk-sheet-group' }, marked(el('th'), LIST_NAMES[categ]));
    // The heading spans the three columns of an item row: name, price and market price.
    (head.firstChild as HTMLTableCellElement).colSpan = 3;
    (head.firstChild as HTMLTableCellElement).scope = 'colgroup';
    rows.push(head);
    for (const item of sheet.items.filter((i) => i.categ === categ)) {
      const unit = el('span', { className: 'desk-sheet-unit' });
      const unitText = (): void => setText(unit, t(item.instock ? 'prices.perUnit' : 'prices.perUnitOut', { uom: item.uom }));
      unitText();
      sheet.relabel.push(unitText);
      const name = el(
        'th',
        {},
        el(
          'div',
          { className: 'desk-sheet-item' },
          img(item.dp, 'desk-sheet-pic'),
          el('span', {}, el('span', { className: 'desk-sheet-name', text: item.desc }), unit),
        ),
      );
      name.scope = 'row';
      const row = el('tr', {}, name, priceInput(item, 'price'), priceInput(item, 'mrktprice'));
      // Only item rows get `data-cd`; typedRows selects by it and so passes over the group
      // headings.
      row.dataset.cd = item.cd;
      rows.push(row);
    }
  }
  byId('tbprices').replaceChildren(...rows);
  // Message lines are found by searching the form, so this has to follow the insertion of the
  // rows.
  linkMessages(form());
}

function typedRows(): TypedPrices[] {
  return [...byId('tbprices').querySelectorAll<HTMLTableRowElement>('tr[data-cd]')].map((row) => {
    // The code is escaped because it goes into a quoted attribute selector, where a quote or
    // backslash would break the query.
    const value = (field: string): string =>
      row.querySelector<HTMLInputElement>(`[data-field="${CSS.escape(`${row.dataset.cd!}.${field}`)}"]`)!.value.trim();
    return { cd: row.dataset.cd!, price: value('price'), mrktprice: value('mrktprice') };
  });
}

function savePrices(): void {
  setText('lblpricesmsg', '');
  const changed = changedPrices(sheet.items, typedRows());
  if (changed.length === 0) {
    showErrors(form(), {});
    spoken(byId('lblpricesmsg'), () => t('prices.noChange'));
    return;
  }
  // Errors of all changed rows are gathered before anything is sent, so one bad price holds back
  // the whole save and each faulty cell shows its message at once.
  const errors: FieldErrors = {};
  for (const row of changed) {
    for (const [field, message] of Object.entries(priceErrors(row.price, row.mrktprice))) errors[`${row.cd}.${field}`] = message;
  }
  if (!passes(errors)) {
    showErrors(form(), errors);
    spoken(byId('lblpricesmsg'), () => t('prices.correct'));
    return;
  }
  deskChange({ command: 'deskprices', prices: JSON.stringify(changed) }, form(), (answer) => {
    const n = Number(answer.changed);
    // Loading again renews the baseline; with the old one, the rows just saved would count as
    // changed at the next save.
    deskQuery<DeskItem[]>({ command: 'deskitems' }, (items) => {
      sheet.items = items;
      render();
      spoken(byId('lblpricesmsg'), () => t('prices.saved', { count: n }));
    });
  });
}

startDeskPage(Init, () => {
  onSubmit(form(), savePrices);
  onLanguageChange(() => sheet.relabel.forEach((relabel) => relabel()));
  onTap(
    'btnpricesreset',
    guarded(() => {
      render();
      showErrors(form(), {});
      setText('lblpricesmsg', '');
    }),
  );
});
