/**
 * Page objects of the shop's desk, each for a browser page of its own beside
 * the phone's (`DeskTab`): the catalogue desk (the catalogue with its item
 * form, the morning price sheet, the service areas, the parameters and the
 * staff) and the orders desk (the day's list with its search and live
 * banner, one order with its packing slip and actions, the pick list and the
 * round sheets, the export dialog, and the feedback page).
 */
import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { Dialogs, type DialogAnswer } from '../dialogs';
import { pendingWork } from '../pendingWork';
import type { RunningService } from '../service';
import { exactly } from '../text';
import { StaffAccess } from './backoffice';

/** The desk's own page, with its dialogs, its staff sign-in and every desk page object on it. */
export class DeskTab {
  /**
   * One `Dialogs` object serves the whole tab; the orders page is handed this same one, so its
   * questions and alerts are awaited on the browser page that raises them.
   */
  readonly dialogs: Dialogs;
  readonly staff: StaffAccess;
  readonly catalogue: CatalogueDesk;
  readonly prices: PriceSheet;
  readonly areas: AreasDesk;
  readonly params: ParamsDesk;
  readonly members: StaffDesk;
  readonly orders: DeskOrdersPage;
  readonly order: DeskOrderPage;
  readonly sheets: DeskSheetsPage;
  readonly exportDialog: DeskExportDialog;
  readonly feedback: DeskFeedbackPage;

  /**
   * The order matters in two places: `dialogs` must exist before the orders page receives it, and
   * the orders-desk objects get `this` while it is still being built. That works because their
   * constructors read only `tab.page`, which is already set; they use `tab.staff` and
   * `tab.settled()` later, from their methods.
   */
  constructor(
    readonly page: Page,
    service: RunningService,
  ) {
    this.dialogs = new Dialogs(page);
    this.staff = new StaffAccess(page, service);
    this.catalogue = new CatalogueDesk(page);
    this.prices = new PriceSheet(page);
    this.areas = new AreasDesk(page);
    this.params = new ParamsDesk(page);
    this.members = new StaffDesk(page);
    this.orders = new DeskOrdersPage(this, this.dialogs);
    this.order = new DeskOrderPage(this);
    this.sheets = new DeskSheetsPage(this);
    this.exportDialog = new DeskExportDialog(this);
    this.feedback = new DeskFeedbackPage(this);
  }

  /** Waits until the desk has nothing left to do on its own. */
  async settled(): Promise<void> {
    // Asks again until the count is 0, and fails the test if it does not get there within the
    // expect timeout. The orders-desk methods end with this wait so that the next step starts from
    // a page at rest.
    await expect.poll(() => pendingWork(this.page)).toBe(0);
  }
}

// The catalogue desk.

/** A form's field and the message beside it, by the field's name. */
class DeskForm {
  /**
   * Both lookups stay inside `form`, so two forms on one page, such as the staff page's, may use
   * the same field names without being mixed up.
   */
  constructor(readonly form: Locator) {}

  /**
   * Finds the control by its `data-field` name, whatever kind of element it is; callers decide
   * whether to fill it or select from it.
   */
  field(name: string): Locator {
    return this.form.locator(`[data-field="${name}"]`);
  }

  /**
   * The element is found even while it holds no text, so a test can wait for a message to appear
   * or to go away.
   */
  message(name: string): Locator {
    return this.form.locator(`[data-msg="${name}"]`);
  }

  /** The messages shown, by field name. */
  async messages(): Promise<Record<string, string>> {
    // Reads the page once, without waiting, so wait for an expected message before calling this.
    // Elements with empty text are dropped: a form with text only beside `price` gives one entry
    // under `price`, and a form with no messages gives an empty object. If two elements share a
    // name, the later one wins.
    return this.form
      .locator('[data-msg]')
      .evaluateAll((els) =>
        Object.fromEntries(
          els.filter((e) => e.textContent !== '').map((e) => [(e as HTMLElement).dataset.msg!, e.textContent ?? '']),
        ),
      );
  }
}

