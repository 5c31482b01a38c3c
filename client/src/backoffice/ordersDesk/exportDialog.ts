/** The export dialog: a range of delivery dates, and the two CSV files of it to download. */
import { guarded } from '../../shell/messages';
import { byId, onTap, setText } from '../../toolkit/dom';
import { desk } from './deskState';
import { t } from '../../lang/texts';

function updateLinks(): void {
  const from = byId<HTMLInputElement>('txtexportfrom').value;
  const to = byId<HTMLInputElement>('txtexportto').value;
  const ok = from !== '' && to !== '' && from <= to;
  setText('lbldeskexportmsg', ok ? '' : t('orders.exportDates'));
  const query = new URLSearchParams({ from, to }).toString();
  for (const [id, file] of [
    ['lnkexportorders', 'orders.csv'],
    ['lnkexportlines', 'lines.csv'],
  ] as const) {
    const link = byId<HTMLAnchorElement>(id);
    if (ok) link.href = `desk/${file}?${query}`;
    else link.removeAttribute('href');
    link.setAttribute('aria-disabled', String(!ok));
  }
}

/** The dialog's message in the language just chosen, when it is open. */
export function redrawExport(): void {
  if (byId<HTMLDialogElement>('popdeskexport').open) updateLinks();
}

export function bindExport(): void {
  const dialog = byId<HTMLDialogElement>('popdeskexport');
  onTap(
    'btndeskexport',
    guarded(() => {
      byId<HTMLInputElement>('txtexportfrom').value = desk.date;
      byId<HTMLInputElement>('txtexportto').value = desk.date;
      updateLinks();
      dialog.showModal();
    }),
  );
  for (const id of ['txtexportfrom', 'txtexportto']) byId(id).addEventListener('input', guarded(updateLinks));
  onTap('btndeskexportclose', () => dialog.close());
}
