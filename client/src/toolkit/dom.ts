/**
 * Element helpers. Screens find their elements by id through `byId`, which
 * fails loudly when the page lacks one, and write text with `setText`.
 */
import { textOf } from './text';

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

/** Writes a value as text, never as markup. */
export function setText(target: Target, value: unknown): void {
  resolve(target).textContent = textOf(value);
}

/** Writes several elements' texts at once, each by id. */
export function setTexts(texts: Record<string, string>): void {
  for (const [id, text] of Object.entries(texts)) setText(id, text);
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

/**
 * Binds taps anywhere inside a container to one handler, which finds from the
 * tapped element what it belongs to: a click, or Enter/Space on a control
 * inside that has role="button". One listener serves rows added later.
 */
export function onTapWithin(container: Target, handler: (target: Element) => void): void {
  const e = resolve(container);
  e.addEventListener('click', (ev) => handler(ev.target as Element));
  e.addEventListener('keydown', (ev) => {
    const target = ev.target as Element;
    if ((ev.key === 'Enter' || ev.key === ' ') && target.getAttribute('role') === 'button') {
      ev.preventDefault();
      handler(target);
    }
  });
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

/**
 * Marks the fields a check found wanting (aria-invalid), and only those of
 * the given set. A field loses its mark as soon as the customer changes it.
 */
export function markInvalid(fields: readonly HTMLElement[], invalid: readonly HTMLElement[]): void {
  for (const field of fields) {
    if (invalid.includes(field)) {
      field.setAttribute('aria-invalid', 'true');
      const unmark = (): void => field.removeAttribute('aria-invalid');
      field.addEventListener('input', unmark, { once: true });
      field.addEventListener('change', unmark, { once: true });
    } else {
      field.removeAttribute('aria-invalid');
    }
  }
}

/** Keeps a CSS custom property of the page equal to an element's drawn height, as its text size or content changes it. */
export function keepHeightInVar(target: Target, property: string): void {
  const e = resolve(target);
  const write = (): void => document.documentElement.style.setProperty(property, `${e.getBoundingClientRect().height}px`);
  new ResizeObserver(write).observe(e);
}
