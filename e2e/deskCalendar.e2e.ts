/**
 * The calendar page against the real service: cut-offs and slots saved and
 * checked as the service checks them, a closed date said plainly, and a
 * date with orders booked closed only once staff say what becomes of them.
 */
import { dateWords } from '../protocol/calendar';
import { addDays } from '../server/src/rules/shopTime';
import { seriousViolations } from './accessibility';
import { expect, test } from './deskFixtures';
import { CalendarDeskPage } from './pages/calendarDesk';
import { deskCommand, placeOrderAtService, staffCookieAt, storedRows, uniqueMobile } from './serviceCalls';

test('the calendar: slots saved, a closed date with its orders kept or cancelled', async ({ shop, deskTab, deskDialogs }) => {
  const calendar = new CalendarDeskPage(deskTab.page);
  await deskTab.staff.openSignedIn('calendar.html');
  await expect(calendar.page).toBeVisible();

  // Broken times and capacities are named beside them; nothing is saved.
  await calendar.field('samedaycutoff').fill('11:00');
  await calendar.addSlotRow('09:00', '07:00', '0');
  await calendar.save.click();
  await expect(calendar.message('slot.0')).toHaveText(
    'Enter a slot as two times, such as 07:00-09:00, the end after the start. Enter a capacity: a whole number of orders from 1 to 10000.',
  );
  await calendar.slots.first().getByRole('button', { name: 'Remove this slot' }).click();
  await calendar.addSlotRow('17:00', '19:00', '30');
  await calendar.addSlotRow('07:00', '09:00', '50');
  await calendar.save.click();
  await expect(calendar.saved).toHaveText('Saved.');
  // Shown again in the order of the day.
  await expect(calendar.slots.locator('[data-part="from"]').first()).toHaveValue('07:00');
  await expect(calendar.slots.locator('[data-part="from"]').last()).toHaveValue('17:00');
  const cookie = await staffCookieAt(shop);
  const saved = await deskCommand<{ samedaycutoff: string; slots: unknown[]; today: string }>(shop, cookie, {
    command: 'deskcalendar',
  });
  expect(saved).toMatchObject({
    samedaycutoff: '11:00',
    slots: [
      { slot: '07:00-09:00', capacity: 50 },
      { slot: '17:00-19:00', capacity: 30 },
    ],
  });

  // A date with two orders booked: they are listed, and nothing is closed until staff choose.
  const date = addDays(saved.today, 2);
  const orders = [];
  for (let i = 0; i < 2; i++)
    orders.push(await placeOrderAtService(shop, uniqueMobile(), { slot: { date, slot: '17:00-19:00' } }));
  await calendar.closeDate.fill(date);
  await calendar.closeReason.fill('Diwali');
  await expect(calendar.preview).toHaveText(`Closed on ${dateWords(date)}: Diwali`);
  await calendar.closeButton.click();
  await expect(calendar.booked).toContainText('2 orders are booked for this date. What should become of them?');
  await expect(calendar.bookedOrders).toHaveText(orders.map((n) => `Order no. ${n}`));
  expect(storedRows(shop, 'SELECT date FROM closed_date')).toEqual([]);
  expect(await seriousViolations(deskTab.page)).toEqual([]);

  const question = deskDialogs.next('accept');
  await calendar.cancel.click();
  expect(await question).toBe('Cancel every order booked for this date? Each is cancelled with the reason given.');
  await expect(calendar.closed).toHaveText([`Closed on ${dateWords(date)}: DiwaliOpen again`]);
  await expect(calendar.booked).toBeHidden();
  expect(storedRows(shop, `SELECT status FROM cust_order WHERE orderno IN (${orders.join(',')})`)).toEqual([
    { status: 'CAN' },
    { status: 'CAN' },
  ]);
  // The service refuses the closed date too.
  await expect(placeOrderAtService(shop, uniqueMobile(), { slot: { date, slot: '17:00-19:00' } })).rejects.toThrow('refused');

  await calendar.closed
    .first()
    .getByRole('button', { name: `Open ${date} again` })
    .click();
  await expect(calendar.closed).toHaveCount(0);
});
