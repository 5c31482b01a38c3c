/** Page object of the customer services screens: feedback, share, Track Order and My Points. */
import { expect, type Locator, type Page } from '@playwright/test';
import type { MoreMenu } from './more';

export class ServicesPage {
  readonly feedback: Locator;
  readonly feedbackText: Locator;
  readonly feedbackSend: Locator;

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

    this.myPoints = page.locator('#dvmypoints');
    this.pointsTitle = page.locator('#lblhdrmypoints');
    this.points = page.locator('#lblshoppingpoints');
    this.pointsOk = page.locator('#btnpointsok');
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