/**
 * The list and the item editor are separate sections: `edit` goes from a row to the editor, `fill`
 * changes its fields and `saveItem` submits them. Rows are found by description, so the
 * descriptions used in a test should be unique.
 */
export class CatalogueDesk {
  readonly list: Locator;
  readonly rows: Locator;
  readonly addButton: Locator;
  readonly editor: Locator;
  readonly title: Locator;
  readonly item: DeskForm;
  readonly picture: Locator;
  readonly pictureFile: Locator;
  readonly inStock: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    this.list = page.locator('#pgcatalogue');
    this.rows = this.list.locator('li.desk-item');
    this.addButton = page.locator('#btnadditem');
    this.editor = page.locator('#pgitem');
    this.title = page.locator('#lblitemtitle');
    this.item = new DeskForm(page.locator('#frmitem'));
    this.picture = page.locator('#imgitemdp');
    this.pictureFile = page.locator('#fileitemdp');
    this.inStock = page.locator('#chkiteminstock');
    this.save = page.locator('#btnitemsave');
  }

  /**
   * The heading is searched for within each row, although the inner locator is made from the page;
   * that is how Playwright applies `has`. Two items with the same description would give two rows,
   * and a click on them would fail.
   */
  row(desc: string): Locator {
    return this.rows.filter({ has: this.page.locator('h3', { hasText: exactly(desc) }) });
  }

  /**
   * Reads one category's headings in list order. It does not wait for rows, so a list that is
   * still empty gives an empty array.
   */
  names(list: 'veg' | 'fru'): Promise<string[]> {
    return this.page.locator(`#ulcatalog${list} h3`).allTextContents();
  }

  /**
   * This is both the button that changes the stock state and the text that shows it, which is why
   * `toggleStock` clicks it and then reads it.
   */
  stock(desc: string): Locator {
    return this.row(desc).locator('.desk-stock');
  }

  /** Out of stock and back: the row's stock button, then the list as the service has it. */
  async toggleStock(desc: string, expected: 'In stock' | 'Out of stock'): Promise<void> {
    // `expected` is the state after the click, not before it. The check retries until the text
    // changes, so the method returns only once the row shows the new state.
    await this.stock(desc).click();
    await expect(this.stock(desc)).toHaveText(expected);
  }

  async edit(desc: string): Promise<void> {
    // The accessible name includes the description, so the button is matched to the item a second
    // time, inside the row already found.
    await this.row(desc)
      .getByRole('button', { name: `Edit ${desc}` })
      .click();
    // Waiting for the editor keeps a following `fill` from running while the list is still the
    // section on screen.
    await expect(this.editor).toBeVisible();
  }

  /**
   * Only the fields named are touched, in the order the object gives them; the others keep what
   * the editor loaded. Each value replaces the old one, so an empty string clears a text field.
   */
  async fill(fields: Record<string, string>): Promise<void> {
    for (const [name, value] of Object.entries(fields)) {
      const field = this.item.field(name);
      // `fill` does not work on a drop-down, so the element's tag decides. HTML tag names read in
      // capitals, hence 'SELECT'. For a drop-down the value may be an option's value or its label.
      if ((await field.evaluate((e) => e.tagName)) === 'SELECT') await field.selectOption(value);
      else await field.fill(value);
    }
  }

  /** Saves the form; when it passes the list shows again. */
  async saveItem(): Promise<void> {
    // Returns after the click without checking the outcome, so the same method serves a save that
    // passes and one that the form refuses. The caller then waits for the list or for a message.
    await this.save.click();
  }
}

/**
 * The whole sheet is one form with one save button, while the prices are reached row by row
 * through the item's description.
 */
