/**
 * The delivery date and slot on the order review, from the shop's calendar:
 * only open dates and slots are offered, the next open one chosen; shut
 * ones say why and name the next free one. The choice goes with the order;
 * before it goes the phone checks it against the clock, and after an "F"
 * it asks the shop's dates again to tell the customer what changed. A
 * service without a calendar answers nothing usable, and the review keeps
 * its two day buttons alone.
 */
import type { DeliveryAddress } from '../../../protocol/types';
import { dateChoiceWords, slotWords, type DateChoice } from '../../../protocol/calendar';
import type { DeliveryDay } from '../../../protocol/commands';
import { ProcessAjaxRequest } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { onLanguageChange } from '../lang/texts';
import { speakDeliveryTexts } from '../shell/deliveryTexts';
import { guarded, ShowAppMsg } from '../shell/messages';
import { GetLocalStorageItem, STORE_KEYS } from '../store/localStore';
import { byId, checkedValue, el, setVisible } from '../toolkit/dom';
import {
  asTheyStand,
  dateNotices,
  daysOpen,
  deliveryChoicesOf,
  goneMessage,
  pickFor,
  slotNote,
  stillOpen,
  turnedMessage,
  turnedToday,
  type DeliveryPick,
} from './deliveryRules';

const DAY_GROUP = 'rdbtnordertobedelivered';
const DAY_BUTTONS: Record<DeliveryDay, string> = { sameday: 'rdbtnsamedayord', nextday: 'rdbtnsamedaynextord' };
const SLOT_GROUP = 'rdbtndeliveryslot';

/** The shop's dates as they came, when they came (the phone's clock), and what is chosen. */
let offered: { choices: DateChoice[]; at: number } | undefined;
let pick: DeliveryPick | undefined;

const day = (): DeliveryDay => (checkedValue(DAY_GROUP) === 'sameday' ? 'sameday' : 'nextday');
const choicesNow = (): DateChoice[] => (offered ? asTheyStand(offered.choices, Date.now() - offered.at) : []);

/** Asks the shop's dates for the stored address's area, in the background. */
function askDates(then: (choices: DateChoice[] | undefined) => void, failed: () => void = () => {}): void {
  const address = GetLocalStorageItem<Partial<DeliveryAddress>>(STORE_KEYS.shippingaddress);
  ProcessAjaxRequest(
    url,
    guarded((text: string) => then(deliveryChoicesOf(text))),
    { command: 'getdeliverydates', pincode: String(address?.pincode ?? ''), area: String(address?.area ?? '') },
    { quiet: true, failed },
  );
}

function take(choices: DateChoice[] | undefined): void {
  offered = choices ? { choices, at: Date.now() } : undefined;
  if (!offered) pick = undefined;
  render();
}

/** The review opens: the dates as the shop has them now. */
export function loadDeliveryChoices(): void {
  askDates(take);
}

/** Sets a day button as if tapped, so the amount to pay follows. */
function setDay(d: DeliveryDay): void {
  const button = byId<HTMLInputElement>(DAY_BUTTONS[d]);
  if (button.checked) return;
  button.checked = true;
  button.dispatchEvent(new Event('change', { bubbles: true }));
}

