/**
 * The orders desk's word on messages to customers: that none are sent while
 * no provider is set, and each message that failed after its last try, with
 * a "Send again" that makes it due at once.
 */
import {
  MESSAGE_CHANNEL_LABEL,
  MESSAGE_EVENT_LABEL,
  type DeskFailedMessage,
  type DeskMessages,
} from '../../../../protocol/messages';
import { guarded } from '../../shell/messages';
import { byId, el, onTapWithin, setText } from '../../toolkit/dom';
import { ask } from './deskState';

/** When the event happened, in the desk's own clock: "2 Jan, 09:15 am". */
const WHEN = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });

function row(m: DeskFailedMessage): HTMLLIElement {
  const tries = m.attempts === 1 ? 'tried once' : `tried ${m.attempts} times`;
  const again = el('button', { className: 'bo-btn bo-btn-ghost desk-small', text: 'Send again' });
  again.type = 'button';
  again.dataset.message = String(m.id);
  again.setAttribute('aria-label', `Send again: order ${m.orderno}, ${MESSAGE_CHANNEL_LABEL[m.channel]}`);
  return el(
    'li',
    { className: 'desk-message' },
    el('strong', { text: `Order ${m.orderno}` }),
    el('span', {
      text: ` · ${MESSAGE_EVENT_LABEL[m.event]} · ${MESSAGE_CHANNEL_LABEL[m.channel]} · ${WHEN.format(m.createdAt)}`,
    }),
    el('span', { className: 'desk-muted', text: ` · ${tries}: ${m.error}` }),
    again,
  );
}

function show(answer: DeskMessages): void {
  const none = answer.channels.length === 0;
  byId('lbldesknoprovider').hidden = !none;
  const failed = byId('lbldeskmessagesfailed');
  failed.hidden = answer.failed.length === 0;
  setText(
    'lbldeskmessagesfailed',
    answer.failed.length === 1
      ? 'One message did not reach its customer.'
      : `${answer.failed.length} messages did not reach their customers.`,
  );
  byId('uldeskmessages').replaceChildren(...answer.failed.map(row));
  byId('dvdeskmessages').hidden = !none && answer.failed.length === 0;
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
