/**
 * Checks of what a screen offers everyone: axe-core's serious and critical
 * findings (or every finding, for the desk's pages), and controls smaller
 * than a 44 × 44 px target.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * The axe findings on the page as it stands, one line each: the serious and
 * critical ones, or (strict) every one, whatever its impact.
 */
export async function axeFindings(page: Page, { strict = false } = {}): Promise<string[]> {
  // A screen fades in; colours read mid-fade are blends, not what the customer sees.
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => strict || v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`));
}

/** The serious and critical axe findings on the page as it stands, one line each. */
export const seriousViolations = (page: Page): Promise<string[]> => axeFindings(page);

/** Waits until every finite animation and transition on the page has run its course. */
export function settled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const running = document
      .getAnimations()
      .filter((a) => a.playState !== 'finished' && a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * The controls on screen that are smaller than 44 × 44 px, as "selector w×h".
 * A radio button counts by its label, which takes its taps; a row's button by
 * its row, over which it stretches.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], a[href], input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])',
    );
    const name = (el: Element): string =>
      el.id
        ? `#${el.id}`
        : `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}${el.getAttribute('aria-label') ? `[${el.getAttribute('aria-label')}]` : ''}`;
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[inert]') || !control.checkVisibility({ visibilityProperty: true })) continue;
      const target =
        (control.matches('input[type="radio"], input[type="checkbox"]') && control.closest('label')) ||
        (control.matches('.row-action') && control.closest('li')) ||
        control;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < 43.5 || box.height < 43.5)
        small.push(`${name(control)} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  });
}

/** Both checks on the screen as it stands (or axe alone, or axe strict), reported under its name without stopping the test. */
export async function expectAccessible(page: Page, screen: string, { targets = true, strict = false } = {}): Promise<void> {
  expect.soft(await axeFindings(page, { strict }), `axe on ${screen}`).toEqual([]);
  if (targets) expect.soft(await smallTargets(page), `targets on ${screen}`).toEqual([]);
}

/**
 * Where the screen on show does not hold its content at a large text size:
 * the page wider than the phone, or a header title running under its buttons.
 */
export function crowding(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) found.push(`page ${document.documentElement.scrollWidth} px wide`);
    for (const bar of document.querySelectorAll<HTMLElement>('.app-header')) {
      if (!bar.checkVisibility()) continue;
      const title = bar.querySelector('.hdr-title')!.getBoundingClientRect();
      for (const button of bar.querySelectorAll('button')) {
        if (!button.checkVisibility()) continue;
        const b = button.getBoundingClientRect();
        if (b.left < title.right && b.right > title.left && b.top < title.bottom && b.bottom > title.top)
          found.push(`${bar.id}: "${button.textContent}" over its title`);
        if (b.right > width || b.left < 0) found.push(`${bar.id}: "${button.textContent}" beyond the screen`);
      }
    }
    return found;
  });
}

/**
 * The controls and boxes inside a screen part whose content does not fit
 * them (text running out of a button or a card), and the choices that lie
 * over one another, as "selector: what".
 */
export function spilling(page: Page, root: string): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const found: string[] = [];
    const name = (el: Element): string =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${[...el.classList].map((c) => `.${c}`).join('')} "${el.textContent?.trim() ?? ''}"`;
    const shown = [...document.querySelectorAll<HTMLElement>(`${rootSelector} :is(button, [class*="qty-"], .weights)`)].filter(
      (el) => el.checkVisibility(),
    );
    for (const el of shown) {
      if (getComputedStyle(el).overflowY === 'auto') continue;
      if (el.scrollWidth > el.clientWidth + 1) found.push(`${name(el)}: ${el.scrollWidth} px of content in ${el.clientWidth}`);
      if (el.scrollHeight > el.clientHeight + 1) found.push(`${name(el)}: ${el.scrollHeight} px high in ${el.clientHeight}`);
    }
    const buttons = shown.filter((el) => el.matches('button')).map((el) => [el, el.getBoundingClientRect()] as const);
    for (const [i, [a, ra]] of buttons.entries()) {
      for (const [b, rb] of buttons.slice(i + 1)) {
        if (ra.left < rb.right - 1 && rb.left < ra.right - 1 && ra.top < rb.bottom - 1 && rb.top < ra.bottom - 1)
          found.push(`${name(a)} over ${name(b)}`);
      }
    }
    return found;
  }, root);
}