export class PriceSheet {
  readonly sheet: Locator;
  readonly form: DeskForm;
  readonly status: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.locator('#pgprices');
    this.form = new DeskForm(page.locator('#frmprices'));
    this.status = page.locator('#lblpricesmsg');
    this.save = page.locator('#btnsaveprices');
  }

  /**
   * Only table rows carrying `data-cd` are considered, which leaves out rows without that
   * attribute, such as a heading row.
   */
  row(desc: string): Locator {
    return this.sheet.locator('tr[data-cd]').filter({ has: this.page.locator('.desk-sheet-name', { hasText: exactly(desc) }) });
  }

  /**
   * The two prices are told apart by position alone: the first input of the row is the price and
   * the last is the market price. A new input placed before or after them would shift what these
   * two methods return.
   */
  price(desc: string): Locator {
    return this.row(desc).locator('input').first();
  }

  marketPrice(desc: string): Locator {
    return this.row(desc).locator('input').last();
  }

  /**
   * May match several elements, one for each message place in the row, so a check on a single text
   * has to narrow it first.
   */
  rowMessages(desc: string): Locator {
    return this.row(desc).locator('.bo-field-msg');
  }
}

/**
 * The cards list the PIN codes and the editor holds one of them. Inside the editor, areas and boys
 * are growing lists whose entries are reached by index.
 */
export class AreasDesk {
  readonly list: Locator;
  readonly cards: Locator;
  readonly addButton: Locator;
  readonly editor: Locator;
  readonly form: DeskForm;
  readonly pincode: Locator;
  readonly areas: Locator;
  /** Each area's choice of its delivery boy. */
  readonly areaBoys: Locator;
  readonly addArea: Locator;
  readonly boys: Locator;
  readonly addBoy: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    this.list = page.locator('#pgareas');
    this.cards = page.locator('#ulpincodes > li');
    this.addButton = page.locator('#btnaddpincode');
    this.editor = page.locator('#pgpincode');
    this.form = new DeskForm(page.locator('#frmpincode'));
    this.pincode = page.locator('#txtpincode');
    // Matches inputs, not rows, so index i is the i-th area only as long as an area has a single
    // input. The drop-downs in `areaBoys` follow the same order.
    this.areas = page.locator('#ulareas input');
    this.areaBoys = page.locator('#ulareas select');
    this.addArea = page.locator('#btnaddarea');
    this.boys = page.locator('#ulboys > li');
    this.addBoy = page.locator('#btnaddboy');
    this.save = page.locator('#btnsavepincode');
  }

  /**
   * Found by the card's heading, so the PIN code is passed as the text shown there.
   */
  card(pincode: string): Locator {
    return this.cards.filter({ has: this.page.locator('h2', { hasText: exactly(pincode) }) });
  }

  /** Fills a new PIN code: its code, its areas (one field each) and its boys' names. */
  async fillNew(pincode: string, areas: string[], boys: string[]): Promise<void> {
    await this.addButton.click();
    // The fields are filled only after the editor is visible, since the button press is what
    // brings it up.
    await expect(this.editor).toBeVisible();
    await this.pincode.fill(pincode);
    for (const [i, area] of areas.entries()) {
      // The first area goes into a field that is already there, so the button is pressed only from
      // the second one on: three areas mean two presses and fields 0, 1 and 2.
      if (i > 0) await this.addArea.click();
      await this.areas.nth(i).fill(area);
    }
    for (const [i, boy] of boys.entries()) {
      // Unlike the areas, the boys start with no row, so the button is pressed before each name:
      // two names mean two presses and rows 0 and 1. Nothing is saved here; the caller presses
      // `save`.
      await this.addBoy.click();
      await this.boys.nth(i).locator('.desk-boy-name').fill(boy);
    }
  }
}

/**
 * `saved` is the line that reports on a save, while messages about single fields come from `form`.
 */
