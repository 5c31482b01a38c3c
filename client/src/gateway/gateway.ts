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

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };

/** YYYY-MM-DD of a local date. */
export function formatDate(d: Date): string {
  const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

/** Requests asked for and not yet answered or failed, and what waits for there to be none. */
let inFlight = 0;
const whenNoneInFlight: (() => void)[] = [];

function settle(): void {
  inFlight--;
  if (inFlight === 0) for (const next of whenNoneInFlight.splice(0)) next();
}

/** Runs once no request is in flight: now, if none is. */
export function afterRequests(next: () => void): void {
  if (inFlight === 0) next();
  else whenNoneInFlight.push(next);
}

/** How a request failed: its status (0 for no answer), and the seconds its Retry-After asks to wait when it names them. */
export interface RequestFailure {
  status: number;
  retryAfter: number | undefined;
}

/** How a request goes beside its record and continuation. */
export interface RequestOptions {
  /** Sent without the processing screen and without the return to the remembered one: a check of the service in the background. */
  quiet?: boolean;
  /** Told when the request fails: no answer, or a failure status. */
  failed?: (failure: RequestFailure) => void;
  /** The continuation shows its own screen: the answer does not first bring back the remembered one. */
  ownScreen?: boolean;
  /** Given up after so many milliseconds without a whole answer, failing as no answer; without it the request waits as long as the browser does. */
  timeoutMs?: number;
}

/** While set, requests other than quiet ones are not sent: the service cannot be reached, and the holder is told. */
let holding: ((record: CommandRecord) => void) | undefined;

/** Holds every request but quiet ones, telling `refused` of each; undefined sends them again. */
export function holdRequests(refused: ((record: CommandRecord) => void) | undefined): void {
  holding = refused;
}

/** The seconds a Retry-After header asks to wait (seconds or an HTTP date); undefined for none or nonsense. */
export function retryAfterSeconds(header: string | null, now: number): number | undefined {
  const value = header?.trim() ?? '';
  if (/^\d+$/.test(value)) return Number(value);
  // An HTTP date names its day and month; Date.parse alone would read "-5" as a year.
  const at = /[A-Za-z]/.test(value) ? Date.parse(value) : NaN;
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/** Answers asked for ahead of their request, by the request's body, until that request takes them. */
const early = new Map<string, Promise<string | undefined>>();

/**
 * Posts a record quietly, as soon as a request made now would leave, and
 * keeps its answer for the first request of the same body (the same day),
 * which then takes it rather than asking again: a first visit asks for its
 * lists beside the parameters, not after them. A failed early answer is
 * forgotten; the request then asks itself.
 */
export function askEarly(endpoint: string, record: CommandRecord): void {
  record.clientdate = formatDate(new Date());
  const body = encodeForm(record);
  const answer = new Promise((due) => setTimeout(due, REQUEST_DELAY_MS))
    .then(() => fetch(endpoint, { method: 'POST', headers: FORM_HEADERS, body, credentials: 'same-origin' }))
    .then((res) => (isSuccessStatus(res.status) ? res.text() : undefined))
    .catch(() => undefined);
  early.set(body, answer);
}

export function ProcessAjaxRequest(
  endpoint: string,
  continuation: Continuation,
  record: CommandRecord,
  options: RequestOptions = {},
): void {
  if (holding && !options.quiet) {
    holding(record);
    return;
  }
  inFlight++;
  setTimeout(() => {
    let body: string;
    try {
      // Replaces a caller's clientdate in its place, or adds it last.
      record.clientdate = formatDate(new Date());
      if (!options.quiet) screen.showProcessing();
      body = encodeForm(record);
    } catch {
      settle();
      return;
    }
    const kept = early.get(body);
    early.delete(body);
    const sent = kept
      ? kept.then((text) =>
          text === undefined ? send(endpoint, body, continuation, options) : deliver(text, continuation, options),
        )
      : send(endpoint, body, continuation, options);
    void sent.finally(settle);
  }, REQUEST_DELAY_MS);
}

async function send(endpoint: string, body: string, continuation: Continuation, options: RequestOptions): Promise<void> {
  const abort = new AbortController();
  const timer = options.timeoutMs === undefined ? undefined : setTimeout(() => abort.abort(), options.timeoutMs);
  let text: string;
  try {
    const res = await fetch(endpoint, {
      method: 'POST',
      headers: FORM_HEADERS,
      body,
      credentials: 'same-origin',
      signal: abort.signal,
    });
    if (!isSuccessStatus(res.status)) {
      const retryAfter = retryAfterSeconds(res.headers.get('Retry-After'), Date.now());
      if (screen.failed) screen.failed(res.status, await res.text().catch(() => ''), retryAfter);
      options.failed?.({ status: res.status, retryAfter });
      return;
    }
    text = await res.text();
  } catch {
    screen.failed?.(0, '', undefined);
    options.failed?.({ status: 0, retryAfter: undefined });
    return;
  } finally {
    clearTimeout(timer);
  }
  deliver(text, continuation, options);
}

function deliver(text: string, continuation: Continuation, options: RequestOptions): void {
  if (!options.quiet && !options.ownScreen) screen.showRemembered();
  continuation(text);
}
