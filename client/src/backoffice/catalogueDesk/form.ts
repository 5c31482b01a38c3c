/**
 * What every desk page shares: its commands through the gateway with their
 * answers parsed, the messages beside the fields, and picture uploads.
 */
import { PICTURE_UPLOAD_PATH } from '../../../../protocol/commands';
import './deskMessages';
import { DESK_LIMITS, DESK_MESSAGES, type FieldErrors } from '../../../../protocol/deskRules';
import type { CommandRecord } from '../../../../protocol/formEncoding';
import type { DeskAnswer } from '../../../../protocol/types';
import { ProcessAjaxRequest } from '../../gateway/gateway';
import { settings, url } from '../../gateway/settings';
import { t, type TextKey } from '../../lang/texts';
import { guarded } from '../../shell/messages';
import { el, onTap } from '../../toolkit/dom';
import { sessionLost, bindScreen, working } from '../screen';
import { sessionEnded, startStaff } from '../staff';

/**
 * Starts a desk page once the document is ready: the gateway's screen,
 * the page's own controls, then the staff sign-in, after which `init` runs.
 */
export function startDeskPage(init: () => void, bind: () => void): void {
  const start = (): void => {
    bindScreen(sessionEnded);
    bind();
    startStaff(init);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

/** A form's submit runs the action (under the one guard) instead of leaving the page. */
export function onSubmit(form: HTMLFormElement, action: () => void): void {
  form.addEventListener(
    'submit',
    guarded((ev: Event) => {
      ev.preventDefault();
      action();
    }),
  );
}

/** A button of a row, named for what it acts on ("Edit Tomato"). */
export function actionButton(
  text: string,
  label: string,
  action: () => void,
  { className = 'bo-btn bo-btn-ghost', disabled = false } = {},
): HTMLButtonElement {
  const b = el('button', { className, text });
  b.type = 'button';
  b.setAttribute('aria-label', label);
  b.disabled = disabled;
  onTap(b, guarded(action));
  return b;
}

/** A row's button of fixed words, marked by key so a switch of language rewrites it in place. */
export function markedButton(text: TextKey, label: TextKey, action: () => void): HTMLButtonElement {
  const b = actionButton(t(text), t(label), action);
  b.dataset.t = text;
  b.dataset.tAriaLabel = label;
  return b;
}

/** Asks the service and hands the parsed answer on. */
export function deskQuery<T>(record: CommandRecord, then: (answer: T) => void): void {
  ProcessAjaxRequest(
    url,
    guarded((text: string) => then(JSON.parse(text) as T)),
    record,
  );
}

/** Sends a change: `done` runs when it was made, the field messages show when it was refused. */
export function deskChange(record: CommandRecord, scope: HTMLElement, done: (answer: Record<string, unknown>) => void): void {
  deskQuery<DeskAnswer<Record<string, unknown>>>(record, (answer) => {
    if ('errors' in answer) showErrors(scope, answer.errors as FieldErrors);
    else {
      showErrors(scope, {});
      done(answer);
    }
  });
}

/**
 * Ties each field ([data-field]) to its message line ([data-msg] of the
 * same name), so a screen reader reads the message with the field.
 */
export function linkMessages(scope: HTMLElement): void {
  for (const msg of scope.querySelectorAll<HTMLElement>('[data-msg]')) {
    msg.id ||= `msg-${scope.id}-${msg.dataset.msg!.replace(/[^A-Za-z0-9_-]/g, '-')}`;
    msg.setAttribute('aria-live', 'polite');
    const input = scope.querySelector<HTMLElement>(`[data-field="${CSS.escape(msg.dataset.msg!)}"]`);
    input?.setAttribute('aria-describedby', msg.id);
  }
}

/**
 * Writes each field's message beside it and marks the field; a message for
 * a field the scope does not show goes to its line for the whole form
 * ([data-msg="form"]). An empty set of errors clears them all.
 */
export function showErrors(scope: HTMLElement, errors: FieldErrors): void {
  const shown = new Set<string>();
  for (const msg of scope.querySelectorAll<HTMLElement>('[data-msg]')) {
    const key = msg.dataset.msg!;
    msg.textContent = errors[key] ?? '';
    if (errors[key]) shown.add(key);
  }
  for (const input of scope.querySelectorAll<HTMLElement>('[data-field]')) {
    if (errors[input.dataset.field!]) input.setAttribute('aria-invalid', 'true');
    else input.removeAttribute('aria-invalid');
  }
  const rest = Object.entries(errors).filter(([k]) => !shown.has(k));
  const formMsg = scope.querySelector<HTMLElement>('[data-msg="form"]');
  if (formMsg && rest.length > 0) formMsg.textContent = rest.map(([, m]) => m).join(' ');
  scope.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
}

/** The value of a field of a scope, by its data-field name. */
export function fieldValue(scope: HTMLElement, name: string): string {
  const el = scope.querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(`[data-field="${name}"]`);
  if (!el) throw new Error(`The form has no field "${name}".`);
  return el.value;
}

export function setFieldValue(scope: HTMLElement, name: string, value: unknown): void {
  const el = scope.querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(`[data-field="${name}"]`);
  if (!el) throw new Error(`The form has no field "${name}".`);
  el.value = value === undefined || value === null ? '' : String(value);
}

/**
 * Uploads a picture as it is; the service decides by its content whether it
 * is one. Answers its path, or the message to show beside the field.
 */
export async function uploadPicture(file: File): Promise<{ dp: string } | { error: string }> {
  if (file.size > DESK_LIMITS.pictureBytes) return { error: DESK_MESSAGES.pictureSize };
  const res = await working(
    fetch(`${settings.webroot}${PICTURE_UPLOAD_PATH}`, {
      method: 'POST',
      body: file,
      headers: { 'Content-Type': file.type || 'application/octet-stream' },
      credentials: 'same-origin',
    }),
  );
  if (res.status === 401) {
    sessionLost();
    return { error: t('desk.signInAgain') };
  }
  if (res.status === 403) return { error: t('desk.roleRefused', { reason: await res.text() }) };
  if (res.status === 413) return { error: DESK_MESSAGES.pictureSize };
  if (res.status === 415) return { error: DESK_MESSAGES.pictureType };
  if (res.status === 422) return { error: DESK_MESSAGES.picturePixels };
  if (res.status === 429) return { error: DESK_MESSAGES.pictureTooMany };
  if (!res.ok) return { error: t('desk.pictureFailed', { status: res.status }) };
  return { dp: ((await res.json()) as { dp: string }).dp };
}

/**
 * Binds a file field to a picture: choosing a file uploads it, and on
 * success the picture shows and `took` gets its path; otherwise the message
 * shows beside the field.
 */
export function bindPictureField(input: HTMLInputElement, message: HTMLElement, took: (dp: string) => void): void {
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return;
    message.textContent = '';
    void uploadPicture(file)
      .then(
        (result) => {
          if ('dp' in result) took(result.dp);
          else message.textContent = result.error;
        },
        () => (message.textContent = t('desk.pictureRetry')),
      )
      .finally(() => (input.value = ''));
  });
}
