/**
 * Element helpers. Screens find their elements by id through `byId`, which
 * fails loudly when the page lacks one, and write text with `setText`.
 */

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`No element with id "${id}"`);
  return el as T;
}

/** For the few places where an element may legitimately be absent. */
export function maybeById<T extends HTMLElement = HTMLElement>(id: string): T | undefined {
  return (document.getElementById(id) as T | null) ?? undefined;
}

type Target = string | HTMLElement;
const resolve = (t: Target): HTMLElement => (typeof t === 'string' ? byId(t) : t);

export function show(...targets: Target[]): void {
  for (const t of targets) resolve(t).hidden = false;
}

export function hide(...targets: Target[]): void {
  for (const t of targets) resolve(t).hidden = true;
}

export function setVisible(target: Target, visible: boolean): void {
  resolve(target).hidden = !visible;
}

/** Writes a value as text, never as markup; numbers in their usual form. */
export function setText(target: Target, value: unknown): void {
  resolve(target).textContent = value === undefined || value === null ? '' : String(value);
}

/** Creates an element with optional class and text content. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { className?: string; text?: unknown; id?: string } = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (props.className) e.className = props.className;
  if (props.id) e.id = props.id;
  if (props.text !== undefined && props.text !== null) e.textContent = String(props.text);
  if (children.length) e.append(...children);
  return e;
}

/** An image with a source path used as given (relative paths resolve against the page). */
export function img(src: string, className?: string, alt = ''): HTMLImageElement {
  const i = document.createElement('img');
  i.setAttribute('src', src);
  i.alt = alt;
  if (className) i.className = className;
  return i;
}

/** Binds a tap (click, or Enter/Space on a focusable non-button) to an element. */
export function onTap(target: Target, handler: (ev: Event) => void): void {
  const e = resolve(target);
  e.addEventListener('click', handler);
  if (e.tabIndex >= 0 && !(e instanceof HTMLButtonElement) && !(e instanceof HTMLInputElement)) {
    e.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter' || ev.key === ' ') {
        ev.preventDefault();
        handler(ev);
      }
    });
  }
}

/** The value of the checked radio button of a group, or undefined. */
export function checkedValue(groupName: string): string | undefined {
  const r = document.querySelector<HTMLInputElement>(`input[type="radio"][name="${CSS.escape(groupName)}"]:checked`);
  return r?.value;
}

/** The top edge of an element in pixels from the top of the viewport. */
export function topOf(target: Target): number {
  return resolve(target).getBoundingClientRect().top;
}
