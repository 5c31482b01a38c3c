/**
 * Page objects of the back office: the staff sign-in and bar both pages
 * share, the new-order consolidation page and the purchases page.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { DialogAnswer, Dialogs } from '../dialogs';
import { SETUP_SECRET, type RunningService } from '../service';

export const STAFF = { username: 'meera', password: 'fresh-greens-2026' };

/** Every page of the back office. */
export const BACK_OFFICE_PAGES = [
  'backoffice.html',
  'orders.html',
  'purchases.html',
  'catalogue.html',
  'prices.html',
  'areas.html',
  'params.html',
  'calendar.html',
  'staff.html',
  'feedback.html',
  'round.html',
] as const;

export type BackOfficePath = (typeof BACK_OFFICE_PAGES)[number];

/** The sign-in page (with the first staff member's set-up) and the staff bar. */
export class StaffAccess {
  readonly signInPage: Locator;
  readonly setupForm: Locator;
  readonly setupSecret: Locator;
  readonly setupUser: Locator;
  readonly setupPassword: Locator;
  readonly setupMessage: Locator;
  readonly signInForm: Locator;
  readonly user: Locator;
  readonly password: Locator;
  readonly signInMessage: Locator;
  readonly nav: Locator;
  readonly staffName: Locator;
  readonly busy: Locator;
  readonly signOutButton: Locator;

  constructor(
    readonly page: Page,
    private readonly service: RunningService,
  ) {
    this.signInPage = page.locator('#pgsignin');
    this.setupForm = page.locator('#frmsetup');
    this.setupSecret = page.locator('#txtsetupsecret');
    this.setupUser = page.locator('#txtsetupuser');
    this.setupPassword = page.locator('#txtsetuppassword');
    this.setupMessage = page.locator('#lblsetupmsg');
    this.signInForm = page.locator('#frmsignin');
    this.user = page.locator('#txtstaffuser');
    this.password = page.locator('#txtstaffpassword');
    this.signInMessage = page.locator('#lblsigninmsg');
    this.nav = page.locator('#bonav');
    this.staffName = page.locator('#lblstaffname');
    this.busy = page.locator('#bobusy');
    this.signOutButton = page.locator('#btnsignout');
  }

  async open(path: BackOfficePath): Promise<void> {
    await this.page.goto(`${this.service.url}${path}`);
  }

  async setUp(secret: string, username: string, password: string): Promise<void> {
    await this.setupSecret.fill(secret);
    await this.setupUser.fill(username);
    await this.setupPassword.fill(password);
    await this.setupForm.getByRole('button').click();
  }

  async signIn(username: string, password: string): Promise<void> {
    await this.user.fill(username);
    await this.password.fill(password);
    await this.signInForm.getByRole('button').click();
  }

  /**
   * Opens a back-office page signed in as STAFF (or another member): sets
   * STAFF up when the service has no staff yet.
   */
  async openSignedIn(path: BackOfficePath, member = STAFF): Promise<void> {
    await this.open(path);
    // Until the service says who is signed in, neither the sign-in page nor the staff bar shows.
    await expect(this.page.locator('#pgsignin:visible, #bonav:visible').first()).toBeVisible();
    if (await this.setupForm.isVisible()) await this.setUp(SETUP_SECRET, member.username, member.password);
    else if (await this.signInForm.isVisible()) await this.signIn(member.username, member.password);
    await expect(this.staffName).toHaveText(member.username);
    await expect(this.busy).toBeHidden();
  }

  async signOut(): Promise<void> {
    await this.signOutButton.click();
  }
}

/** New orders summed by category and item, chosen into a process cart and saved as a process. */
export class ConsolidationPage {
  readonly summary: Locator;
  readonly newOrders: Locator;
  readonly vegSummary: Locator;
  readonly vegQty: Locator;
  readonly refresh: Locator;
  readonly toCart: Locator;

  readonly items: Locator;
  readonly itemRows: Locator;
  readonly visibleItemRows: Locator;
  readonly itemsBack: Locator;

  readonly orders: Locator;
  readonly orderHeadings: Locator;
  readonly processItemButton: Locator;

  readonly cartVegTotal: Locator;
  readonly cartFruTotal: Locator;
  readonly cartVeg: Locator;
  readonly cartTitle: Locator;
  readonly cartLines: Locator;
  readonly cartLinesBack: Locator;
  readonly saveProcessButton: Locator;

