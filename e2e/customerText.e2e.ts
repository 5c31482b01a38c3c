/**
 * What a customer typed (contact name, address fields, mobile number) prints
 * isolated wherever the desk shows or prints an order: right-to-left letters
 * or a direction override in it cannot reorder the mobile number or the
 * amounts beside it. Read from where Chromium lays each character out.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './deskFixtures';
import { SEED } from './seed';
import { placeOrderAtService, uniqueMobile } from './serviceCalls';

/** Customers whose words would run right to left over what follows them. */
const CUSTOMERS: { name: string; address: Record<string, string> }[] = [
  // A right-to-left override, never closed.
  { name: '\u202Eabc', address: { flatno: 'B-12\u202E', apartsoc: 'Green Acres' } },
  // Arabic, ending in a number of its own.
  { name: 'علي حسن', address: { flatno: '7', apartsoc: 'برج النور 12', address1: 'شارع 5' } },
  // Hebrew with an override in the locality.
  { name: 'דנה כהן', address: { flatno: 'A-3', apartsoc: 'מגדלי הים', address1: '\u202E12 Market Road' } },
];

/**
 * The texts within a part of the page whose characters do not lie left to
 * right on screen in the order they are written: the given texts (mobile
 * numbers) and every figure of the part (its amounts and quantities).
 */
function misordered(page: Page, root: string, texts: string[]): Promise<string[]> {
  return page.evaluate(
    ([rootSelector, given]) => {
      const scope = document.querySelector(rootSelector)!;
      const nodes: Text[] = [];
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) nodes.push(walker.currentNode as Text);
      const figures = [...scope.querySelectorAll('.desk-num')].map((e) => e.textContent.trim()).filter(Boolean);
      const found: string[] = [];
      const range = document.createRange();
      for (const text of [...given, ...figures]) {
        const shown = nodes.filter((n) => n.data.includes(text) && n.parentElement!.checkVisibility());
        if (shown.length === 0) found.push(`${text}: not shown`);
        for (const node of shown) {
          const start = node.data.indexOf(text);
          const lefts = [...text].flatMap((ch, i) => {
            if (ch.trim() === '') return [];
            range.setStart(node, start + i);
            range.setEnd(node, start + i + 1);
            return [range.getBoundingClientRect().left];
          });
          if (lefts.some((x, i) => i > 0 && x <= lefts[i - 1]!)) found.push(text);
        }
      }
      return found;
    },
    [root, texts] as const,
  );
}

test('a customer’s right-to-left words reorder neither his mobile number nor the amounts, on the desk and on every slip and sheet', async ({
  shop,
  desk,
  deskOrder,
  sheets,
  deskTab,
}) => {
  const page = deskTab.page;
  const placed: { orderno: string; mobile: string }[] = [];
  for (const { name, address } of CUSTOMERS) {
    const mobile = uniqueMobile();
    placed.push({ orderno: await placeOrderAtService(shop, mobile, { contactperson: name, address, pinRow: 0 }), mobile });
  }
  const mobiles = placed.map((p) => p.mobile);

  await desk.open();
  await desk.showTomorrow();
  for (const { orderno, mobile } of placed)
    expect(await misordered(page, `#dvdeskorders [data-orderno="${orderno}"]`, [mobile])).toEqual([]);

  for (const { orderno, mobile } of placed) {
    await desk.row(orderno).click();
    await deskOrder.expectOpen(orderno);
    await expect(deskOrder.slipMobile).toHaveText(mobile);
    expect(await misordered(page, '#dvslip', [mobile]), `the slip of ${orderno}`).toEqual([]);
    await page.locator('#btndeskorderback').click();
    await expect(desk.list).toBeVisible();
  }

  await desk.list.getByRole('button', { name: 'Packing slips' }).click();
  await expect(page.locator('#dvslips .slip')).toHaveCount(placed.length);
  expect(await misordered(page, '#dvslips', mobiles)).toEqual([]);

  await page.locator('#pgdeskslips').getByRole('button', { name: '‹ Orders' }).click();
  await desk.roundsButton.click();
  await sheets.openRound(SEED.pinRows[0]!.deliveryboyname);
  await expect(sheets.roundStops).toHaveCount(placed.length);
  expect(await misordered(page, '#dvroundsheet', mobiles)).toEqual([]);
  // The sum to collect stays at the right of its label.
  const label = (await page.locator('#dvroundsheet tfoot th').boundingBox())!;
  const sum = (await sheets.roundSum.boundingBox())!;
  expect(sum.x).toBeGreaterThan(label.x + label.width - 1);
});