function render(): void {
  const block = byId('dvdeliverywhen');
  for (const id of Object.values(DAY_BUTTONS)) byId<HTMLInputElement>(id).disabled = false;
  if (!offered) {
    block.hidden = true;
    return;
  }
  const choices = choicesNow();
  const open = daysOpen(choices);
  for (const [d, id] of Object.entries(DAY_BUTTONS) as [DeliveryDay, string][]) byId<HTMLInputElement>(id).disabled = !open[d];
  if (!open[day()]) {
    const other: DeliveryDay = day() === 'sameday' ? 'nextday' : 'sameday';
    if (open[other]) setDay(other);
  }
  pick = pickFor(choices, day(), pick);
  block.hidden = false;

  byId('uldeliverynotices').replaceChildren(...dateNotices(choices).map((text) => el('li', { text })));
  const today = choices[0]!.date;
  const tomorrow = choices[1]?.date ?? '';
  const select = byId<HTMLSelectElement>('cmbdeliverydate');
  select.replaceChildren(
    ...choices
      .filter((c) => c.open)
      .map((c) => new Option(dateChoiceWords(c, today, tomorrow), c.date, false, c.date === pick?.date)),
  );
  select.disabled = pick === undefined;

  const date = choices.find((c) => c.date === pick?.date);
  setVisible('dvdeliveryslots', (date?.slots.length ?? 0) > 0);
  byId('uldeliveryslots').replaceChildren(
    ...(date?.slots ?? []).map((s) => {
      const input = el('input');
      Object.assign(input, { type: 'radio', name: SLOT_GROUP, value: s.slot, checked: s.slot === pick?.slot, disabled: !s.open });
      const label = el(
        'label',
        { className: 'radio slot-choice' },
        input,
        el('span', { className: 'slot-time', text: slotWords(s.slot) }),
      );
      if (!s.open) label.append(el('span', { className: 'slot-note', text: slotNote(choices, date!, s) }));
      return el('li', {}, label);
    }),
  );
}

export function bindDeliveryChoice(): void {
  speakDeliveryTexts();
  onLanguageChange(guarded(render));
  byId('cmbdeliverydate').addEventListener(
    'change',
    guarded(() => {
      const date = byId<HTMLSelectElement>('cmbdeliverydate').value;
      pick = { date };
      setDay(date === choicesNow()[0]?.date ? 'sameday' : 'nextday');
      render();
    }),
  );
  byId('uldeliveryslots').addEventListener(
    'change',
    guarded(() => {
      const slot = checkedValue(SLOT_GROUP);
      if (pick && slot !== undefined) pick = { date: pick.date, slot };
    }),
  );
  for (const id of Object.values(DAY_BUTTONS)) byId(id).addEventListener('change', guarded(render));
}

/**
 * The delivery fields of the order about to go, or undefined without a calendar. A choice its
 * cut-off or slot start has passed since the dates came is not sent: the customer is told, and
 * the next open one is chosen (`gone`).
 */
export function deliveryToSend(): { deliverydate: string; deliveryslot?: string } | 'gone' | undefined {
  if (!offered) return undefined;
  const choices = choicesNow();
  if (pick && stillOpen(choices, pick)) return { deliverydate: pick.date, ...(pick.slot ? { deliveryslot: pick.slot } : {}) };
  tellGone(choices);
  // Whatever else changed meanwhile, the shop's own dates again.
  loadDeliveryChoices();
  return 'gone';
}

function tellGone(choices: DateChoice[]): void {
  const was = pick;
  render();
  ShowAppMsg(was ? goneMessage(choices, was, pick) : goneMessage(choices, { date: '' }, pick));
}

/**
 * After an "F": when the chosen delivery is no longer open by the shop's dates, the customer is
 * told why and the next open one is chosen; otherwise `otherwise` finds out why.
 */
export function explainRefusal(otherwise: () => void): void {
  if (!offered || !pick) {
    otherwise();
    return;
  }
  const sent = pick;
  const before = offered.choices;
  askDates((choices) => {
    if (choices && turnedToday(before, choices, sent)) {
      // Past midnight "tomorrow" is today: the same date, as today's, when it still takes orders.
      offered = { choices, at: Date.now() };
      if (choices[0]!.open) setDay('sameday');
      render();
      ShowAppMsg(turnedMessage(choices, sent, pick));
      return;
    }
    if (!choices || stillOpen(choices, sent)) {
      take(choices);
      otherwise();
      return;
    }
    take(choices);
    ShowAppMsg(goneMessage(choices, sent, pick));
  }, otherwise);
}
