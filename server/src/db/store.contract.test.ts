/**
 * One walk through every command, the same on either store: a shop's day
 * from the catalogue to orders, referral points, the back office, the desk
 * and the staff. On SQLite it checks what matters along the way; on
 * PostgreSQL it walks both stores and the answers must match byte for byte.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestRecord } from '../../../protocol/formEncoding.js';
import { line, order, saveOrder, startTestService, type TestService } from '../../test/helper.js';
import { onPostgres } from '../../test/pg.js';

/**
 * One step's reply as it is kept for comparing. The body has been through `timeless`, so
 * "2026-01-02 09:30" keeps its date and loses only its time: two walks must still agree on dates,
 * numbers and wording.
 */
interface Answer {
  step: string;
  status: number;
  body: string;
}

/** Times differ between two walks by the clock: they are compared by their shape. */
const timeless = (body: string) =>
  body
    .replace(/\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z/g, '<instant>')
    .replace(/"(\d{4}-\d{2}-\d{2}) \d{2}:\d{2}"/g, '"$1 <time>"')
    .replace(/"closesin":\d+/g, '"closesin":<ms>');

/**
 * The referrals and the friend's two orders all carry this number, which is what ties a delivery
 * to the points of `REFERRER`.
 */
const FRIEND = '9822054321';
const REFERRER = '9822012345';

