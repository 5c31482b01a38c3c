/**
 * The parameters page: announcements, share discount, next-day discount,
 * minimum order and rate list, and the shop's own details that the orders
 * desk prints on its slips and sheets. The service keeps only simple markup in the
 * announcements; the page shows them as the phones do, from what it kept.
 */
import '../../../styles/backoffice.css';
import { paramErrors, passes, SHOP_PARAMS, UPI_PARAMS, type ParamFields } from '../../../../protocol/deskRules';
import type { AppParams } from '../../../../protocol/types';
import { t } from '../../lang/texts';
import { byId, setText } from '../../toolkit/dom';
import { spoken } from '../deskTexts';
import { showPage } from '../screen';
import { deskChange, deskQuery, fieldValue, linkMessages, onSubmit, setFieldValue, showErrors, startDeskPage } from './form';

const FIELDS: readonly (keyof ParamFields)[] = [
  'appupdates',
  'sharediscount',
  'nextdaydisc',
  'minorder',
  'rateid',
  ...SHOP_PARAMS,
  ...UPI_PARAMS,
];
const form = (): HTMLFormElement => byId<HTMLFormElement>('frmparams');

/** The announcements as the service keeps them (sanitised on save), shown as markup, as on the phones. */
function showAnnouncements(markup: unknown): void {
  byId('divappupdates').innerHTML = String(markup ?? '');
}

export function Init(): void {
  deskQuery<AppParams>({ command: 'deskparams' }, (params) => {
    for (const name of FIELDS) setFieldValue(form(), name, params[name]);
    setText('lblappversion', params.appversion);
    showAnnouncements(params.appupdates);
    showErrors(form(), {});
    showPage('pgparams');
  });
}

function save(): void {
  setText('lblparamsmsg', '');
  const fields = Object.fromEntries(FIELDS.map((n) => [n, fieldValue(form(), n)])) as unknown as ParamFields;
  const errors = paramErrors(fields);
  if (!passes(errors)) {
    showErrors(form(), errors);
    return;
  }
  deskChange({ command: 'desksaveparams', ...fields }, form(), () => {
    Init();
    spoken(byId('lblparamsmsg'), () => t('params.saved'));
  });
}

startDeskPage(Init, () => {
  linkMessages(form());
  onSubmit(form(), save);
});
