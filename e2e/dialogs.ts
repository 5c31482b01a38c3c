/**
 * The page's blocking dialogs (alerts and questions). One listener answers
 * every one, so none is left to block the page: the next one as a test asked
 * for, any other dismissed as Playwright does by itself.
 */
import type { Page } from '@playwright/test';

export type DialogAnswer = 'accept' | 'dismiss';

export class Dialogs {
  /** The text of every dialog so far, in order. */
  readonly seen: string[] = [];
  private readonly asked: { answer: DialogAnswer; take(text: string): void }[] = [];

  constructor(page: Page) {
    page.on('dialog', (dialog) => {
      const text = dialog.message();
      this.seen.push(text);
      const ask = this.asked.shift();
      void (ask?.answer === 'accept' ? dialog.accept() : dialog.dismiss());
      ask?.take(text);
    });
  }

  /** The text of the next dialog, answered as given; ask before the action that raises it. */
  next(answer: DialogAnswer = 'accept'): Promise<string> {
    return new Promise((take) => this.asked.push({ answer, take }));
  }
}