  constructor(
    readonly page: Page,
    private readonly dialogs: Dialogs,
  ) {
    this.summary = page.locator('#pgordsmry');
    this.newOrders = page.locator('#spntotnewords');
    this.vegSummary = page.locator('#lisumveg');
    this.vegQty = page.locator('#totnewvegqty');
    this.refresh = page.locator('#btnrefresh');
    this.toCart = this.summary.locator('[data-cart]');

    this.items = page.locator('#pgcatgorddtls');
    this.itemRows = page.locator('#ulitemwisesmry > li');
    this.visibleItemRows = page.locator('#ulitemwisesmry > li:visible');
    this.itemsBack = this.items.locator('[data-page="pgordsmry"]');

    this.orders = page.locator('#pgcatgords');
    this.orderHeadings = page.locator('#ulcatgords > li h3');
    this.processItemButton = page.locator('#btnprocessitem');

    this.cartVegTotal = page.locator('#lblcartvegtotal');
    this.cartFruTotal = page.locator('#lblcartfrutotal');
    this.cartVeg = page.locator('#licartveg');
    this.cartTitle = page.locator('#hdrprocesscart');
    this.cartLines = page.locator('#lstprocesscartitmdtls > li');
    this.cartLinesBack = page.locator('#pgprocesscartitemdtls [data-page="processcart"]');
    this.saveProcessButton = page.locator('#btnsaveprocess');
  }

  /** The vegetables' items of the new orders. */
  async openVegItems(): Promise<void> {
    await this.vegSummary.click();
    await expect(this.items).toBeVisible();
  }

  /** An item's orders. */
  async openItem(index: number): Promise<void> {
    await this.itemRows.nth(index).click();
    await expect(this.orders).toBeVisible();
  }

  /** "Process" on an item's orders: puts the item into the cart; gives the alert. */
  async processItem(): Promise<string> {
    const added = this.dialogs.next();
    await this.processItemButton.click();
    return added;
  }

  /** "Save" on the cart; gives the alert, which names the process. */
  async saveProcess(answer: DialogAnswer = 'accept'): Promise<string> {
    const saved = this.dialogs.next(answer);
    await this.saveProcessButton.click();
    return saved;
  }

  /** Saves a process of the first vegetable item of the new orders, from the summary. */
  async processFirstVegItem(): Promise<string> {
    // The summary shows before its figures arrive; an item list opened then is empty.
    await expect(this.newOrders).not.toHaveText(/^0?$/);
    await this.openVegItems();
    await this.openItem(0);
    await this.processItem();
    await expect(this.items).toBeVisible();
    await this.itemsBack.click();
    await this.toCart.click();
    const saved = await this.saveProcess();
    await expect(this.summary).toBeVisible();
    return saved;
  }
}

/** Purchase orders, their categories and items, and the purchase pop-up. */
export class PurchasesPage {
  readonly purchaseOrders: Locator;
  readonly purchaseOrderList: Locator;
  readonly noPurchaseOrders: Locator;
  readonly vegCategory: Locator;
  readonly fruCategory: Locator;
  readonly items: Locator;
  readonly itemRows: Locator;
  readonly purchase: Locator;
  readonly qty: Locator;
  readonly rate: Locator;
  readonly saveButton: Locator;

  constructor(
    readonly page: Page,
    private readonly dialogs: Dialogs,
  ) {
    this.purchaseOrders = page.locator('#pgpurorders');
    this.purchaseOrderList = page.locator('#ulpords > li');
    this.noPurchaseOrders = page.locator('#lblnopords');
    this.vegCategory = page.locator('#liveg');
    this.fruCategory = page.locator('#lifru');
    this.items = page.locator('#pgitemwiseprocdtls');
    this.itemRows = page.locator('#ulitemwisesmry > li');
    this.purchase = page.locator('#poppurdtls');
    this.qty = page.locator('#txtqty');
    this.rate = page.locator('#txtrate');
    this.saveButton = page.locator('#btnpursave');
  }

  /** "Save" on the purchase pop-up, answering its question; gives the question. */
  async save(answer: DialogAnswer): Promise<string> {
    const question = this.dialogs.next(answer);
    await this.saveButton.click();
    return question;
  }
}
