/**
 * The final bill on Track Order: once the shop has packed the order, each
 * line as it went in, in words, and the amount to pay. While Track Order is
 * on screen the phone asks again every few seconds, quietly, so a change the
 * packer makes shows within 5 s; it stops once no line can be packed any
 * more and nothing is left to pay, when the screen is left or the page hidden,
 * and after a while on screen, which keeps one order's questions within the
 * shop's hourly allowance. Coming back to the page asks again at once.
 * While the order has anything left to pay, "Pay by UPI" offers the link for
 * that amount; it goes once the shop has recorded the payment.
 */
import type { OrderStatus } from '../../../protocol/commands';
import type { FinalBill, TrackedOrder } from '../../../protocol/finalBill';
import { allows, ORDER_STATUS, type StoredStatus } from '../../../protocol/orderStatus';
import { ProcessAjaxRequest } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { guarded } from '../shell/messages';
import { offerPayByUpi } from '../shell/payByUpi';
import { billLineWords, FINAL_BILL_TEXTS as T } from '../shell/packingTexts';
import { language, marked, onLanguageChange, rupees as rupeeFigureOf } from '../lang/texts';
import { onSectionShown, sectionOnScreen } from '../shell/sections';
import { announce } from '../toolkit/announcer';
import { byId, el, setText, setVisible } from '../toolkit/dom';
import { nameOfDesc } from '../catalogue/names';
import { customerNumber } from './customer';
import { statusSentence } from './rules';
import { paiseOf } from '../../../protocol/payments';

/** Asked again this often: with the gateway's 100 ms and the answer's way back, within 5 s. */
export const BILL_POLL_MS = 4_000;
/** How long a screen left open keeps asking: 150 questions at the most. */
export const BILL_POLL_FOR_MS = 10 * 60_000;

/** No order, or one whose lines can no longer be packed: its bill stays as it is. */
const settled = (status: OrderStatus): boolean => !Object.hasOwn(ORDER_STATUS, status) || !allows(status as StoredStatus, 'pack');

/** The order followed: its number as typed, until when, and the status its last bill answer gave. */
let tracked: { orderno: string; until: number; status?: string } | undefined;
let timer: number | undefined;
let shownBill = '';

/** The bill's amounts: "Rs.143" in English, "₹143" in Hindi and Marathi. */
const rupees = (amount: string): string => (language() === 'en' ? `Rs.${amount}` : rupeeFigureOf(amount));

function renderBill(bill: FinalBill | undefined, quiet = false): void {
  const text = bill ? JSON.stringify(bill) : '';
  setVisible('dvfinalbill', bill !== undefined);
  if (text === shownBill) return;
  shownBill = text;
  if (!bill) return;
  const row = (words: string, amount: string, className: string) =>
    el(
      'li',
      { className },
      el('span', { className: 'bill-words', text: words }),
      el('span', { className: 'bill-amt', text: amount }),
    );
  byId('ulfinalbill').replaceChildren(
    ...bill.lines.map((l) =>
      row(
        billLineWords({ ...l, desc: nameOfDesc(l.desc), ...(l.by === undefined ? {} : { by: nameOfDesc(l.by) }) }),
        rupees(l.amt),
        l.kind === 'asordered' ? 'bill-line' : 'bill-line bill-changed',
      ),
    ),
  );
  byId('ulfinalbilltotals').replaceChildren(
    row(T.total, rupees(bill.total), 'bill-total'),
    ...(bill.discount === '0' ? [] : [row(T.discount, `−${rupees(bill.discount)}`, 'bill-total')]),
    row(T.toPay, rupees(bill.topay), 'bill-total bill-topay'),
  );
  if (!quiet) announce(`${T.heading}. ${T.toPay} ${rupees(bill.topay)}`);
}

/** "Pay by UPI" for what the order still owes; none for another order, or none to pay. */
const offerPay = (orderno: string, due: string | undefined): void =>
  offerPayByUpi('lnktrackpayupi', 'lbltrackpayupinote', orderno, due === undefined ? 0 : paiseOf(Number(due)));

function stop(): void {
  window.clearTimeout(timer);
  timer = undefined;
}

function ask(): void {
  stop();
  const now = tracked;
  if (!now) return;
  ProcessAjaxRequest(
    url,
    guarded((text: string) => {
      if (tracked !== now) return;
      const answer = JSON.parse(text) as TrackedOrder;
      // The status answer has said its sentence; a status that changes while the screen is open says the new one.
      const sentence = statusSentence(answer.status);
      if (now.status !== undefined && now.status !== answer.status && sentence !== undefined) setText('lblorderstatus', sentence);
      now.status = answer.status;
      renderBill(answer.bill);
      offerPay(now.orderno, answer.due);
      // An order still to pay is followed, once packed too, until its payment is recorded (at the door, say).
      const goOn = (!settled(answer.status) || answer.due !== undefined) && Date.now() < now.until;
      if (goOn && sectionOnScreen() === 'dvtrackorder' && document.visibilityState === 'visible')
        timer = window.setTimeout(ask, BILL_POLL_MS);
    }),
    { command: 'getorderbill', orderno: now.orderno, usermobileno: customerNumber() ?? '' },
    { quiet: true },
  );
}

/** Starts following an order's bill, after its status was asked for on Track Order. */
export function trackBill(orderno: string): void {
  tracked = { orderno, until: Date.now() + BILL_POLL_FOR_MS };
  // The last order's link never stands for this one, even for a moment.
  offerPay(orderno, undefined);
  ask();
}

export function bindFinalBill(): void {
  byId('dvfinalbill').replaceChildren(
    marked(el('h3', { id: 'hfinalbill' }), 'bill.heading'),
    el('ul', { id: 'ulfinalbill', className: 'bill-lines' }),
    el('ul', { id: 'ulfinalbilltotals', className: 'bill-lines bill-totals' }),
  );
  byId('dvfinalbill').setAttribute('aria-labelledby', 'hfinalbill');
  // A switch redraws the bill on screen in the new words, without announcing it again.
  onLanguageChange(
    guarded(() => {
      const shown = shownBill;
      shownBill = '';
      if (shown !== '') renderBill(JSON.parse(shown) as FinalBill, true);
    }),
  );
  // Like the status, the bill is hidden each time Track Order is shown, until an answer comes.
  onSectionShown(() => {
    stop();
    tracked = undefined;
    setVisible('dvfinalbill', false);
    offerPay('', undefined);
  });
  document.addEventListener(
    'visibilitychange',
    guarded(() => {
      if (document.visibilityState !== 'visible') return stop();
      if (tracked && sectionOnScreen() === 'dvtrackorder' && timer === undefined) {
        tracked.until = Date.now() + BILL_POLL_FOR_MS;
        ask();
      }
    }),
  );
}
