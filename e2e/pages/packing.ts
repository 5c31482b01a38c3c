/** The packing card of the desk's order page: each line by its item's name, with its buttons and state. */
import type { Locator, Page } from '@playwright/test';

export function packingOf(page: Page) {
  const card = page.locator('#dvdeskpacking');
  const line = (desc: string): Locator => card.getByRole('listitem', { name: desc, exact: true });
  return {
    card,
    line,
    wish: card.locator('#lbldeskpackwish'),
    asOrdered: (desc: string) => line(desc).getByRole('button', { name: `${desc}: as ordered` }),
    short: (desc: string) => line(desc).getByRole('button', { name: `${desc}: short` }),
    set: (desc: string) => line(desc).getByRole('button', { name: `${desc}: set what was packed` }),
    // The line's own quantity field, before any a substitute adds.
    field: (desc: string) => line(desc).locator('.pack-actions .pack-qty'),
    state: (desc: string) => line(desc).locator('.pack-state'),
    substitute: (desc: string) => line(desc).getByRole('button', { name: `${desc}: substitute`, exact: true }),
    substituteItem: (desc: string) => line(desc).getByRole('combobox', { name: `${desc}: substitute item` }),
    substituteQty: (desc: string) => line(desc).getByRole('textbox', { name: `${desc}: substitute quantity (Kg or count)` }),
    substituteReason: (desc: string) => line(desc).locator('.pack-reason'),
    take: (desc: string) => line(desc).getByRole('button', { name: `${desc}: take the substitute` }),
    message: page.locator('#lbldeskpackmsg'),
  };
}