export class ParamsDesk {
  readonly pageSection: Locator;
  readonly form: DeskForm;
  readonly version: Locator;
  readonly announcements: Locator;
  readonly saved: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    this.pageSection = page.locator('#pgparams');
    this.form = new DeskForm(page.locator('#frmparams'));
    this.version = page.locator('#lblappversion');
    this.announcements = page.locator('#divappupdates');
    this.saved = page.locator('#lblparamsmsg');
    this.save = page.locator('#btnsaveparams');
  }
}

/**
 * Two independent forms share this page: `add` for a new member and `own` for the signed-in
 * member's password. Each has its own fields, and `ownSaved` belongs to the second.
 */
export class StaffDesk {
  readonly pageSection: Locator;
  readonly members: Locator;
  readonly add: DeskForm;
  readonly own: DeskForm;
  readonly ownSaved: Locator;
  readonly message: Locator;

  constructor(readonly page: Page) {
    this.pageSection = page.locator('#pgstaff');
    this.members = page.locator('#ulstaff > li');
    this.add = new DeskForm(page.locator('#frmaddstaff'));
    this.own = new DeskForm(page.locator('#frmownpassword'));
    this.ownSaved = page.locator('#lblownpasswordmsg');
    this.message = page.locator('#lblstaffmsg');
  }

  /**
   * Matches the whole `data-username` value, so "meera" does not also find "meera2", as a text
   * search could.
   */
  member(username: string): Locator {
    return this.page.locator(`#ulstaff > li[data-username="${username}"]`);
  }

  /**
   * The role is chosen by the label shown in the drop-down, not by the option's value. The final
   * wait means the member is listed when this returns; a refused addition therefore fails here, so
   * tests of refusals should fill the form through `add`.
   */
  async addMember(username: string, password: string, role = 'Manager'): Promise<void> {
    await this.add.field('username').fill(username);
    await this.add.field('password').fill(password);
    await this.add.field('role').selectOption({ label: role });
    await this.add.form.getByRole('button', { name: 'Add member' }).click();
    await expect(this.member(username)).toBeVisible();
  }
}

// The orders desk.

export type StatusChip = 'All' | 'New' | 'In process' | 'Dispatched' | 'Delivered' | 'Cancelled';

/** A delivery date's orders. */
export class DeskOrdersPage {
  readonly list: Locator;
  readonly dayTitle: Locator;
  readonly today: Locator;
  readonly tomorrow: Locator;
  readonly date: Locator;
  readonly rows: Locator;
  readonly groupHeads: Locator;
  readonly statuses: Locator;
  readonly group: Locator;
  readonly noOrders: Locator;
  readonly shown: Locator;
  readonly more: Locator;
  readonly live: Locator;
  readonly newBanner: Locator;
  readonly newCount: Locator;
  readonly newLinks: Locator;
  readonly seen: Locator;
  readonly searchBox: Locator;
  readonly searchButton: Locator;
  readonly found: Locator;
  readonly foundRows: Locator;
  readonly notFound: Locator;
  readonly pickListButton: Locator;
  readonly roundsButton: Locator;
  readonly exportButton: Locator;

