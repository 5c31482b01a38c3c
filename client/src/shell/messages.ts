/**
 * Messages and failure reports: the message pop-up for validation and
 * information, a blocking alert for failures, and the one guard that gives
 * every bound operation its report.
 */
import { t } from '../lang/texts';
import { announce } from '../toolkit/announcer';
import { byId } from '../toolkit/dom';
import { openPopup, setTextWithBreaks } from '../toolkit/popup';

/** Shows a message in the pop-up; "<br/>" breaks lines, everything else is text. */
export function ShowAppMsg(message: string): void {
  const label = byId('lblappmsg');
  label.replaceChildren();
  setTextWithBreaks(label, message);
  openPopup(byId<HTMLDialogElement>('popappmsg'));
  announce(message.replaceAll('<br/>', ' '));
}

export function failureMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'object' && err !== null && 'message' in err) return String(err.message);
  return String(err);
}

/**
 * What a failure's alert says: in English its message text alone; in Hindi and
 * Marathi first what became of the customer's step, in their words, with the
 * message (the browser's or ours, English) after it for whoever looks into it.
 */
export function failureReport(err: unknown): string {
  // A text that is not JSON, from the shop or from the phone's store.
  const key = err instanceof SyntaxError ? 'failure.unreadable' : 'failure.other';
  return t(key, { detail: failureMessage(err) });
}

/** Shows the failure's report in a blocking alert. */
export function ShowErrorMsg(err: unknown): void {
  window.alert(failureReport(err));
}

/** "Kind: message"; the kind alone for an empty message; a plain text failure as itself. */
export function failureFullText(err: unknown): string {
  if (err instanceof Error) return err.message ? `${err.name}: ${err.message}` : err.name;
  return String(err);
}

/** The one-line report of a failure in an operation, between two line breaks. */
export function exceptionReport(err: unknown, context: string, operation: string): string {
  const head = `\n[Exception in ${context}:${operation}()-Error:${failureFullText(err)}`;
  const message = err instanceof Error ? err.message : '';
  return message ? `${head}.Message:${message}.]\n` : `${head}\n`;
}

export function formatException(err: unknown, context: string, operation: string): void {
  window.alert(t('failure.exception', { report: exceptionReport(err, context, operation) }));
}

/**
 * Wraps an operation so that a failure inside it is reported with
 * ShowErrorMsg and ends it, leaving the state as far as it had got.
 */
export function guarded<A extends unknown[]>(op: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      op(...args);
    } catch (err) {
      ShowErrorMsg(err);
    }
  };
}
