/**
 * Page objects of the shop's desk: the catalogue with its item form, the
 * morning price sheet, the service areas, the parameters and the staff.
 * `Desk` holds them all for one browser page of its own, beside the phone's.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { Dialogs } from '../dialogs';
import type { RunningService } from '../service';
import { StaffAccess } from './backoffice';

const exactly = (text: string): RegExp => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** A form's field and the message beside it, by the field's name. */
class DeskForm {
  constructor(readonly form: Locator) {}

  field(name: string): Locator {
    return this.form.locator(`[data-field="${name}"]`);
  }

  message(name: string): Locator {
    return this.form.locator(`[data-msg="${name}"]`);
  }

  /** The messages shown, by field name. */
  async messages(): Promise<Record<string, string>> {
    return this.form
      .locator('[data-msg]')
      .evaluateAll((els) =>
        Object.fromEntries(
          els.filter((e) => e.textContent !== '').map((e) => [(e as HTMLElement).dataset.msg!, e.textContent ?? '']),
        ),
      );
  }
}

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

  row(desc: string): Locator {
    return this.rows.filter({ has: this.page.locator('h3', { hasText: exactly(desc) }) });
  }

  names(list: 'veg' | 'fru'): Promise<string[]> {
    return this.page.locator(`#ulcatalog${list} h3`).allTextContents();
  }

  stock(desc: string): Locator {
    return this.row(desc).locator('.desk-stock');
  }

  /** Out of stock and back: the row's stock button, then the list as the service has it. */
  async toggleStock(desc: string, expected: 'In stock' | 'Out of stock'): Promise<void> {
    await this.stock(desc).click();
    await expect(this.stock(desc)).toHaveText(expected);
  }

  async edit(desc: string): Promise<void> {
    await this.row(desc)
      .getByRole('button', { name: `Edit ${desc}` })
      .click();
    await expect(this.editor).toBeVisible();
  }

  async fill(fields: Record<string, string>): Promise<void> {
    for (const [name, value] of Object.entries(fields)) {
      const field = this.item.field(name);
      if ((await field.evaluate((e) => e.tagName)) === 'SELECT') await field.selectOption(value);
      else await field.fill(value);
    }
  }

  /** Saves the form; when it passes the list shows again. */
  async saveItem(): Promise<void> {
    await this.save.click();
  }
}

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

  row(desc: string): Locator {
    return this.sheet.locator('tr[data-cd]').filter({ has: this.page.locator('.desk-sheet-name', { hasText: exactly(desc) }) });
  }

  price(desc: string): Locator {
    return this.row(desc).locator('input').first();
  }

  marketPrice(desc: string): Locator {
    return this.row(desc).locator('input').last();
  }

  rowMessages(desc: string): Locator {
    return this.row(desc).locator('.bo-field-msg');
  }
}

export class AreasDesk {
  readonly list: Locator;
  readonly cards: Locator;
  readonly addButton: Locator;
  readonly editor: Locator;
  readonly form: DeskForm;
  readonly pincode: Locator;
  readonly areas: Locator;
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
    this.areas = page.locator('#ulareas input');
    this.addArea = page.locator('#btnaddarea');
    this.boys = page.locator('#ulboys > li');
    this.addBoy = page.locator('#btnaddboy');
    this.save = page.locator('#btnsavepincode');
  }

  card(pincode: string): Locator {
    return this.cards.filter({ has: this.page.locator('h2', { hasText: exactly(pincode) }) });
  }

  /** Fills a new PIN code: its code, its areas (one field each) and its boys' names. */
  async fillNew(pincode: string, areas: string[], boys: string[]): Promise<void> {
    await this.addButton.click();
    await expect(this.editor).toBeVisible();
    await this.pincode.fill(pincode);
    for (const [i, area] of areas.entries()) {
      if (i > 0) await this.addArea.click();
      await this.areas.nth(i).fill(area);
    }
    for (const [i, boy] of boys.entries()) {
      await this.addBoy.click();
      await this.boys.nth(i).locator('.desk-boy-name').fill(boy);
    }
  }
}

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

  member(username: string): Locator {
    return this.page.locator(`#ulstaff > li[data-username="${username}"]`);
  }

  async addMember(username: string, password: string): Promise<void> {
    await this.add.field('username').fill(username);
    await this.add.field('password').fill(password);
    await this.add.form.getByRole('button', { name: 'Add member' }).click();
    await expect(this.member(username)).toBeVisible();
  }
}

/** Every desk page object for one page, with its own dialogs and staff sign-in. */
export class Desk {
  readonly dialogs: Dialogs;
  readonly staff: StaffAccess;
  readonly catalogue: CatalogueDesk;
  readonly prices: PriceSheet;
  readonly areas: AreasDesk;
  readonly params: ParamsDesk;
  readonly members: StaffDesk;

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
  }
}