  constructor(
    readonly tab: DeskTab,
    private readonly dialogs: Dialogs,
  ) {
    const page = tab.page;
    this.list = page.locator('#pgdeskorders');
    this.dayTitle = page.locator('#lbldeskday');
    // Both day buttons are looked up within the "Delivery date" group, so other buttons with these
    // names elsewhere on the page are not picked up.
    const days = page.getByRole('group', { name: 'Delivery date' });
    this.today = days.getByRole('button', { name: 'Today', exact: true });
    this.tomorrow = days.getByRole('button', { name: 'Tomorrow', exact: true });
    this.date = page.locator('#txtdeskdate');
    // Covers the rows under every group heading in the day's list; the search results have their
    // own rows in `foundRows`.
    this.rows = page.locator('#dvdeskorders .desk-row');
    this.groupHeads = page.locator('#dvdeskorders .desk-grouphead');
    this.statuses = page.getByRole('group', { name: 'Status' }).getByRole('button');
    this.group = page.locator('#cmbdeskgroup');
    this.noOrders = page.locator('#lbldesknoorders');
    this.shown = page.locator('#lbldeskshown');
    this.more = this.list.getByRole('button', { name: 'More orders' });
    this.live = page.locator('#lbldesklive');
    this.newBanner = page.locator('#lbldesknew');
    this.newCount = page.locator('#lbldesknewcount');
    this.newLinks = page.locator('#dvdesknewlinks button');
    this.seen = this.list.getByRole('button', { name: 'Seen', exact: true });
    this.searchBox = page.getByRole('searchbox', { name: 'Search by order number or mobile number' });
    this.searchButton = page.getByRole('search').getByRole('button', { name: 'Search' });
    this.found = page.locator('#pgdesksearch');
    this.foundRows = page.locator('#dvdeskfound .desk-row');
    this.notFound = page.locator('#lbldesknotfound');
    this.pickListButton = this.list.getByRole('button', { name: 'Pick list' });
    this.roundsButton = this.list.getByRole('button', { name: 'Round sheets' });
    this.exportButton = this.list.getByRole('button', { name: 'Export CSV' });
  }

  /** Opens the desk signed in, on today's orders, and waits until they are shown and the live stream is on. */
  async open(): Promise<void> {
    // Signing in comes first because the list and the live mark belong to the page behind it. The
    // checks then go from the section being visible, to the stream being on, to the list being
    // filled, and last to no work being left. Without the check on the stream, a test could place
    // an order before the desk is listening for it.
    await this.tab.staff.openSignedIn('orders.html');
    await expect(this.list).toBeVisible();
    await expect(this.live).toHaveAttribute('data-live', 'on');
    await this.ready();
    await this.tab.settled();
  }

  /** Waits until the list shows the answer to the newest request for it: before, a choice could still be undone. */
  async ready(): Promise<void> {
    // The list marks itself busy while a request is open, so this can be awaited both before a
    // choice and after it.
    await expect(this.list).toHaveAttribute('aria-busy', 'false');
  }

  /** The row of an order in the day's list. */
  row(orderno: string | number): Locator {
    // Restricted to the day's list, so the same order among the search results is not matched as
    // well.
    return this.tab.page.locator(`#dvdeskorders [data-orderno="${orderno}"]`);
  }

  /** What a listed order has received ("Paid", "Part-paid"); absent while it has received nothing. */
  payState(orderno: string | number): Locator {
    return this.row(orderno).locator('.desk-pay');
  }

  /** The order numbers of the rows, top to bottom. */
  async numbers(rows = this.rows): Promise<string[]> {
    // Pass `foundRows` to read the search results instead of the day's list. The rows are read
    // once, without waiting, and a row that carries no number gives an empty string.
    return rows.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.orderno ?? ''));
  }

  async showTomorrow(): Promise<void> {
    // The pattern shared by the three choosing methods: wait for the list, make the choice, wait
    // for its answer, then let the page settle. Here the pressed state is checked in between, so
    // the second wait does not pass on the old day's list before the button has reacted.
    await this.ready();
    await this.tomorrow.click();
    await expect(this.tomorrow).toHaveAttribute('aria-pressed', 'true');
    await this.ready();
    await this.tab.settled();
  }

  async chooseStatus(chip: StatusChip): Promise<void> {
    // A chip reads as its name followed by a count, such as "New 3". The pattern fixes the name
    // and allows any number, so the locator still finds the chip after the count changes from 3 to
    // 4.
    const button = this.statuses.filter({ hasText: new RegExp(`^${chip} \\d+$`) });
    await this.ready();
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await this.ready();
    await this.tab.settled();
  }

  async groupBy(by: 'None' | 'Area' | 'Delivery boy'): Promise<void> {
    await this.ready();
    // Chosen by the visible label, so the `by` values must stay the same as the texts in the
    // drop-down.
    await this.group.selectOption({ label: by });
    await this.ready();
    await this.tab.settled();
  }

  /** "Dispatch all" of a group, answering its question; gives the alert that follows. */
  async dispatchGroup(title: string, answer: DialogAnswer = 'accept'): Promise<string> {
    // The listener is set before the click, because an open dialog holds up the page and the click
    // might not return until it is answered.
    const question = this.dialogs.next(answer);
    // A second dialog follows only when the question is accepted. After any other answer nothing
    // more is awaited and the method gives an empty string. This listener, too, is set before the
    // click, so that an alert raised right after the question is not missed.
    const done = answer === 'accept' ? this.dialogs.next() : Promise.resolve('');
    // The button is taken from the one group heading whose name equals the title, so "North" would
    // not also press the button of "North East".
    await this.groupHeads
      .filter({ has: this.tab.page.getByRole('heading', { name: title, exact: true }) })
      .getByRole('button')
      .click();
    // The question is awaited before the alert, in the order the page raises them.
    await question;
    const alert = await done;
    await this.tab.settled();
    return alert;
  }

  async search(q: string): Promise<void> {
    await this.searchBox.fill(q);
    await this.searchButton.click();
    // On a second search the results section is already visible and this check passes at once; it
    // is the settling after it that waits for the new answer.
    await expect(this.found).toBeVisible();
    await this.tab.settled();
  }
}

