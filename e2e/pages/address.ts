/**
 * Page object of the address form, with its PIN-code and area choices, and
 * of the Delivery Boys section that follows from the stored address.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { DeliveryAddress } from '../../protocol/types';
import type { MoreMenu } from './more';
import type { ShellPage } from './shell';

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

export class AddressPage {
  readonly form: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly apartment: Locator;
  readonly house: Locator;
  readonly flatBlock: Locator;
  readonly houseBlock: Locator;
  readonly flatNo: Locator;
  readonly society: Locator;
  readonly houseNo: Locator;
  readonly locality1: Locator;
  readonly locality2: Locator;
  readonly pinCode: Locator;
  readonly area: Locator;
  readonly saveButton: Locator;
  /** Who the customer is, kept with the address. */
  readonly contactPerson: Locator;
  readonly mobileNo: Locator;
  /** What is wrong, below the flat's block, the house's, the locality lines, the PIN code and the area. */
  readonly messages: Record<'flat' | 'house' | 'locality' | 'pincode' | 'area', Locator>;
  readonly deliveryBoys: Locator;
  readonly deliveryBoysPinCode: Locator;
  readonly boyNames: Locator;
  readonly boyPictures: Locator;

  constructor(
    readonly page: Page,
    private readonly shell: ShellPage,
    private readonly more: MoreMenu,
  ) {
    this.form = page.locator('#dvaddress');
    this.title = page.locator('#lblhdraddress');
    this.back = page.locator('#hdraddress [data-show]');
    this.apartment = page.locator('#rdbtnapartment');
    this.house = page.locator('#house');
    this.flatBlock = page.locator('#dvapartsocitey');
    this.houseBlock = page.locator('#dvindependenthouse');
    this.flatNo = page.locator('#txtflatno');
    this.society = page.locator('#txtapartsociteyname');
    this.houseNo = page.locator('#txthouseno');
    this.locality1 = page.locator('#txtlocality1');
    this.locality2 = page.locator('#txtlocality2');
    this.pinCode = page.locator('#cmbPinCode');
    this.area = page.locator('#cmbarea');
    this.saveButton = page.locator('#btnsaveaddress');
    this.contactPerson = page.locator('#txtaddrcontpsn');
    this.mobileNo = page.locator('#txtaddrmobileno');
    this.messages = {
      flat: page.locator('#msgapartsocitey'),
      house: page.locator('#msghouseno'),
      locality: page.locator('#msglocality'),
      pincode: page.locator('#msgpincode'),
      area: page.locator('#msgarea'),
    };
    this.deliveryBoys = page.locator('#dvdeliveryboys');
    this.deliveryBoysPinCode = page.locator('#lbldeliveryboyspincode');
    this.boyNames = page.locator('#uldeliveryboys h3');
    this.boyPictures = page.locator('#uldeliveryboys img');
  }

  /** More options, then its "Delivery Address" row. */
  async openFromMore(): Promise<void> {
    await this.more.choose('address');
    await expect(this.form).toBeVisible();
  }

  /** More options, then its "Delivery Boys" row (which asks for an address first). */
  async openDeliveryBoysFromMore(): Promise<void> {
    await this.more.choose('deliveryboys');
  }

  /** Texts and values of a drop-down choice's options, in order. */
  options(choice: Locator): Promise<{ text: string; value: string }[]> {
    return choice.evaluate((s: HTMLSelectElement) => [...s.options].map((o) => ({ text: o.text, value: o.value })));
  }

  selectedIndex(choice: Locator): Promise<number> {
    return choice.evaluate((s: HTMLSelectElement) => s.selectedIndex);
  }

  /** Fills the form; fields not given are left as they stand. */
  async fill(a: AddressInput): Promise<void> {
    await (a.livingin === 'APTSOC' ? this.apartment : this.house).check();
    if (a.flatno !== undefined) await this.flatNo.fill(a.flatno);
    if (a.society !== undefined) await this.society.fill(a.society);
    if (a.houseno !== undefined) await this.houseNo.fill(a.houseno);
    if (a.locality1 !== undefined) await this.locality1.fill(a.locality1);
    if (a.locality2 !== undefined) await this.locality2.fill(a.locality2);
    if (a.pincode !== undefined) {
      const matching = (await this.options(this.pinCode)).flatMap((o, i) => (o.value === a.pincode ? [i] : []));
      const index = matching[a.pinIndex ?? 0];
      if (index === undefined) throw new Error(`No PIN-code option ${a.pincode}`);
      await this.pinCode.selectOption({ index });
    }
    if (a.area !== undefined) await this.area.selectOption(a.area);
  }

  async save(): Promise<void> {
    await this.saveButton.click();
  }

  /** Saves an address through More options, as a customer sets it up before ordering. */
  async saveFromMore(a: AddressInput): Promise<void> {
    await this.openFromMore();
    await this.fill(a);
    await this.save();
    await expect(this.more.section).toBeVisible();
  }

  storedAddress(): Promise<DeliveryAddress | null> {
    return this.shell.storedJson<DeliveryAddress>('shippingaddress');
  }
}