/** The walk; `check` names what each answer must be where it matters. */
async function walk(svc: TestService, check: (step: string, answer: Answer) => void): Promise<Answer[]> {
  // In the order asked: two walks are compared entry by entry, so both must take the same steps in
  // the same sequence.
  const answers: Answer[] = [];
  // Empty until asha signs in. `ask` reads it at each call, so later steps carry her session
  // without passing it.
  let cookie = '';
  // Sends one command, keeps its answer and checks it at once, so a wrong answer stops the walk at
  // its own step. With `staff` false no cookie goes along, as from a customer's phone.
  const ask = async (step: string, record: RequestRecord, staff = true) => {
    const res = await svc.post(record, staff ? { cookie } : {});
    // Only the kept copy is rewritten; the caller gets the raw body, since later steps need real
    // dates and order numbers. `expected` parses the kept copy, where a rewritten closesin is no
    // longer valid JSON, so a case for an answer holding that field cannot parse it whole.
    const answer = { step, status: res.statusCode, body: timeless(res.body) };
    answers.push(answer);
    check(step, answer);
    return res.body;
  };

  await ask('params', { command: 'getappupdates' }, false);
  await ask('vegetables', { command: 'getitems', productid: '1' }, false);
  await ask('fruits', { command: 'getitems', productid: '2' }, false);
  await ask('pincodes', { command: 'getpincodes' }, false);

  // Orders: by weight with fractions, by count, a next-day one, and refused ones.
  const place = (step: string, lines: ReturnType<typeof line>[], hdr = {}) => ask(step, saveOrder(order(lines, hdr)), false);
  // The answer to an order is its bare number, used below to follow this order through its status,
  // the desk and delivery.
  const o1 = await place('order weights', [line('V01', '500', 'gm'), line('F02', '1', 'Kg')]);
  await place('order by count', [line('V03', '3', 'Bunch'), line('V02', '250', 'gm'), line('F02', '1', 'Kg')], {
    ordertobedelivered: 'sameday',
  });
  // The phone sends an order again with its key when it heard no answer: the first order's number, nothing placed.
  const keyed = { ...saveOrder(order([line('F02', '2', 'Kg')])), orderkey: 'walk-order-0001' };
  // The raw answer is held so the resend can be compared with it exactly; a second order would
  // answer another number.
  const placed = await ask('order with its key', keyed, false);
  expect(await ask('order sent again', keyed, false), 'the number of the order first sent').toBe(placed);
  // The line claims a price of 1 where the catalogue has another, so the answer is "F" and no
  // order is stored. The next step is refused for its area.
  await place('order changed price', [line('V01', '1', 'Kg', { price: 1, amt: 1 })]);
  await place('order unserved area', [line('F02', '1', 'Kg')], { area: 'Nowhere' });
  await ask('status of order', { command: 'getorderstatus', orderno: o1 }, false);
  await ask('status of none', { command: 'getorderstatus', orderno: '99999' }, false);

  // A referral earns its points once the friend's first order is delivered, once, for the first referrer.
  await ask(
    'refer',
    { command: 'sharewithfriend', usermobileno: REFERRER, friendmobileno: FRIEND, friendemailid: '', shareddiscount: '30' },
    false,
  );
  await ask(
    'refer twice',
    { command: 'sharewithfriend', usermobileno: '9822099999', friendmobileno: FRIEND, friendemailid: '', shareddiscount: '30' },
    false,
  );
  // Two orders from the friend, both delivered later, yet the referrer must end with 30 points and
  // not 60. They are placed after both referrals and before the third, which is refused because
  // the friend has ordered by then.
  const friendFirst = await place('friend first order', [line('F01', '2', 'Kg'), line('F02', '1', 'Kg')], { mobile: FRIEND });
  const friendSecond = await place('friend second order', [line('F02', '1', 'Kg')], { mobile: FRIEND });
  await ask(
    'refer after ordering',
    { command: 'sharewithfriend', usermobileno: '9822088888', friendmobileno: FRIEND, friendemailid: '', shareddiscount: '30' },
    false,
  );
  // Still 0 here: the referral is recorded and the friend has ordered, but nothing is delivered.
  // The same question after the deliveries answers 30.
  await ask('points before delivery', { command: 'getshoppingpoints', usermobileno: REFERRER }, false);
  await ask('feedback', { command: 'sharefeedback', usermobileno: '9999', feedback: 'Fresh okra!' }, false);

  // From here the default `staff` of `ask` matters: these commands go with asha's session, and
  // those of a phone still pass false.
  cookie = await svc.signIn('asha');
  await ask('who am i', { command: 'staffwhoami' });

  // The back office.
  for (const command of ['getnewordersandamount', 'getneworderscategwiseqtyandamount', 'getnewordritemwiseqtyamount'])
    await ask(command, { command });
  await ask('item orders', { command: 'getitemwiseneworders', itemcd: 'V01' });
  // The empty `orders` of each line takes every new order of that item. The answer is the purchase
  // order's number, which the procuring and buying steps below need.
  const pono = await ask('save process', {
    command: 'saveprocessorddtls',
    processeditems: {
      hdr: { proessby: 'x', vendorcd: 'VC001', vendormsg: 'Please purchase', remarks: '' },
      dtls: [
        { categ: 'veg', itemcd: 'V01', rate: 28, qty: 1, amount: 28, orders: '' },
        { categ: 'fru', itemcd: 'F01', rate: 45, qty: 3, amount: 135, orders: '' },
      ],
    },
  });
  await ask('new after process', { command: 'getnewordersandamount' });
  await ask('to deliver', { command: 'getpotobedelivered' });
  await ask('categories to procure', { command: 'getcategtobeprocured', purordno: pono });
  await ask('items to procure', { command: 'gettemstobeprocure', purordno: pono, categ: 'fru' });
  // Buys one item of the purchase order made above. The second purchase of V01 must answer "F",
  // since the item is no longer to procure once bought.
  const buy = (step: string, itemid: string, categ: string) =>
    ask(step, { command: 'savepurdetails', categ, purordno: pono, puchaseby: 'x', itemid, qty: '1', rate: '28', ordqty: '1' });
  await buy('purchase', 'V01', 'veg');
  await buy('purchase again', 'V01', 'veg');
  await buy('purchase last', 'F01', 'fru');
  await ask('to deliver after purchases', { command: 'getpotobedelivered' });

  // One delivery date's purchase: its figures, its sheet, and the sheet saved whole or not at all.
  const days = JSON.parse(await ask('shop days', { command: 'shopdays' })) as { today: string; tomorrow: string };
  // Placed before the sheet, so its 0.5 Kg of okra is among the new orders the sheet takes. With
  // the 0.25 Kg of the earlier same-day order that makes the 0.75 ordered which the shortfall step
  // expects. The same order is packed and paid for further down.
  const todayOrder = await ask(
    'today order',
    saveOrder(order([line('V02', '500', 'gm'), line('F02', '1', 'Kg')], { ordertobedelivered: 'sameday' })),
    false,
  );
  for (const date of [days.today, days.tomorrow]) {
    // Steps are named by the word and not the date, so their names stay the same whatever day the
    // walk runs.
    const when = date === days.today ? 'today' : 'tomorrow';
    for (const command of ['getnewordersandamount', 'getneworderscategwiseqtyandamount', 'getnewordritemwiseqtyamount'])
      await ask(`${command} ${when}`, { command, deliverydate: date });
    await ask(`item orders ${when}`, { command: 'getitemwiseneworders', itemcd: 'V02', deliverydate: date });
  }
  await ask('purchase sheet', { command: 'purchasesheet', deliverydate: '' });
  // Half a kilo is bought for the 0.75 Kg of okra ordered today, which leaves the 0.25 that goes
  // short later.
  const sheetLine = (itemcd: string) => ({ itemcd, qty: '0.5', rate: '30' });
  // V01 has no new order for today, so its row refuses the whole sheet. The next step sends V02
  // alone and must succeed, which shows that the good row of this sheet was not written either.
  await ask('sheet refused', {
    command: 'savepurchasesheet',
    deliverydate: days.today,
    vendorcd: 'Pune market',
    lines: [sheetLine('V02'), sheetLine('V01')],
  });
  await ask('sheet', {
    command: 'savepurchasesheet',
    deliverydate: days.today,
    vendorcd: 'Pune market',
    lines: [sheetLine('V02')],
  });
  await ask('purchase sheet after', { command: 'purchasesheet', deliverydate: days.today });
  await ask('new today after sheet', { command: 'getnewordersandamount', deliverydate: days.today });

  // The desk: the day, an order, search, its road through the statuses, rounds and the pick list.
  const dayAnswer = JSON.parse(await ask('desk day', { command: 'deskorders', date: '' })) as { date: string; tomorrow: string };
  // The desk's own idea of today, taken from its answer, is used for the rounds and the day's
  // close, so the walk does no date reckoning for them.
  const today = dayAnswer.date;
  await ask('desk tomorrow', { command: 'deskorders', date: dayAnswer.tomorrow });
  await ask('desk tomorrow by area', { command: 'deskorders', date: dayAnswer.tomorrow, group: 'area' });
  await ask('desk tomorrow by boy', { command: 'deskorders', date: dayAnswer.tomorrow, group: 'boy', status: 'PROC' });
  await ask('desk order', { command: 'deskorder', orderno: o1 });
  await ask('desk search', { command: 'desksearch', q: '9876543210' });
  await ask('desk search number', { command: 'desksearch', q: o1 });
  // Packing: asked again, refused, a weight, a short line; the order packed, then a line packed again.
  const packLine = (step: string, lineno: string, fields: RequestRecord) =>
    ask(step, { command: 'deskpackline', orderno: todayOrder, lineno, ...fields });
  // 2000 g against 500 g ordered is not refused but asked again, and nothing is packed. The 470 g
  // two steps on goes through without `confirm`.
  await packLine('pack far weight', '0', { kind: 'packed', qty: '2000' });
  await packLine('pack substitute refused', '1', { kind: 'substitute', itemid: 'F01', qty: '1000' });
  await packLine('pack weight', '0', { kind: 'packed', qty: '470', reason: 'last of the crate' });
  // With the mango short every line is settled, so the order becomes packed and its bill is the
  // okra alone: 0.47 Kg at 35 is 16.45.
  await packLine('pack short', '1', { kind: 'short' });
  // A packed line may be packed anew. Confirmation is sent at once for 1600 g against 1 Kg, and
  // the bill becomes 16.45 + 192 = 208.45, the sum the payments below have to meet.
  await packLine('pack again', '1', { kind: 'packed', qty: '1600', confirm: '1' });
  await packLine('pack no line', '5', { kind: 'short' });
  await ask('packed order', { command: 'deskorder', orderno: todayOrder });
  // The customer's wish: a similar item allowed, but not for the tomato.
  const wishOrder = await ask(
    'order with wish',
    { ...saveOrder(order([line('V01', '1', 'Kg'), line('F02', '1', 'Kg')])), shortwish: 'similar', nosubstitute: '0' },
    false,
  );
  const packWish = (step: string, lineno: string, itemid: string) =>
    ask(step, { command: 'deskpackline', orderno: wishOrder, lineno, kind: 'substitute', itemid, qty: '1000' });
  // A kilo of banana at 50 stands in for the mango. The tomato's substitute in the next step is
  // refused with the customer's wish as the reason.
  await packWish('pack substitute wished', '1', 'F01');
  await packWish('pack substitute not wished', '0', 'V02');
  // A whole item of the day as ordered, and who goes short of the day's purchases.
  await ask('shortfalls', { command: 'deskshortfalls', date: days.today });
  // Only one order is packed by this: the mango of the other order for today is packed already,
  // and lines packed before are left alone.
  await ask('pack item', { command: 'deskpackitem', date: days.today, itemid: 'F02', kind: 'asordered' });
  // Asks for one status change. The steps on the first order try each move too early or twice as
  // well as in its turn, so their sequence is what is tested: deliver is refused, dispatch works
  // once, deliver works, and cancel comes too late.
  const move = (step: string, orderno: string, action: string, reason = '') =>
    ask(step, { command: 'deskstatus', orderno, action, reason });
  await move('deliver too early', o1, 'deliver');
  await move('dispatch', o1, 'dispatch');
  await move('dispatch twice', o1, 'dispatch');
  await move('deliver', o1, 'deliver');
  await move('cancel delivered', o1, 'cancel', 'late');
  await move('cancel', '2', 'cancel', ' moved away ');
  await ask('desk order history', { command: 'deskorder', orderno: o1 });
  // The order number in the step name keeps these apart from the plain "dispatch" step, whose case
  // in `expected` is for the first order alone.
  for (const orderno of [friendFirst, friendSecond]) {
    await move(`dispatch ${orderno}`, orderno, 'dispatch');
    await move(`deliver ${orderno}`, orderno, 'deliver');
  }
  // 30 after both deliveries: the friend's first delivered order pays the reward and the second
  // adds nothing. The second referrer still has 0.
  await ask('points', { command: 'getshoppingpoints', usermobileno: REFERRER }, false);
  await ask('points of second referrer', { command: 'getshoppingpoints', usermobileno: '9822099999' }, false);
  await ask('dispatch area', { command: 'deskdispatch', by: 'area', date: dayAnswer.tomorrow, pincode: '411001', area: 'Camp' });
  for (const date of [today, dayAnswer.tomorrow]) {
    await ask(`rounds ${date === today ? 'today' : 'tomorrow'}`, { command: 'deskrounds', date });
    await ask(`pick list ${date === today ? 'today' : 'tomorrow'}`, { command: 'deskpicklist', date });
  }
  await ask('round', { command: 'deskround', date: dayAnswer.tomorrow, deliveryboy: 'Ravi' });

  // Money: a part paid by UPI with its reference, the rest in cash to the paisa of the packed bill,
  // a payment too many refused; the day's close, a handover, closing it, and what it refuses after.
  await ask('pay part', { command: 'deskpay', orderno: todayOrder, way: 'upi', amount: '100.45', reference: '412345678901' });
  // No amount means the whole rest: 208.45 - 100.45 = 108.00. `seen` is what the staff member's
  // page showed as received; a different sum recorded by then would refuse the payment.
  await ask('pay rest', { command: 'deskpay', orderno: todayOrder, way: 'cash', seen: '100.45' });
  // Nothing is left to pay, so this must be refused. It comes before the day is closed, when
  // closing cannot be the reason.
  await ask('pay again', { command: 'deskpay', orderno: todayOrder, way: 'cash' });
  await ask('paid order', { command: 'deskorder', orderno: todayOrder });
  // Has to come before the close: the same command is sent again afterwards and must be refused.
  await ask('handover', { command: 'deskhandover', date: today, deliveryboy: 'Ravi', cash: '0' });
  await ask('day close', { command: 'deskdayclose', date: today });
  await ask('close day', { command: 'deskcloseday', date: today });
  await ask('close day twice', { command: 'deskcloseday', date: today });
  await ask('day closed', { command: 'deskdayclose', date: today });
  await ask('handover closed', { command: 'deskhandover', date: today, deliveryboy: 'Ravi', cash: '10' });
  await ask('feedback page', { command: 'deskfeedback', kind: 'feedback' });
  await ask('referrals page', { command: 'deskfeedback', kind: 'referral' });
  // Messages to customers, written to the log as the orders' events came: none failed, none to send again.
  await ask('messages', { command: 'deskmessages' });
  await ask('send again none', { command: 'deskresendmessage', id: '999999' });
  await ask(
    'push subscription refused',
    {
      command: 'savepushsubscription',
      orderno: o1,
      orderkey: 'walk-order-0001',
      endpoint: 'https://fcm.googleapis.com/fcm/send/walk',
      p256dh: `B${'A'.repeat(86)}`,
      auth: 'A'.repeat(22),
    },
    false,
  );

  // The calendar: a slot's capacity, a closed date with orders booked on it, and opened again.
  await ask('calendar', { command: 'deskcalendar' });
  // Builds the calendar form, with the slots as a JSON string inside the record. The cut-off is
  // empty unless a step gives one.
  const calendar = (slots: { slot: string; capacity: string }[], samedaycutoff = '') => ({
    command: 'desksavecalendar',
    samedaycutoff,
    nextdaycutoff: '',
    roundcapacity: '0',
    slots: JSON.stringify(slots),
  });
  // Three faults in one form: a slot that ends before it begins, a capacity of 0 and an hour of
  // 25. Each must come back under its own field, so checking may not stop at the first.
  await ask('save calendar refused', calendar([{ slot: '09:00-07:00', capacity: '0' }], '25:00'));
  // Sent with the evening slot first; the saved calendar must list the morning first, with
  // capacities as numbers. The morning's capacity of 1 is what lets one order fill it below.
  await ask(
    'save calendar',
    calendar([
      { slot: '17:00-19:00', capacity: '5' },
      { slot: '07:00-09:00', capacity: '1' },
    ]),
  );
  await ask('calendar saved', { command: 'deskcalendar' });
  // Two days after the shop's today, reckoned in UTC so the machine's time zone cannot shift it:
  // 2026-01-31 gives 2026-02-02. The orders before were for today or tomorrow, so only those
  // placed below are booked on this date.
  const later = new Date(Date.parse(`${days.today}T00:00:00Z`) + 2 * 86_400_000).toISOString().slice(0, 10);
  const inSlot = (deliveryslot: string) => ({
    ...saveOrder(order([line('F02', '1', 'Kg')])),
    deliverydate: later,
    deliveryslot,
  });
  // Takes the morning's one place, so the same order sent next answers "F". The evening has room
  // for five, and 09:00-11:00 is no slot of the calendar.
  await ask('slot order', inSlot('07:00-09:00'), false);
  await ask('slot order full', inSlot('07:00-09:00'), false);
  await ask('slot order later', inSlot('17:00-19:00'), false);
  await ask('slot unknown', inSlot('09:00-11:00'), false);
  await ask('desk by slot', { command: 'deskorders', date: later, group: 'slot' });
  await ask('pick list of a slot', { command: 'deskpicklist', date: later, slot: '17:00-19:00' });
  await ask('rounds in slots', { command: 'deskround', date: later, deliveryboy: 'Ravi' });
  // Asked while the morning is full and the evening holds one of five, so one slot must be closed
  // with its reason and the other open.
  await ask('delivery dates', { command: 'getdeliverydates', pincode: '411001', area: 'Camp' }, false);
  // Without `orders` the date stays open and the answer lists what is booked; the walk then closes
  // it for good with "cancel".
  const close = (step: string, orders?: string) =>
    ask(step, { command: 'deskclosedate', date: later, reason: 'Diwali', ...(orders ? { orders } : {}) });
  await close('close booked date');
  await close('close and cancel', 'cancel');
  await ask('order on closed date', inSlot('17:00-19:00'), false);
  await ask('calendar closed', { command: 'deskcalendar' });
  await ask('open date', { command: 'deskopendate', date: later });
  // The date is open by now, so the answer is an error on the field and not a second success.
  await ask('open date again', { command: 'deskopendate', date: later });
  await ask('save calendar empty', calendar([]));

  // The catalogue desk: each change raises the version the phones compare.
  const tomato = { cd: 'V01', desc: 'Desi Tomato', price: '32.5', mrktprice: '45.5', uom: 'Kg', dp: 'Images/veg/tomato.png' };
  await ask('edit item', { command: 'deskedititem', ...tomato, vitamins: 'A', minerals: '', info: '', pos: '2' });
  await ask('add item', {
    command: 'deskadditem',
    ...tomato,
    cd: 'V09',
    desc: 'Garlic',
    categ: 'veg',
    vitamins: '',
    minerals: '',
    info: '',
    pos: '1',
  });
  await ask('out of stock', { command: 'deskstock', cd: 'V02', instock: '0' });
  await ask('prices', { command: 'deskprices', prices: JSON.stringify([{ cd: 'F02', price: '99.95', mrktprice: '110' }]) });
  // No item has the code X1. The items are read back below, so a store that handled this
  // differently would show it there too.
  await ask('prices unknown', { command: 'deskprices', prices: JSON.stringify([{ cd: 'X1', price: '1', mrktprice: '1' }]) });
  await ask('save pincode', {
    command: 'desksavepincode',
    replacing: '',
    pincode: '411050',
    areas: ['Aundh', 'Baner'],
    boys: [
      { name: 'Kiran', pic: 'Images/deliveryboys/ravi.png' },
      { name: 'Nitin', pic: 'Images/deliveryboys/amit.png' },
    ],
    areaboys: ['Nitin', ''],
  });
  await ask('remove pincode', { command: 'deskremovepincode', pincode: '411050' });
  await ask('save params', {
    command: 'desksaveparams',
    appupdates: '<p>Mangoes</p>',
    sharediscount: '40',
    nextdaydisc: '10',
    minorder: '150',
    rateid: '2',
  });
  for (const command of ['deskitems', 'deskpincodes', 'deskparams']) await ask(command, { command });
  // Asked without the session, to compare what a phone is told after the desk's changes.
  await ask('params after', { command: 'getappupdates' }, false);
  await ask('vegetables after', { command: 'getitems', productid: '1' }, false);

  // Staff: another member, disabling, passwords and signing out.
  await ask('add staff', { command: 'deskaddstaff', username: 'ravi', password: 'ravi password 1', role: 'manager' });
  await ask('add staff taken', { command: 'deskaddstaff', username: 'ravi', password: 'ravi password 1', role: 'manager' });
  // Ids are written out: 2 is the member just added and 1 is asha. Disabling ravi first leaves her
  // the one active member, which the next step then tries to disable.
  await ask('disable', { command: 'deskstaffactive', staffid: '2', active: '0' });
  await ask('disable last', { command: 'deskstaffactive', staffid: '1', active: '0' });
  await ask('role', { command: 'deskstaffrole', staffid: '2', role: 'packer' });
  await ask('demote last', { command: 'deskstaffrole', staffid: '1', role: 'manager' });
  await ask('staff list', { command: 'deskstaff' });
  // The password is the one ravi was added with, so only his being disabled stands in the way.
  await ask('sign in disabled', { command: 'staffsignin', username: 'ravi', password: 'ravi password 1' }, false);
  // The steps after this still use the cookie from before the change, so asha's own session has to
  // outlive her new password.
  await ask('own password', { command: 'deskownpassword', current: 'correct horse battery', password: 'another long password' });
  await ask('desk language', { command: 'desklanguage', lang: 'mr' });
  await ask('who am i in Marathi', { command: 'staffwhoami' });
  await ask('sign out', { command: 'staffsignout' });
  // The old cookie is still sent, so the 401 shows that the session itself has ended and not
  // merely that no cookie came.
  await ask('after sign out', { command: 'getnewordersandamount' });
  return answers;
}

