/**
 * What is wrong with a field, said right below it as well as in the pop-up,
 * so it stays in sight once the pop-up is closed; the fields name their
 * message element in aria-describedby, so a screen reader reads it with them.
 */
import { byId } from '../toolkit/dom';

/** Writes each message element of a form: the text found wrong, or nothing and hidden. */
export function sayBesideFields(messageIds: readonly string[], wrong: Readonly<Record<string, string>>): void {
  for (const id of messageIds) {
    const text = wrong[id];
    const element = byId(id);
    element.textContent = text ?? '';
    element.hidden = text === undefined;
  }
}

/** A pop-up message on one line: its line breaks become spaces. */
export const oneLine = (message: string): string => message.replace(/\s*<br\s*\/?>\s*/g, ' ');
