/**
 * Page object of what every screen of the customer client shares: the splash,
 * the footer tabs, the header bars, the processing section, the message
 * pop-up, the labels of the received parameters and the local store.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { ListName } from '../seed';
import { exactly } from '../text';

export class ShellPage {
  readonly splash: Locator;
  readonly main: Locator;
  readonly footer: Locator;
  readonly tabs: Record<ListName | 'basket' | 'more', Locator>;
  /** The caption and the picture cell of the More tab, beside its picture. */
  readonly moreCaption: Locator;
  readonly morePictureCell: Locator;
  readonly processing: Locator;
  /** The title of the lists' header bar. */
  readonly listTitle: Locator;
  readonly message: Locator;
  /** The page's polite live region: what a screen reader is told without moving. */
  readonly liveRegion: Locator;
  readonly messageText: Locator;
  readonly messageOk: Locator;
  readonly announcements: Locator;
  readonly shareDiscounts: Locator;
  readonly nextDayDiscount: Locator;
  /** The one-line mark of a start without the service, and the message of a first start without it. */
  readonly offlineMark: Locator;
  readonly noShop: Locator;
  readonly noShopTitle: Locator;
  readonly tryAgain: Locator;

  constructor(readonly page: Page) {
    this.splash = page.locator('#dvsplashscreen');
    this.main = page.locator('#vg');
    this.footer = page.locator('#appfooter');
    this.tabs = {
      veg: page.locator('#tabvegpic'),
      fru: page.locator('#tabfrupic'),
      basket: page.locator('#tabbasketpic'),
      more: page.locator('#imgtabmore'),
    };
    this.moreCaption = page.locator('#tabmore .tab-cap');
    this.morePictureCell = page.locator('#tabmore .tab-pic');
    this.processing = page.locator('#dvappprocessing');
    this.listTitle = page.locator('#lblhdrvegfru');
    this.message = page.locator('#popappmsg');
    this.liveRegion = page.locator('#appannouncer');
    this.messageText = page.locator('#lblappmsg');
    this.messageOk = page.locator('#btnappmsgok');
    this.announcements = page.locator('#paraappupdates');
    this.shareDiscounts = page.locator('.clssharediscount');
    this.nextDayDiscount = page.locator('#lblnextdaydisc');
    this.offlineMark = page.locator('#lbloffline');
    this.noShop = page.locator('#dvnoshop');
    this.noShopTitle = page.locator('#lblnoshop');
    this.tryAgain = page.locator('#btnnoshopretry');
  }

  /** The ids of the sections on screen (exactly one once start-up is done). */
  visibleSections(): Promise<string[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#sections > section')].filter((s) => !s.hidden).map((s) => s.id),
    );
  }

  /** The titles of the header bars on screen. */
  headerTitles(): Promise<string[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#appheaders > div')]
        .filter((h) => !h.hidden)
        .map((h) => h.querySelector('h1')?.textContent ?? ''),
    );
  }

  /** Waits for the message pop-up to say this (a text exactly, line breaks as "\n"), then closes it with "Ok". */
  async expectMessage(text: string | RegExp): Promise<void> {
    await expect(this.message).toBeVisible();
    await expect(this.messageText).toHaveText(typeof text === 'string' ? exactly(text) : text, { useInnerText: true });
    await this.closeMessage();
  }

  async closeMessage(): Promise<void> {
    await this.messageOk.click();
    await expect(this.message).toBeHidden();
  }

  /** The text the local store holds under a key. */
  stored(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }

  /** The value the local store holds under a key, parsed; null when nothing is stored. */
  async storedJson<T>(key: string): Promise<T | null> {
    const text = await this.stored(key);
    return text === null ? null : (JSON.parse(text) as T);
  }

  async store(key: string, text: string): Promise<void> {
    await this.page.evaluate(([k, t]) => localStorage.setItem(k, t), [key, text] as const);
  }

  /** Changes one stored parameter, as a start with another application version would have stored it. */
  async storeParam(name: string, value: unknown): Promise<void> {
    await this.page.evaluate(
      ([n, v]) => {
        const params = JSON.parse(localStorage.getItem('appparams')!) as Record<string, unknown>;
        localStorage.setItem('appparams', JSON.stringify({ ...params, [n]: v }));
      },
      [name, value] as const,
    );
  }
}
