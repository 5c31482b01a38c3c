/**
 * A delivery member's round on his phone: the orders of his delivery boy still to deliver on a
 * date (today unless he picks another), in the order of the areas, each with its address, its
 * amount to collect and, once dispatched, "Mark delivered". The service shows him no other round.
 */
import '../../styles/backoffice.css';
import type { DeskRound, DeskRoundStop, DeskStatusAnswer } from '../../../protocol/desk';
import { STATUS_LABEL } from './ordersDesk/ordersRules';
import { url } from '../gateway/settings';
import { ProcessAjaxRequest } from '../gateway/gateway';
import { guarded } from '../shell/messages';
import { byId, el, setText } from '../toolkit/dom';
import { addressLines, rupees, slotTitle } from './ordersDesk/ordersRules';
import { bindScreen, showPage } from './screen';
import { showSignIn, startStaff, type SignedIn } from './staff';
import { actionButton } from './catalogueDesk/form';
import { collectText, paymentText, payButtons, upiQrBlock } from './payment';
import { onLanguageChange, t } from '../lang/texts';

const round = { boy: '' };

/** The phone's own date, as the date field writes it. */
const localDate = (d = new Date()): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

function ask<T>(record: Parameters<typeof ProcessAjaxRequest>[2], then: (answer: T) => void): void {
  ProcessAjaxRequest(
    url,
    guarded((text: string) => then(JSON.parse(text) as T)),
    record,
  );
}

/** Whom the round's QR codes pay, as its last answer said. */
let payee = { upiid: '', upiname: '' };

function stopRow(s: DeskRoundStop): HTMLLIElement {
  const actions = el('div', { className: 'desk-item-actions' });
  actions.append(
    ...payButtons(s, (record) =>
      ask<DeskStatusAnswer>(record, (answer) => {
        if (!answer.done) window.alert(answer.reason);
        showRound();
      }),
    ),
  );
  if (s.status === 'D')
    actions.append(
      actionButton(
        t('orders.mark_delivered'),
        t('round.markLabel', { orderno: s.orderno }),
        () => {
          if (!window.confirm(t('round.deliveredTo', { orderno: s.orderno, name: s.contactperson }))) return;
          ask<DeskStatusAnswer>({ command: 'deskstatus', orderno: s.orderno, action: 'deliver' }, (answer) => {
            if (!answer.done) window.alert(answer.reason);
            showRound();
          });
        },
        { className: 'bo-btn' },
      ),
    );
  const row = el(
    'li',
    { className: 'desk-item' },
    el(
      'div',
      { className: 'desk-item-text' },
      el('h3', {
        text: `${t('orders.numbered', { orderno: s.orderno })} · ${s.contactperson}${s.slot ? ` · ${slotTitle(s.slot)}` : ''}`,
      }),
      el('p', { text: `${s.mobile} · ${addressLines(s).join(', ')}` }),
      el('p', { text: `${t('round.toCollect', { amount: collectText(s) })} · ${STATUS_LABEL[s.status]}` }),
      el('p', { className: `pay-state pay-${s.paystatus}`, text: paymentText(s) }),
    ),
    actions,
  );
  const qr = upiQrBlock(payee, s);
  if (qr) {
    // Shown on a tap, for the customer to scan from the phone.
    const more = el('details', { className: 'upi-qr-more' }, el('summary', { text: t('round.qr') }), qr);
    row.querySelector('.desk-item-text')!.append(more);
  }
  row.dataset.orderno = String(s.orderno);
  return row;
}

function showRound(): void {
  const date = byId<HTMLInputElement>('txtrounddate').value || localDate();
  ask<DeskRound>({ command: 'deskround', date, deliveryboy: round.boy }, (r) => {
    payee = r.payee;
    setText('lblroundnote', t('round.note', { boy: r.deliveryboy, amount: rupees(r.tocollect) }));
    byId('ulround').replaceChildren(...r.stops.map(stopRow));
    byId('lblroundempty').hidden = r.stops.length > 0;
    showPage('pground');
  });
}

function start(): void {
  bindScreen(() => showSignIn(t('orders.sessionEnded')));
  // The round on show follows a switch of language.
  onLanguageChange(() => {
    document.title = t('round.pageTitle');
    if (!byId('pground').hidden) guarded(showRound)();
  });
  const date = byId<HTMLInputElement>('txtrounddate');
  date.value = localDate();
  date.addEventListener('change', guarded(showRound));
  startStaff((member: SignedIn) => {
    round.boy = member.deliveryboy ?? '';
    showRound();
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
