/**
 * The purchase sheet: every item still to buy for a delivery date on one
 * page, with the quantity bought (the quantity ordered until changed) and
 * the rate paid per row, one vendor, and one save that makes the purchase
 * order and records every purchase at once. Also the delivery-date picker
 * the consolidation pages share.
 */
import '../../styles/purchaseSheet.css';
import type { DeskAnswer, PurchaseSheet } from '../../../protocol/types';
import { ProcessAjaxRequest } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { t } from '../lang/texts';
import { guarded } from '../shell/messages';
import { byId, el, onTapWithin, setText } from '../toolkit/dom';
import { orderedText, sheetLines, sheetTotalText, type SheetRow } from './rules';
import { showPage } from './screen';

const sheet = {
  date: '',
  days: { today: '', tomorrow: '' },
  items: [] as PurchaseSheet['items'],
  onSaved: () => {},
};

const send = (record: Record<string, unknown>, continuation: (text: string) => void): void =>
  ProcessAjaxRequest(url, guarded(continuation), record as never);

/** Shows a date in a picker: its Today and Tomorrow pressed when it is one of them, its date field. */
export function showDatePicker(id: string, date: string, days: { today: string; tomorrow: string }): void {
  const picker = byId(id);
  for (const b of picker.querySelectorAll<HTMLElement>('[data-day]'))
    b.setAttribute('aria-pressed', String(date !== '' && days[b.dataset.day as 'today' | 'tomorrow'] === date));
  picker.querySelector('input')!.value = date;
  picker.dataset.today = days.today;
  picker.dataset.tomorrow = days.tomorrow;
}

/** Binds a picker's Today, Tomorrow and date field to a choice of date. */
export function bindDatePicker(id: string, chosen: (date: string) => void): void {
  const picker = byId(id);
  onTapWithin(picker, (target) => {
    const day = target.closest<HTMLElement>('[data-day]')?.dataset.day;
    const date = day && picker.dataset[day];
    if (date) guarded(chosen)(date);
  });
  const input = picker.querySelector('input')!;
  input.addEventListener(
    'change',
    guarded(() => {
      if (input.value) chosen(input.value);
    }),
  );
}

function input(className: string, label: string, value: string): HTMLInputElement {
  const i = el('input', { className });
  Object.assign(i, { value, inputMode: 'decimal', maxLength: 20, autocomplete: 'off', enterKeyHint: 'next' });
  i.setAttribute('aria-label', label);
  return i;
}

function itemRow(item: PurchaseSheet['items'][number]): HTMLTableRowElement {
  const ordered = orderedText(item);
  const row = el(
    'tr',
    {},
    el(
      'th',
      { className: 'ps-item' },
      el('span', { text: item.desc }),
      el('span', { className: 'bo-msg ps-msg', id: `lblps${item.itemcd}msg` }),
    ),
    el('td', { className: 'ps-num', text: ordered.text }),
    el('td', {}, input('ps-qty', t('backoffice.qtyBoughtLabel', { item: item.desc, unit: ordered.unit }), ordered.qty)),
    el('td', {}, input('ps-rate', t('backoffice.ratePaidLabel', { item: item.desc, unit: ordered.unit }), '')),
  );
  row.dataset.itemcd = String(item.itemcd);
  return row;
}

/** The rows as typed. */
function rows(): SheetRow[] {
  return [...byId('tbdpursheet').querySelectorAll<HTMLTableRowElement>('tr[data-itemcd]')].map((tr) => ({
    itemcd: tr.dataset.itemcd!,
    qty: tr.querySelector<HTMLInputElement>('.ps-qty')!.value,
    rate: tr.querySelector<HTMLInputElement>('.ps-rate')!.value,
  }));
}

function showTotal(): void {
  setText('lblpstotal', sheetTotalText(rows()));
}

/** Opens the sheet of a delivery date (empty: the shop's today). */
export function showPurchaseSheet(date: string): void {
  send({ command: 'purchasesheet', deliverydate: date }, (text) => {
    const answer = JSON.parse(text) as PurchaseSheet;
    Object.assign(sheet, { date: answer.date, days: { today: answer.today, tomorrow: answer.tomorrow }, items: answer.items });
    showDatePicker('psdate', answer.date, sheet.days);
    setText('lblpsvendormsg', '');
    byId('tbdpursheet').replaceChildren(...answer.items.map(itemRow));
    byId('lblpsempty').hidden = answer.items.length > 0;
    byId<HTMLButtonElement>('btnpssave').disabled = answer.items.length === 0;
    showTotal();
    showPage('pgpursheet');
  });
}

function save(): void {
  const lines = sheetLines(rows());
  const vendor = byId<HTMLInputElement>('txtpsvendor').value;
  if (!window.confirm(t('backoffice.confirmSheet', { count: lines.length, vendor: vendor.trim() || t('backoffice.noVendor') })))
    return;
  for (const m of byId('pgpursheet').querySelectorAll('.bo-msg')) m.textContent = '';
  send({ command: 'savepurchasesheet', deliverydate: sheet.date, vendorcd: vendor, lines }, (text) => {
    const answer = JSON.parse(text) as DeskAnswer<{ purordno: number }>;
    if ('errors' in answer) {
      for (const [field, message] of Object.entries(answer.errors)) {
        const beside = field === 'vendorcd' || field === 'lines' ? 'lblpsvendormsg' : `lblps${field}msg`;
        setText(beside, message);
      }
      return;
    }
    window.alert(t('backoffice.sheetSaved', { purordno: answer.purordno }));
    showPurchaseSheet(sheet.date);
    sheet.onSaved();
  });
}

/** Enter in a field goes on to the next row's rate (from a quantity, to its own row's rate), after the last to Save. */
function next(ev: KeyboardEvent): void {
  const field = ev.target as HTMLElement;
  if (ev.key !== 'Enter' || !(field instanceof HTMLInputElement)) return;
  ev.preventDefault();
  const row = field.closest('tr');
  if (!row) return;
  const to = field.classList.contains('ps-qty')
    ? row.querySelector<HTMLInputElement>('.ps-rate')
    : row.nextElementSibling?.querySelector<HTMLInputElement>('.ps-rate');
  (to ?? byId('btnpssave')).focus();
}

/** Binds the sheet's controls; `onSaved` runs after each save (the summaries of the date are out of date then). */
export function bindPurchaseSheet(onSaved: () => void): void {
  sheet.onSaved = onSaved;
  bindDatePicker('psdate', (date) => showPurchaseSheet(date));
  const form = byId<HTMLFormElement>('frmpursheet');
  form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    guarded(save)();
  });
  byId('tbdpursheet').addEventListener('keydown', next);
  byId('tbdpursheet').addEventListener('input', guarded(showTotal));
  byId('txtpsvendor').addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    byId('tbdpursheet').querySelector<HTMLInputElement>('.ps-rate')?.focus();
  });
}
