/**
 * Messages and failure reports: the message pop-up for validation and
 * information, a blocking alert for failures, and the one guard that gives
 * every bound operation its report.
 */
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

/** Shows the failure's message text alone in a blocking alert. */
export function ShowErrorMsg(err: unknown): void {
  window.alert(failureMessage(err));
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
  window.alert(exceptionReport(err, context, operation));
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
