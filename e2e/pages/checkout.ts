/**
 * Page object of the checkout screens: the address form, the delivery
 * details, the order review, the items ordered, the delivery boys and the
 * confirmation. Every step taps or types as a customer would.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { PinCodeRow } from '../../protocol/types';
import { visibleSections as sectionsOnScreen } from '../fixtures';
import type { RunningService } from '../service';

export interface AddressInput {
  livingin: 'APTSOC' | 'HOUSE';
  flatno?: string;
  society?: string;
  houseno?: string;
  locality1?: string;
  locality2?: string;
  /** The value of the PIN-code option to choose; with `pinIndex`, which of several options with that value. */
  pincode?: string;
  pinIndex?: number;
  area?: string;
}

/** The real service's PIN-code list, as the page gets it. */
export async function servicePinCodes(service: RunningService): Promise<PinCodeRow[]> {
  const { text } = await service.post('command=getpincodes&clientdate=2026-01-01');
  return JSON.parse(text) as PinCodeRow[];
}

/** A PIN code the real service serves, with the area of its first row and its last area. */
export async function servedPin(
  service: RunningService,
): Promise<{ pincode: string; region: string; firstArea: string; otherArea: string }> {
  const rows = await servicePinCodes(service);
  const pincode = String(rows[0]!.pincode);
  const areas = [...new Set(rows.filter((r) => String(r.pincode) === pincode).map((r) => r.area))];
  return { pincode, region: `${pincode} - ${areas[0]}`, firstArea: areas[0]!, otherArea: areas.at(-1)! };
}

export function checkoutPage(page: Page) {
  const $ = (id: string): Locator => page.locator(`#${id}`);

  /** The sections on screen (exactly one once start-up is done). */
  const visibleSections = (): Promise<string[]> => sectionsOnScreen(page);

  const storedText = (key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);

  return {
    $,
    visibleSections,
    storedText,

    async storedAddress(): Promise<Record<string, string> | null> {
      const text = await storedText('shippingaddress');
      return text === null ? null : (JSON.parse(text) as Record<string, string>);
    },

    /** Texts and values of a drop-down choice's options, in order. */
    options(selectId: string): Promise<{ text: string; value: string }[]> {
      return $(selectId).evaluate((s: HTMLSelectElement) => [...s.options].map((o) => ({ text: o.text, value: o.value })));
    },

    selectedIndex(selectId: string): Promise<number> {
      return $(selectId).evaluate((s: HTMLSelectElement) => s.selectedIndex);
    },

    /** More options, then its "Delivery Address" row. */
    async openAddressFromMore(): Promise<void> {
      await page.locator('#imgtabmore').click();
      await $('limoaddress').click();
      await expect($('dvaddress')).toBeVisible();
    },

    async openDeliveryBoysFromMore(): Promise<void> {
      await page.locator('#imgtabmore').click();
      await $('limodeliveryboys').click();
    },

    /** Fills the address form; fields not given are left as they stand. */
    async fillAddress(a: AddressInput): Promise<void> {
      await $(a.livingin === 'APTSOC' ? 'rdbtnapartment' : 'house').check();
      if (a.flatno !== undefined) await $('txtflatno').fill(a.flatno);
      if (a.society !== undefined) await $('txtapartsociteyname').fill(a.society);
      if (a.houseno !== undefined) await $('txthouseno').fill(a.houseno);
      if (a.locality1 !== undefined) await $('txtlocality1').fill(a.locality1);
      if (a.locality2 !== undefined) await $('txtlocality2').fill(a.locality2);
      if (a.pincode !== undefined) {
        const index = (await this.options('cmbPinCode')).map((o, i) => (o.value === a.pincode ? i : -1)).filter((i) => i >= 0)[
          a.pinIndex ?? 0
        ];
        if (index === undefined) throw new Error(`No PIN-code option ${a.pincode}`);
        await $('cmbPinCode').selectOption({ index });
      }
      if (a.area !== undefined) await $('cmbarea').selectOption(a.area);
    },

    async save(): Promise<void> {
      await $('btnsaveaddress').click();
    },

    /** Saves an address through More options, as a customer sets it up before ordering. */
    async saveAddressFromMore(a: AddressInput): Promise<void> {
      await this.openAddressFromMore();
      await this.fillAddress(a);
      await this.save();
      await expect($('dvmoreoptions')).toBeVisible();
    },

    /** The message pop-up's text, line breaks as "\n"; then closes it with "Ok". */
    async takeMessage(): Promise<string> {
      await expect($('popappmsg')).toBeVisible();
      const text = await $('lblappmsg').innerText();
      await $('btnappmsgok').click();
      await expect($('popappmsg')).toBeHidden();
      return text;
    },

    /** The five labels of the delivery details' address box. */
    addressBox(): Promise<string[]> {
      return Promise.all(['lblLivingin', 'lbllocality1', 'lbllocality2', 'lblarea', 'lblpincode'].map((id) => $(id).innerText()));
    },

    /** "Checkout" on the basket screen's header. */
    async checkout(): Promise<void> {
      await $('btncheckout').click();
    },

    async fillContact(person: string, mobile: string): Promise<void> {
      await $('txtcontpsn').fill(person);
      await $('txtmobilephone').fill(mobile);
    },

    /** "Next" on the delivery details. */
    async next(): Promise<void> {
      await $('btnshipdtlsnext').click();
    },

    async chooseDay(day: 'Today' | 'Tomorrow'): Promise<void> {
      await $(day === 'Today' ? 'rdbtnsamedayord' : 'rdbtnsamedaynextord').check();
    },

    /** The review's figures as shown; the discount is null while its line is hidden. */
    async reviewFigures(): Promise<{ items: string; amount: string; discount: string | null; toPay: string }> {
      return {
        items: await $('lbltotalorderitems').innerText(),
        amount: await $('lbltotalorderamnt').innerText(),
        discount: (await $('ordreviewdisc').isVisible()) ? await $('lblorderdisc').innerText() : null,
        toPay: await $('lbltotaltopay').innerText(),
      };
    },

    /** "Process", answering its question. */
    async process(answer: 'yes' | 'no' = 'yes'): Promise<void> {
      page.once('dialog', (d) => (answer === 'yes' ? d.accept() : d.dismiss()));
      await $('btnprocess').click();
    },
  };
}

export type CheckoutPage = ReturnType<typeof checkoutPage>;
