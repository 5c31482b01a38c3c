/**
 * What follows every change of screen: the screen's pictures are loaded the
 * first time it opens, its scroll position comes back, the focus goes to its
 * heading (or to where a screen asks, such as the list row the customer came
 * from), and the processing screen is announced.
 */
import { announce } from '../toolkit/announcer';
import { byId } from '../toolkit/dom';
import { state } from '../state';
import { onSectionShown, PROCESSING_SECTION, sectionOnScreen, type SectionShown } from './sections';

/** Where the focus goes when a screen opens, if not to its heading; undefined for the heading. */
export type FocusTarget = (shown: SectionShown) => HTMLElement | undefined;

const focusTargets = new Map<string, FocusTarget>();
const scrolled = new Map<string, number>();

/** A screen that wants the focus somewhere of its own when it opens. */
export function setFocusTarget(sectionId: string, target: FocusTarget): void {
  focusTargets.set(sectionId, target);
}

/** Pictures of a screen carry their path in data-src until the screen first opens, so a start loads only what it shows. */
export function loadPictures(container: ParentNode): void {
  for (const picture of container.querySelectorAll<HTMLImageElement>('img[data-src]')) {
    picture.setAttribute('src', picture.dataset.src!);
    delete picture.dataset.src;
  }
}

/** The title of the header bar shown with a section. */
function headingOf(sectionId: string): HTMLElement | undefined {
  const row = state.arSections.find((r) => r.pgid === sectionId);
  return row?.hdrid ? (byId(row.hdrid).querySelector<HTMLElement>('.hdr-title') ?? undefined) : undefined;
}

function isInView(el: HTMLElement): boolean {
  const box = el.getBoundingClientRect();
  return box.top >= 0 && box.bottom <= window.innerHeight;
}

function screenShown(shown: SectionShown): void {
  const { id, previous } = shown;
  const section = byId(id);
  loadPictures(section);
  if (id === previous) return;
  if (id === PROCESSING_SECTION) {
    announce(section.textContent?.trim() ?? '');
    return;
  }
  window.scrollTo(0, scrolled.get(id) ?? 0);
  const heading = headingOf(id);
  const target = focusTargets.get(id)?.(shown) ?? heading;
  if (!target) return;
  target.focus({ preventScroll: true });
  if (target !== heading && !isInView(target)) target.scrollIntoView({ block: 'center' });
}

export function bindScreenChange(): void {
  // Each screen's position is kept here. The browser's own restoring, when the app goes back
  // through the history (the list after "Add To Cart"), would put back the position the page had
  // when that entry was left, which is the next screen's, and so the list lost its row.
  history.scrollRestoration = 'manual';
  onSectionShown(screenShown);
  // The page scrolls as a whole; each screen keeps the position it was left at.
  window.addEventListener(
    'scroll',
    () => {
      const current = sectionOnScreen();
      if (current !== undefined) scrolled.set(current, window.scrollY);
    },
    { passive: true },
  );
}