/** What the walk must show on any store. */
function expected(step: string, { status, body }: Answer): void {
  // Status and body are compared together with the step name, so a failure says which of the many
  // answers was wrong. The status must be 200 even for the refusals "F".
  const is = (want: string) => expect([step, status, body]).toEqual([step, 200, want]);
  // A step with no case here passes unchecked, and so does one whose name is spelled differently
  // from its case. On PostgreSQL the comparison of the two walks still covers it.
  switch (step) {
    case 'order weights':
    case 'order by count':
    case 'order with its key':
    case 'order sent again':
    case 'order with wish':
      // An accepted order answers digits alone, which tells it from the "F" of a refused one
      // without fixing the number.
      return void expect(body, step).toMatch(/^\d+$/);
    case 'order changed price':
    case 'order unserved area':
    case 'slot order full':
    case 'slot unknown':
    case 'order on closed date':
      return is('F');
    case 'slot order':
    case 'slot order later':
      return void expect(body, step).toMatch(/^\d+$/);
    case 'save calendar refused':
      // The keys are sorted, as the order in which errors are found is no part of the contract.
      // The index in a key is the slot's row in the form.
      return void expect(Object.keys(JSON.parse(body).errors as object).sort(), step).toEqual([
        'capacity.0',
        'samedaycutoff',
        'slot.0',
      ]);
    case 'calendar saved':
      return void expect(JSON.parse(body), step).toMatchObject({
        slots: [
          { slot: '07:00-09:00', capacity: 1 },
          { slot: '17:00-19:00', capacity: 5 },
        ],
      });
    case 'delivery dates': {
      // Entry 0 is today and 1 tomorrow, so 2 is the date the slot orders were booked on.
      const later = (JSON.parse(body) as { slots: { open: boolean; why?: string }[] }[])[2]!;
      return void expect(later.slots, step).toEqual([
        { slot: '07:00-09:00', open: false, why: 'full' },
        { slot: '17:00-19:00', open: true },
      ]);
    }
    case 'desk by slot':
      return void expect(
        (JSON.parse(body) as { orders: { slot: string }[] }).orders.map((o) => o.slot),
        step,
      ).toEqual(['07:00-09:00', '17:00-19:00']);
    case 'pick list of a slot':
      return void expect(JSON.parse(body), step).toMatchObject({
        slot: '17:00-19:00',
        orders: 1,
        slots: [
          { slot: '07:00-09:00', orders: 1 },
          { slot: '17:00-19:00', orders: 1 },
        ],
      });
    case 'close booked date':
      // Two bookings, one in each slot: the refused orders must not be counted. Their numbers may
      // be anything.
      return void expect(JSON.parse(body), step).toEqual({ booked: [expect.any(Number), expect.any(Number)] });
    case 'close and cancel':
      return void expect(JSON.parse(body), step).toEqual({ ok: true, cancelled: [expect.any(Number), expect.any(Number)] });
    case 'calendar closed':
      return void expect(JSON.parse(body), step).toMatchObject({ closed: [{ reason: 'Diwali' }] });
    case 'save calendar':
    case 'save calendar empty':
    case 'open date':
      return void expect([step, body]).toEqual([step, '{"ok":true}']);
    case 'open date again':
      return void expect(JSON.parse(body), step).toEqual({ errors: { date: 'This date is not closed.' } });
    case 'status of order':
      return is('A');
    case 'points':
      return is('30');
    case 'points before delivery':
    case 'points of second referrer':
      return is('0');
    case 'refer':
    case 'refer twice':
      return is('S');
    case 'refer after ordering':
      return is('F');
    case 'dispatch':
      return void expect(JSON.parse(body), step).toMatchObject({ done: true, order: { status: 'D' } });
    case 'deliver too early':
    case 'dispatch twice':
    case 'cancel delivered':
      return void expect(JSON.parse(body), step).toMatchObject({ done: false });
    case 'pack far weight':
      // Both weights are worded in Kg although the order said 500 gm and the request 2000 g.
      return void expect(JSON.parse(body), step).toEqual({
        done: false,
        confirm: '2 Kg for 0.5 Kg ordered: confirm to take it.',
      });
    case 'pack substitute refused':
    case 'pack no line':
      return void expect(JSON.parse(body), step).toMatchObject({ done: false, reason: expect.any(String) });
    case 'pack weight':
      // The empty object matches the mango line whatever it holds, but must be there:
      // `toMatchObject` wants arrays of equal length. 0.47 Kg at 35 is 16.45.
      return void expect(JSON.parse(body), step).toMatchObject({
        done: true,
        order: { status: 'PROC', lines: [{ packed: { qty: '0.47 Kg', amt: '16.45' } }, {}] },
      });
    case 'pay part':
      return void expect(JSON.parse(body), step).toMatchObject({
        done: true,
        order: { paid: 100.45, paystatus: 'part', paymethod: 'upiahead' },
      });
    case 'pay rest':
      // 100.45 by UPI and 108.00 in cash. The method shown is now that of the later payment.
      return void expect(JSON.parse(body), step).toMatchObject({
        done: true,
        order: { paid: 208.45, paystatus: 'paid', paymethod: 'cash' },
      });
    case 'pay again':
    case 'close day twice':
    case 'handover closed':
      return void expect(JSON.parse(body), step).toMatchObject({ done: false, reason: expect.any(String) });
    case 'handover':
    case 'close day':
      return void expect(JSON.parse(body), step).toEqual({ done: true });
    case 'day closed':
      // The takings equal today's one paid bill.
      return void expect(JSON.parse(body), step).toMatchObject({ closed: { by: 'asha' }, takings: { total: 208.45 } });
    case 'pack substitute wished':
      return void expect(JSON.parse(body), step).toMatchObject({
        done: true,
        order: {
          shortwish: 'similar',
          lines: [{ nosubstitute: true }, { packed: { kind: 'substitute', desc: 'Banana', amt: '50.00' } }],
        },
      });
    case 'pack substitute not wished':
      return void expect(JSON.parse(body), step).toEqual({
        done: false,
        reason: 'The customer wants no substitute for this item.',
      });
    case 'shortfalls':
      // 0.5 Kg of okra bought for 0.75: the today order's line is packed already, the other goes short.
      return void expect(JSON.parse(body), step).toMatchObject([
        { itemid: 'V02', ordered: 0.75, bought: 0.5, short: 0.25, lines: [{ lineno: 1, qty: 0.25 }] },
      ]);
    case 'pack item':
      // An order number for the one line packed, and no refusals.
      return void expect(JSON.parse(body), step).toEqual({ packed: [expect.any(Number)], refused: [] });
    case 'pack short':
      return void expect(JSON.parse(body), step).toMatchObject({ done: true, order: { status: 'PACK', topay: 16.45 } });
    case 'pack again':
      // 500 gm of okra at 35 packed 470 g (16.45) and 1.6 Kg of mango at 120 (192).
      return void expect(JSON.parse(body), step).toMatchObject({ done: true, order: { status: 'PACK', topay: 208.45 } });
    case 'edit item':
    case 'add item':
    case 'save pincode':
    case 'remove pincode':
    case 'add staff':
    case 'disable':
    case 'role':
      return void expect([step, body]).toEqual([step, '{"ok":true}']);
    case 'purchase again':
      return is('F');
    case 'sheet':
      return void expect(JSON.parse(body), step).toEqual({ ok: true, purordno: expect.any(Number) });
    case 'sheet refused':
      // Errors are keyed by item code, so the row at fault is named.
      return void expect(JSON.parse(body), step).toMatchObject({ errors: { V01: expect.any(String) } });
    case 'after sign out':
      // Only the status is checked here; the wording of the body is left to the comparison of the
      // two walks.
      return void expect(status, step).toBe(401);
    case 'who am i in Marathi':
      return void expect(JSON.parse(body), step).toMatchObject({ lang: 'mr' });
    case 'messages':
      return is('{"channels":["log"],"failed":[]}');
    case 'send again none':
      return is('{"ok":false}');
    case 'push subscription refused':
      // The shop sends no notifications.
      return is('F');
  }
}