/** One order: its packing slip, its facts and history, and what may be done to it. */
export class DeskOrderPage {
  /**
   * The order page's parts fall into the slip, whose fields start with `slip`, the actions with
   * their message and history, and the cancel dialog.
   */
  readonly order: Locator;
  readonly number: Locator;
  readonly status: Locator;
  readonly back: Locator;
  readonly slip: Locator;
  readonly slipNumber: Locator;
  readonly slipDate: Locator;
  readonly slipName: Locator;
  readonly slipMobile: Locator;
  readonly slipAddress: Locator;
  readonly slipLines: Locator;
  readonly slipTotal: Locator;
  readonly slipDiscountLine: Locator;
  readonly slipDiscount: Locator;
  readonly slipToPay: Locator;
  readonly boy: Locator;
  readonly printButton: Locator;
  readonly dispatchButton: Locator;
  readonly deliverButton: Locator;
  readonly cancelButton: Locator;
  readonly message: Locator;
  readonly history: Locator;
  readonly payState: Locator;
  readonly cancelDialog: Locator;
  readonly cancelReason: Locator;
  readonly cancelConfirm: Locator;
  readonly cancelKeep: Locator;

  constructor(readonly tab: DeskTab) {
    // Only `tab.page` may be read here, since the tab is still building its other members when it
    // creates this object.
    const page = tab.page;
    const id = (i: string): Locator => page.locator(`#${i}`);
    this.order = id('pgdeskorder');
    this.number = id('lbldeskorderno');
    this.status = id('lbldeskorderstatus');
    this.back = this.order.getByRole('button', { name: '‹ Orders' });
    this.slip = id('dvslip');
    this.slipNumber = id('lblslipno');
    this.slipDate = id('lblslipdate');
    this.slipName = id('lblslipname');
    this.slipMobile = id('lblslipmobile');
    // The address is a set of lines, one span each, so this locator can match several elements.
    this.slipAddress = page.locator('#lblslipaddress > span');
    this.slipLines = page.locator('#tbdslip > tr');
    this.slipTotal = id('lblsliptotal');
    this.slipDiscountLine = id('trslipdiscount');
    this.slipDiscount = id('lblslipdiscount');
    this.slipToPay = id('lblsliptopay');
    this.boy = id('lbldeskboy');
    this.printButton = id('btndeskprint');
    // The exact name is needed: by default a role name also matches as part of a longer one, such
    // as "Dispatched".
    this.dispatchButton = this.order.getByRole('button', { name: 'Dispatch', exact: true });
    this.deliverButton = this.order.getByRole('button', { name: 'Mark delivered' });
    this.cancelButton = this.order.getByRole('button', { name: 'Cancel order' });
    this.message = id('lbldeskordermsg');
    this.history = page.locator('#oldeskhistory > li');
    this.payState = id('lbldeskpaystate');
    this.cancelDialog = id('popdeskcancel');
    this.cancelReason = id('txtdeskcancelreason');
    // Both answers are looked up inside the dialog, apart from the "Cancel order" button on the
    // page that opens it.
    this.cancelConfirm = this.cancelDialog.getByRole('button', { name: 'Cancel the order' });
    this.cancelKeep = this.cancelDialog.getByRole('button', { name: 'Keep the order' });
  }

