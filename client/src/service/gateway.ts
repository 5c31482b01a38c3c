/**
 * The service gateway: the one path by which both front ends reach the
 * order service. Failures are silent by design; the continuation then
 * never runs.
 */
import { encodeForm, type CommandRecord } from '../../../protocol/formEncoding';

export type Continuation = (responseText: string) => void;

/** What the gateway shows while a request is in flight and when it returns. */
export interface GatewayScreen {
  showProcessing(): void;
  showRemembered(): void;
  /**
   * Told of a failed request (status 0: no answer) with the answer's text, and the seconds its
   * Retry-After asks to wait when it names them. The customer client stays silent.
   */
  failed?(status: number, text: string, retryAfter: number | undefined): void;
}

let screen: GatewayScreen = { showProcessing() {}, showRemembered() {} };

/** Each front end tells the gateway how to show its processing and remembered screens. */
export function setGatewayScreen(s: GatewayScreen): void {
  screen = s;
}

export const REQUEST_DELAY_MS = 100;

/** YYYY-MM-DD of a local date. */
export function formatDate(d: Date): string {
  const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

/** The seconds a Retry-After header asks to wait (seconds or an HTTP date); undefined for none or nonsense. */
export function retryAfterSeconds(header: string | null, now: number): number | undefined {
  const value = header?.trim() ?? '';
  if (/^\d+$/.test(value)) return Number(value);
  // An HTTP date names its day and month; Date.parse alone would read "-5" as a year.
  const at = /[A-Za-z]/.test(value) ? Date.parse(value) : NaN;
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

export function ProcessAjaxRequest(endpoint: string, continuation: Continuation, record: CommandRecord): void {
  setTimeout(() => {
    let body: string;
    try {
      // Replaces a caller's clientdate in its place, or adds it last.
      record.clientdate = formatDate(new Date());
      screen.showProcessing();
      body = encodeForm(record);
    } catch {
      return;
    }
    void send(endpoint, body, continuation);
  }, REQUEST_DELAY_MS);
}

async function send(endpoint: string, body: string, continuation: Continuation): Promise<void> {
  let text: string;
  try {
    const res = await fetch(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body,
      credentials: 'same-origin',
    });
    if (!isSuccessStatus(res.status)) {
      if (screen.failed) {
        const wait = retryAfterSeconds(res.headers.get('Retry-After'), Date.now());
        screen.failed(res.status, await res.text().catch(() => ''), wait);
      }
      return;
    }
    text = await res.text();
  } catch {
    screen.failed?.(0, '', undefined);
    return;
  }
  screen.showRemembered();
  continuation(text);
}
