/**
 * The orders desk's word on messages to customers: a message the SMS gateway
 * refused is listed with why and a "Send again" that sends it once more; a
 * shop with no provider set is told that customers get no messages. The
 * gateway is a local receiver.
 */
import { expect, test as deskTest, testWithSms as test } from './deskFixtures';
import { placeOrderAtService, storedRows, uniqueMobile } from './serviceCalls';
import { axeFindings } from './accessibility';

test('a message the gateway refused is listed at once with why, and Send again sends it once more', async ({
  gateway,
  shop,
  desk,
}) => {
  gateway.answer = () => ({ status: 400, body: 'invalid number' });
  await desk.open();
  const panel = desk.tab.page.locator('#dvdeskmessages');
  await expect(panel).toBeHidden();
  // The open desk hears of the failure as it happens.
  const orderno = await placeOrderAtService(shop, uniqueMobile());
  await expect(panel).toBeVisible();
  await expect(panel.locator('#lbldeskmessagesfailed')).toHaveText('One message did not reach its customer.');
  const row = panel.getByRole('listitem');
  await expect(row).toContainText(`Order ${orderno}`);
  await expect(row).toContainText('Order placed · SMS');
  await expect(row).toContainText('tried once: 400 invalid number');
  expect(await axeFindings(desk.tab.page, { strict: true })).toEqual([]);
  await desk.tab.page.screenshot({ path: test.info().outputPath('desk-messages.png') });

  gateway.answer = () => ({ status: 200, body: '{}' });
  await row.getByRole('button', { name: `Send again: order ${orderno}, SMS` }).click();
  await expect(panel).toBeHidden();
  await expect.poll(() => gateway.received.length).toBe(2);
  await expect
    .poll(() => storedRows(shop, 'SELECT state FROM outbox WHERE orderno = ?', Number(orderno)))
    .toEqual([{ state: 'sent' }]);
});

deskTest('a shop with no provider set is told that customers get no messages', async ({ desk }) => {
  await desk.open();
  await expect(desk.tab.page.locator('#lbldesknoprovider')).toHaveText(
    "No message provider is set: customers get no messages. The operator's guide tells how to set SMS, WhatsApp or phone notifications.",
  );
  await expect(desk.tab.page.locator('#uldeskmessages li')).toHaveCount(0);
});