  /**
   * Checks the number as well as the section, because the section may be visible with another
   * order in it. The number is turned into text, so 1042 and "1042" are treated alike.
   */
  async expectOpen(orderno: string | number): Promise<void> {
    await expect(this.order).toBeVisible();
    await expect(this.number).toHaveText(String(orderno));
    await this.tab.settled();
  }

  /** The slip's lines as their cells read. */
  lines(): Promise<string[][]> {
    // One array per table row, one string per cell, read once and not trimmed. No rows give an
    // empty array.
    return this.slipLines.evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => (c as HTMLElement).innerText)));
  }

  async dispatch(): Promise<void> {
    // Neither this nor `deliver` checks the resulting status; the caller does that through
    // `status`, `message` or `history`.
    await this.dispatchButton.click();
    await this.tab.settled();
  }

  async deliver(): Promise<void> {
    await this.deliverButton.click();
    await this.tab.settled();
  }

  /**
   * The reason is typed only after the dialog is visible, and the dialog must close again before
   * the method returns. A cancellation that leaves the dialog open, for example over its reason,
   * makes this method fail.
   */
  async cancel(reason: string): Promise<void> {
    await this.cancelButton.click();
    await expect(this.cancelDialog).toBeVisible();
    await this.cancelReason.fill(reason);
    await this.cancelConfirm.click();
    await expect(this.cancelDialog).toBeHidden();
    await this.tab.settled();
  }

  /** The actions the page offers now. */
  async offered(): Promise<string[]> {
    const offered: string[] = [];
    // The result keeps this order whatever the page's layout. An order for which only dispatching
    // and cancelling are enabled gives ['dispatch', 'cancel'].
    for (const [name, button] of [
      ['dispatch', this.dispatchButton],
      ['deliver', this.deliverButton],
      ['cancel', this.cancelButton],
    ] as const) {
      // Being enabled is what counts as offered. The button must be present and exposed by its
      // role for the question to be answered at all, because `isEnabled` waits for the element
      // first.
      if (await button.isEnabled()) offered.push(name);
    }
    return offered;
  }
}

/** The pick list, the rounds of the day and one round sheet. */
export class DeskSheetsPage {
  /**
   * Three sections share this object: the pick list, the list of rounds, and the single round that
   * `openRound` goes to from that list.
   */
  readonly pick: Locator;
  readonly pickRows: Locator;
  readonly pickNote: Locator;
  readonly pickTotal: Locator;
  readonly pickSheet: Locator;
  readonly rounds: Locator;
  readonly roundRows: Locator;
  readonly round: Locator;
  readonly roundSheet: Locator;
  readonly roundTitle: Locator;
  readonly roundStops: Locator;
  readonly roundSum: Locator;
  readonly roundDispatch: Locator;
  readonly roundMessage: Locator;