describe('the store contract', () => {
  let svc: TestService;
  // Stays undefined unless the tests run on PostgreSQL, and that alone decides whether there is a
  // second walk.
  let sqlite: TestService | undefined;
  beforeAll(async () => {
    // Every event's message goes to the log.
    const env = { KOVIRA_MESSAGES_LOG: '1' };
    svc = await startTestService(env);
    // On PostgreSQL, SQLite walks beside it: its answers are the reference.
    if (onPostgres) sqlite = await startTestService(env, undefined, {}, 'sqlite');
  });
  afterAll(async () => {
    await svc.close();
    // The optional call covers a run on SQLite, where no second service was started.
    await sqlite?.close();
  });

  it(`answers every command as expected on ${onPostgres ? 'PostgreSQL, byte for byte as SQLite does' : 'SQLite'}`, async () => {
    const answers = await walk(svc, expected);
    // Guards against a walk that returns early, which would otherwise pass with few answers
    // checked.
    expect(answers.length).toBeGreaterThan(60);
    // The second walk starts from its own fresh service, so ids and order numbers must come out
    // the same as in the first. Step names are compared too, and some of them contain order
    // numbers.
    if (sqlite) expect(answers).toEqual(await walk(sqlite, expected));
  });

  it('keeps staff sessions until they expire, and ends them on sign-out', async () => {
    const store = svc.app.store;
    // Added through the store and not by a command, so the password record is just text here:
    // nobody signs in with it.
    const id = (await store.addStaff('meena', 'scrypt$record', { role: 'packer', deliveryboy: null }))!;
    const hash = Buffer.from('a'.repeat(32));
    await store.createSession(hash, id, 2_000);
    // The time is an argument, so the boundary can be tested to the millisecond: a session
    // expiring at 2000 is good at 1999 and gone at 2000.
    expect(await store.sessionStaff(hash, 1_999)).toEqual({
      id,
      username: 'meena',
      role: 'packer',
      deliveryboy: null,
      lang: 'en',
    });
    await store.setStaffLanguage(id, 'hi');
    // The same session shows the new language, so a member need not sign in again to see the
    // change.
    expect(await store.sessionStaff(hash, 1_999)).toMatchObject({ id, lang: 'hi' });
    expect(await store.sessionStaff(hash, 2_000)).toBeUndefined();
    // A new session clears the expired ones.
    const other = Buffer.from('b'.repeat(32));
    // Expiry is set from the real clock because `createSession` is given no time of its own. The
    // first session ended at 2000 ms after the epoch, so it is cleared and one row is left.
    await store.createSession(other, id, Date.now() + 60_000);
    expect(await svc.rows('SELECT COUNT(*) AS n FROM staff_session WHERE staff_id = ?', id)).toEqual([{ n: 1 }]);
    await store.deleteSession(other);
    // Asked well within its minute, so only the deletion can explain the missing session.
    expect(await store.sessionStaff(other, Date.now())).toBeUndefined();
  });
});
