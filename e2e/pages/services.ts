/** Page object of the customer services screens: feedback, share, Track Order and My Points. */
import { expect, type Locator, type Page } from '@playwright/test';
import type { DeliveryAddress } from '../../protocol/types';
import { SERVED_PIN } from '../seed';
import type { MoreMenu } from './more';

/** A delivery address kept on the phone with this mobile number, as after a first order. */
export function customerAddress(mobileno: string, contactperson = 'Asha Rao'): DeliveryAddress {
  return {
    livingin: 'HOUSE',
    flatno: 'NA',
    apartmentsocitey: 'NA',
    houseno: '17',
    locality1: 'Baner Road',
    locality2: '',
    area: SERVED_PIN.firstArea,
    pincode: SERVED_PIN.pincode,
    pincoderegion: SERVED_PIN.region,
    contactperson,
    mobileno,
  };
}

export class ServicesPage {
  readonly feedback: Locator;
  readonly feedbackText: Locator;
  readonly feedbackSend: Locator;
  /** What is wrong with the feedback, below the text area. */
  readonly feedbackMessage: Locator;
  /** The block that asks for the mobile no. on feedback, share and My Points, with its button. */
  readonly askNumber: Record<'feedback' | 'share' | 'points', { block: Locator; message: Locator; give: Locator }>;
  /** "You have earned" and the points, hidden while the phone has no number. */
  readonly pointsEarned: Locator;

  readonly share: Locator;
  readonly shareNote: Locator;
  readonly friendMobile: Locator;
  readonly friendEmail: Locator;
  readonly shareSend: Locator;

  readonly trackOrder: Locator;
  readonly trackOrderBack: Locator;
  readonly orderNo: Locator;
  readonly checkStatusButton: Locator;
  readonly status: Locator;
  /** Track Order's "Pay by UPI" and the note beside it. */
  readonly payByUpi: Locator;
  readonly payByUpiNote: Locator;

  readonly myPoints: Locator;
  readonly pointsTitle: Locator;
  readonly points: Locator;
  readonly pointsOk: Locator;

  constructor(
    readonly page: Page,
    private readonly more: MoreMenu,
  ) {
    this.feedback = page.locator('#dvfeedback');
    this.feedbackText = page.locator('#txtfeedback');
    this.feedbackSend = page.locator('#btnsharefeedback');
    this.feedbackMessage = page.locator('#msgfeedback');
    const ask = (key: string) => ({
      block: page.locator(`#dv${key}number`),
      message: page.locator(`#msg${key}number`),
      give: page.locator(`#btn${key}number`),
    });
    this.askNumber = { feedback: ask('feedback'), share: ask('share'), points: ask('points') };
    this.pointsEarned = page.locator('#dvpointsearned');

    this.share = page.locator('#dvshare');
    this.shareNote = this.share.locator('.note');
    this.friendMobile = page.locator('#txtfriendmobileno');
    this.friendEmail = page.locator('#txtemailid');
    this.shareSend = page.locator('#btnsharewithfriend');

    this.trackOrder = page.locator('#dvtrackorder');
    this.trackOrderBack = page.locator('#hdrtrackorder [data-show]');
    this.orderNo = page.locator('#txtorderno');
    this.checkStatusButton = page.locator('#btncheckstatus');
    this.status = page.locator('#lblorderstatus');
    this.payByUpi = page.locator('#dvtrackorder').getByRole('link', { name: 'Pay by UPI' });
    this.payByUpiNote = page.locator('#lbltrackpayupinote');

    this.myPoints = page.locator('#dvmypoints');
    this.pointsTitle = page.locator('#lblhdrmypoints');
    this.points = page.locator('#lblshoppingpoints');
    this.pointsOk = page.locator('#btnpointsok');
  }

  /** From the next load of the page on, the phone keeps an address with this mobile number, unless it holds one. */
  async keepCustomer(mobileno: string): Promise<void> {
    await this.page.addInitScript(
      (address) => {
        if (localStorage.getItem('shippingaddress') === null) localStorage.setItem('shippingaddress', address);
      },
      JSON.stringify(customerAddress(mobileno)),
    );
  }

  /** Types the feedback and taps Share. */
  async sendFeedback(text: string): Promise<void> {
    await this.more.choose('feedback');
    await this.feedbackText.fill(text);
    await this.feedbackSend.click();
  }

  /** Types the friend's mobile number and e-mail and taps Share. */
  async shareWithFriend(mobile: string, email: string): Promise<void> {
    await this.more.choose('share');
    await this.friendMobile.fill(mobile);
    await this.friendEmail.fill(email);
    await this.shareSend.click();
  }

  async openTrackOrder(): Promise<void> {
    await this.more.choose('trackorder');
    await expect(this.trackOrder).toBeVisible();
  }

  /** Types the order number on Track Order, taps Check Status and waits until the answer is handled. */
  async checkStatus(orderno: string): Promise<void> {
    if (!(await this.trackOrder.isVisible())) await this.openTrackOrder();
    await this.orderNo.fill(orderno);
    const answered = this.page.waitForResponse((r) => /(^|&)command=getorderstatus(&|$)/.test(r.request().postData() ?? ''));
    await this.checkStatusButton.click();
    await answered;
    // The answer's continuation runs in the task that brings Track Order back.
    await expect(this.trackOrder).toBeVisible();
  }

  async openPoints(): Promise<void> {
    await this.more.choose('points');
    await expect(this.myPoints).toBeVisible();
  }
}
