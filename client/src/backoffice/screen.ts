/**
 * Whole-page screens of the back office, and what the gateway shows here:
 * a small "Working…" mark while requests are in flight. Every answer reaches
 * its continuation; an expired session leads back to the sign-in page.
 */
import { setGatewayScreen } from '../gateway/gateway';
import { t } from '../lang/texts';
import { byId } from '../toolkit/dom';

let inFlight = 0;
let onSessionLost: () => void = () => {};
/** Shows a 429 where the staff member is (the sign-in form); false when nothing there waits for it. */
let onThrottled: (retryAfter: number | undefined) => boolean = () => false;

export function whenThrottled(handler: (retryAfter: number | undefined) => boolean): void {
  onThrottled = handler;
}

export function showPage(id: string): void {
  for (const page of document.querySelectorAll<HTMLElement>('.bo-page')) page.hidden = page.id !== id;
  window.scrollTo(0, 0);
}

function settle(): void {
  inFlight = Math.max(0, inFlight - 1);
  byId('bobusy').hidden = inFlight === 0;
}

/** Shows the "Working…" mark while work outside the gateway (a picture upload) is under way. */
export async function working<T>(work: Promise<T>): Promise<T> {
  inFlight++;
  byId('bobusy').hidden = false;
  try {
    return await work;
  } finally {
    settle();
  }
}

/** Leads back to sign-in, as an answer 401 to the gateway does. */
export function sessionLost(): void {
  onSessionLost();
}

export function bindScreen(sessionLost: () => void): void {
  onSessionLost = sessionLost;
  setGatewayScreen({
    showProcessing() {
      inFlight++;
      byId('bobusy').hidden = false;
    },
    showRemembered: settle,
    failed(status, text, retryAfter) {
      settle();
      // Only a 401 means the session is gone. A 403 is a refusal of what the member may do (his role,
      // another's round), worded in his language: he stays signed in.
      if (status === 403) window.alert(t('desk.roleRefused', { reason: text }));
      else if (status === 401) onSessionLost();
      else if (status === 429 && onThrottled(retryAfter)) return;
      // Staff need to know when the service refused an entry (an empty quantity, say).
      else if (status >= 400 && status < 500)
        window.alert(t('desk.serviceRefused', { reason: text || t('desk.status', { status }) }));
    },
  });
  for (const control of document.querySelectorAll<HTMLElement>('[data-page]')) {
    control.addEventListener('click', () => showPage(control.dataset.page!));
  }
}
