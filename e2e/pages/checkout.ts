/**
 * Page object of the checkout screens: the delivery details, the order
 * review, the items ordered and the confirmation. Every step taps or types as
 * a customer would.
 */
import type { Locator, Page } from '@playwright/test';
import type { DialogAnswer, Dialogs } from '../dialogs';
import { byList, type ListName } from '../seed';

export class CheckoutPage {
  /** "Checkout" on the basket screen's header. */
  readonly checkoutButton: Locator;

  readonly details: Locator;
  readonly detailsTitle: Locator;
  /** Back on the delivery details, to the basket. */
  readonly detailsBack: Locator;
  /** The five labels of the delivery details' address box. */
  readonly addressBoxLines: Locator[];
  readonly addressPicture: Locator;
  readonly contact: Locator;
  readonly mobile: Locator;
  readonly nextButton: Locator;
  /** What is wrong with each contact field, below it. */
  readonly contactMessage: Locator;
  readonly mobileMessage: Locator;

  readonly review: Locator;
  readonly reviewTitle: Locator;
  readonly contactLine: Locator;
  readonly addressLine: Locator;
  readonly today: Locator;
  readonly tomorrow: Locator;
  readonly nextDayDiscount: Locator;
  readonly categoryRows: Record<ListName, Locator>;
  readonly categoryItems: Record<ListName, Locator>;
  readonly categoryAmounts: Record<ListName, Locator>;
  readonly totalItems: Locator;
  readonly totalAmount: Locator;
  readonly discountLine: Locator;
  readonly discount: Locator;
  readonly toPay: Locator;
  readonly processButton: Locator;
  /** An order without an answer: what became of it, and "Send again". */
  readonly failure: Locator;
  readonly failureText: Locator;
  readonly resendButton: Locator;

  readonly ordered: Locator;
  readonly orderedTitle: Locator;
  readonly orderedNames: Locator;
  readonly orderedLines: Locator;
  readonly orderedPictures: Locator;
  readonly orderedBack: Locator;

  readonly confirmation: Locator;
  readonly confirmationTitle: Locator;
  readonly confirmationHeading: Locator;
  readonly orderNo: Locator;
  readonly confirmationOk: Locator;

  constructor(
    readonly page: Page,
    private readonly dialogs: Dialogs,
  ) {
    const id = (name: string): Locator => page.locator(`#${name}`);
    this.checkoutButton = id('btncheckout');

    this.details = id('dvshipdtls');
    this.detailsTitle = id('lblhdrshipdtls');
    this.detailsBack = page.locator('#hdrshipdtls [data-show]');
    this.addressBoxLines = ['lblLivingin', 'lbllocality1', 'lbllocality2', 'lblarea', 'lblpincode'].map(id);
    this.addressPicture = id('imgaddaddress');
    this.contact = id('txtcontpsn');
    this.mobile = id('txtmobilephone');
    this.nextButton = id('btnshipdtlsnext');
    this.contactMessage = id('msgcontpsn');
    this.mobileMessage = id('msgmobilephone');

    this.review = id('dvordreview');
    this.reviewTitle = id('lblhdrordreview');
    this.contactLine = id('lblcontprsn');
    this.addressLine = this.contactLine.locator('xpath=following-sibling::div');
    this.today = id('rdbtnsamedayord');
    this.tomorrow = id('rdbtnsamedaynextord');
    this.nextDayDiscount = id('lblnextdaydisc');
    this.categoryRows = byList((list) => id(`liord${list}`));
    this.categoryItems = byList((list) => id(`lbl${list}totitms`));
    this.categoryAmounts = byList((list) => id(`lbl${list}totamnt`));
    this.totalItems = id('lbltotalorderitems');
    this.totalAmount = id('lbltotalorderamnt');
    this.discountLine = id('ordreviewdisc');
    this.discount = id('lblorderdisc');
    this.toPay = id('lbltotaltopay');
    this.processButton = id('btnprocess');
    this.failure = id('dvorderfailed');
    this.failureText = id('lblorderfailed');
    this.resendButton = id('btnresendorder');

    this.ordered = id('dvorderreviewitems');
    this.orderedTitle = id('lblhdrorderedcateg');
    this.orderedNames = page.locator('#ulordrditems h3');
    this.orderedLines = page.locator('#ulordrditems p');
    this.orderedPictures = page.locator('#ulordrditems img');
    this.orderedBack = page.locator('#hdrorderitemconfirmation [data-show]');

    this.confirmation = id('dvorderconfirmation');
    this.confirmationTitle = id('lblhdrorderconfirmation');
    this.confirmationHeading = this.confirmation.locator('h3');
    this.orderNo = id('lblprocessedorderno');
    this.confirmationOk = id('btnconfirmationok');
  }

  async checkout(): Promise<void> {
    await this.checkoutButton.click();
  }

  /** The five lines of the delivery details' address box. */
  addressBox(): Promise<string[]> {
    // `Promise.all` keeps the order of its input whichever read ends first, so each text stays at
    // its label's index.
    return Promise.all(this.addressBoxLines.map((l) => l.innerText()));
  }

  /**
   * `fill` replaces what a box already holds, so a second call overwrites the first. It leaves the
   * screen as it is; `next()` is the separate step onward.
   */
  async fillContact(person: string, mobile: string): Promise<void> {
    await this.contact.fill(person);
    await this.mobile.fill(mobile);
  }

  /** "Next" on the delivery details. */
  async next(): Promise<void> {
    await this.nextButton.click();
  }

  async chooseDay(day: 'Today' | 'Tomorrow'): Promise<void> {
    // `check()` does nothing to a button that is already chosen, so asking for the current day is
    // harmless.
    await (day === 'Today' ? this.today : this.tomorrow).check();
  }

  /** The review's figures as shown; the discount is null while its line is hidden. */
  async reviewFigures(): Promise<{ items: string; amount: string; discount: string | null; toPay: string }> {
    // The figures are read one after another, not in one snapshot, so the review must have stopped
    // changing first. `isVisible()` answers at once without waiting: a discount line that appears
    // a moment later would be given as null.
    return {
      items: await this.totalItems.innerText(),
      amount: await this.totalAmount.innerText(),
      discount: (await this.discountLine.isVisible()) ? await this.discount.innerText() : null,
      toPay: await this.toPay.innerText(),
    };
  }

  /** "Process", answering its question; gives the question. */
  async process(answer: DialogAnswer = 'accept'): Promise<string> {
    // The answer is arranged before the tap, since the tap is what raises the question. Awaiting
    // the promise on this line would wait for a question that nothing has asked yet.
    const question = this.dialogs.next(answer);
    await this.processButton.click();
    return question;
  }
}