  constructor(readonly tab: DeskTab) {
    const page = tab.page;
    this.pick = page.locator('#pgdeskpick');
    this.pickRows = page.locator('#tbdpick > tr');
    this.pickNote = page.locator('#lblpicknote');
    this.pickTotal = page.locator('#lblpicktotal');
    this.pickSheet = page.locator('#dvpicksheet');
    this.rounds = page.locator('#pgdeskrounds');
    this.roundRows = page.locator('#uldeskrounds > li');
    this.round = page.locator('#pgdeskround');
    this.roundSheet = page.locator('#dvroundsheet');
    this.roundTitle = page.locator('#lblroundtitle');
    this.roundStops = page.locator('#tbdround > tr');
    this.roundSum = page.locator('#lblroundsum');
    this.roundDispatch = page.locator('#btnrounddispatch');
    this.roundMessage = page.locator('#lblroundmsg');
  }

  /** Rows of a sheet's table as their cells read. */
  cells(rows: Locator): Promise<string[][]> {
    // Takes the rows as an argument so that it serves both tables: `pickRows` for the pick list
    // and `roundStops` for a round sheet. Cell texts are trimmed here, unlike those of the packing
    // slip.
    return rows.evaluateAll((trs) => trs.map((r) => [...r.children].map((c) => (c as HTMLElement).innerText.trim())));
  }

  async openRound(deliveryboy: string): Promise<void> {
    // The whole list entry is clicked, found by a heading equal to the delivery boy's name; a name
    // that is only part of another does not match.
    await this.roundRows.filter({ has: this.tab.page.getByRole('heading', { name: deliveryboy, exact: true }) }).click();
    await expect(this.round).toBeVisible();
    await this.tab.settled();
  }
}

/** The export dialog and its two downloads. */
export class DeskExportDialog {
  /**
   * `from` and `to` bound the export and `message` is the dialog's own line of text; `download`
   * sets neither date, so fill them first when a test needs other dates.
   */
  readonly dialog: Locator;
  readonly from: Locator;
  readonly to: Locator;
  readonly message: Locator;
  readonly orders: Locator;
  readonly lines: Locator;

  constructor(readonly tab: DeskTab) {
    const page = tab.page;
    this.dialog = page.locator('#popdeskexport');
    this.from = page.locator('#txtexportfrom');
    this.to = page.locator('#txtexportto');
    this.message = page.locator('#lbldeskexportmsg');
    this.orders = page.locator('#lnkexportorders');
    this.lines = page.locator('#lnkexportlines');
  }

  /** Downloads one of the files and gives its name and bytes. */
  async download(which: 'orders' | 'lines'): Promise<{ name: string; bytes: Buffer }> {
    // The wait starts before the click and is deliberately not awaited yet: awaiting it here would
    // block, since only the click below starts the download, and starting it after the click could
    // miss the event.
    const started = this.tab.page.waitForEvent('download');
    await (which === 'orders' ? this.orders : this.lines).click();
    const download: Download = await started;
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    // The file arrives in pieces of no fixed size, so they are collected in order and joined once
    // the stream ends. The bytes are returned undecoded, which lets a test check the encoding as
    // well as the text.
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return { name: download.suggestedFilename(), bytes: Buffer.concat(chunks) };
  }
}

/** Feedback and referrals, newest first. */
export class DeskFeedbackPage {
  /**
   * A locator for the page's section; the browser page is `tab.page`.
   */
  readonly page: Locator;
  readonly feedbackTab: Locator;
  readonly referralTab: Locator;
  readonly rows: Locator;
  readonly older: Locator;

  constructor(readonly tab: DeskTab) {
    const page = tab.page;
    this.page = page.locator('#pgdeskfeedback');
    this.feedbackTab = page.locator('#btnfeedbackkind');
    this.referralTab = page.locator('#btnreferralkind');
    // One list serves both kinds, so what the rows hold depends on which of the two tabs was
    // chosen last.
    this.rows = page.locator('#ulfeedback > li');
    this.older = page.locator('#btnfeedbackmore');
  }

  async open(): Promise<void> {
    // Signs in through the same steps as the orders desk, then waits for the section and for the
    // page to settle, so the first entries can be read straight away.
    await this.tab.staff.openSignedIn('feedback.html');
    await expect(this.page).toBeVisible();
    await this.tab.settled();
  }
}
