/** What the page's Content-Security-Policy refused, as Chromium reports it on the console. */
import type { Page } from '@playwright/test';

/** The refusals from now on, collected as they are reported. */
export function policyRefusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  return refused;
}
