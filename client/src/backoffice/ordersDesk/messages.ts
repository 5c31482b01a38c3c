/**
 * The orders desk's word on messages to customers: that none are sent while
 * no provider is set, and each message that failed after its last try, with
 * a "Send again" that makes it due at once.
 */
import type { DeskFailedMessage, DeskMessages, MessageChannel, MessageEvent } from '../../../../protocol/messages';
import { guarded } from '../../shell/messages';
import { byId, el, onTapWithin, setText } from '../../toolkit/dom';
import { ask } from './deskState';
import { language, locale, t, textTable } from '../../lang/texts';

const EVENT_LABEL = textTable({
  placed: 'messages.event.placed',
  packed: 'messages.event.packed',
  dispatched: 'messages.event.dispatched',
  delivered: 'messages.event.delivered',
  cancelled: 'messages.event.cancelled',
  rescheduled: 'messages.event.rescheduled',
}) satisfies Record<MessageEvent, string>;
const CHANNEL_LABEL = textTable({
  push: 'messages.channel.push',
  sms: 'messages.channel.sms',
  whatsapp: 'messages.channel.whatsapp',
  log: 'messages.channel.log',
}) satisfies Record<MessageChannel, string>;

const whenFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * When the event happened, in the desk's own clock: "2 Jan, 09:15 am" in English; Hindi and
 * Marathi on the 24-hour clock the desk's times are written in, "2 जन॰, 15:56", as their
 * locales would write the morning and evening in Latin letters.
 */
function when(at: number): string {
  const lang = language();
  let format = whenFormats.get(lang);
  if (!format) {
    const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' };
    format =
      lang === 'en'
        ? new Intl.DateTimeFormat('en-IN', options)
        : new Intl.DateTimeFormat(locale(), { ...options, hourCycle: 'h23' });
    whenFormats.set(lang, format);
  }
  return format.format(at);
}

function row(m: DeskFailedMessage): HTMLLIElement {
  const again = el('button', { className: 'bo-btn bo-btn-ghost desk-small', text: t('messages.sendAgain') });
  again.type = 'button';
  again.dataset.message = String(m.id);
  again.setAttribute('aria-label', t('messages.sendAgainLabel', { orderno: m.orderno, channel: CHANNEL_LABEL[m.channel] }));
  return el(
    'li',
    { className: 'desk-message' },
    el('strong', { text: t('messages.order', { orderno: m.orderno }) }),
    el('span', {
      text: ` · ${EVENT_LABEL[m.event]} · ${CHANNEL_LABEL[m.channel]} · ${when(m.createdAt)}`,
    }),
    // The provider's own error stays as it said it.
    el('span', { className: 'desk-muted', text: ` · ${t('messages.tried', { n: m.attempts })}: ${m.error}` }),
    again,
  );
}

function show(answer: DeskMessages): void {
  shown = answer;
  const none = answer.channels.length === 0;
  byId('lbldesknoprovider').hidden = !none;
  const failed = byId('lbldeskmessagesfailed');
  failed.hidden = answer.failed.length === 0;
  setText('lbldeskmessagesfailed', t('messages.failed', { n: answer.failed.length }));
  byId('uldeskmessages').replaceChildren(...answer.failed.map(row));
  byId('dvdeskmessages').hidden = !none && answer.failed.length === 0;
}

let shown: DeskMessages | undefined;

/** The failed messages on show again, in the language just chosen. */
export function redrawMessages(): void {
  if (shown) show(shown);
}

export function loadMessages(): void {
  ask<DeskMessages>({ command: 'deskmessages' }, show);
}

export function bindMessages(): void {
  onTapWithin('uldeskmessages', (target) => {
    const button = target.closest<HTMLButtonElement>('[data-message]');
    if (!button) return;
    button.disabled = true;
    guarded(() => ask<{ ok: boolean }>({ command: 'deskresendmessage', id: button.dataset.message }, loadMessages))();
  });
}
