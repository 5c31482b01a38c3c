/**
 * The page's polite live region: screen readers read what is written into it
 * when they next pause, without moving the reader's place on the page.
 */
const REGION_ID = 'appannouncer';

let pending: number | undefined;

/** Says a text through the live region; the same text said twice is read twice. */
export function announce(text: string): void {
  const region = document.getElementById(REGION_ID);
  if (!region) return;
  region.textContent = '';
  // A change in a later task is what readers notice, also for a text equal to the last one.
  if (pending !== undefined) window.clearTimeout(pending);
  pending = window.setTimeout(() => {
    pending = undefined;
    region.textContent = text;
  }, 50);
}
