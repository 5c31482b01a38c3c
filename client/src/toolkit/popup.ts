/**
 * A modal pop-up on the native <dialog>: it dims the page, and only its own
 * button closes it (Escape and taps outside are ignored).
 */

export function bindPopup(dialog: HTMLDialogElement, closeButton: HTMLElement): void {
  dialog.addEventListener('cancel', (ev) => ev.preventDefault());
  closeButton.addEventListener('click', () => dialog.close());
  // The dialog gives the focus back to the control that had it. After a tap
  // on its button Chromium leaves a text field so focused without its caret,
  // and typing goes nowhere; focusing it anew places the caret.
  dialog.addEventListener('close', () => {
    const back = document.activeElement;
    if (back instanceof HTMLInputElement || back instanceof HTMLTextAreaElement) {
      back.blur();
      back.focus();
    }
  });
}

export function openPopup(dialog: HTMLDialogElement): void {
  if (!dialog.open) dialog.showModal();
}

/**
 * Writes a message whose only markup is the line break "<br/>": every other
 * character is shown as text.
 */
export function setTextWithBreaks(target: HTMLElement, message: string): void {
  target.replaceChildren();
  message.split('<br/>').forEach((line, i) => {
    if (i > 0) target.append(document.createElement('br'));
    if (line) target.append(document.createTextNode(line));
  });
}
