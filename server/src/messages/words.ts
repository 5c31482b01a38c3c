/**
 * What a customer reads: one short text and one title per event, worded from
 * the order's facts in the customer's language (the catalogue's "message."
 * texts), at send time.
 */
import { shortestDecimal } from '../../../protocol/amounts.js';
import type { Language } from '../../../protocol/lang/languages.js';
import { rupeeFigure } from '../../../protocol/lang/numbers.js';
import type { MessageEvent } from '../db/core/outbox.js';
import { say } from '../lang/texts.js';

export interface MessageFacts {
  /** The shop's name as the desk keeps it. */
  shop: string;
  orderno: number;
  /** Paise to pay. */
  amount: number;
  /** The link that opens Track Order for the order on the phone. */
  link: string;
  /** The new delivery date or slot ("rescheduled"). */
  detail: string;
  /** The language the customer's phone was in when ordering. */
  lang: Language;
}

/** Rupees as the phone writes amounts: 190, 187.5. */
export const rupees = (paise: number): string => shortestDecimal(paise / 100);

/** The amount as the language writes it: "190" after the English text's "Rs. ", "₹190" in Hindi and Marathi. */
const amountIn = (paise: number, lang: Language): string => (lang === 'en' ? rupees(paise) : rupeeFigure(paise / 100, lang));

const valuesOf = (f: MessageFacts) => ({
  shop: f.shop,
  orderno: f.orderno,
  amount: amountIn(f.amount, f.lang),
  link: f.link,
  detail: f.detail,
});

export const messageText = (event: MessageEvent, f: MessageFacts): string => say(f.lang, `message.${event}`, valuesOf(f));

/** A notification's title on the phone. */
export const messageTitle = (event: MessageEvent, f: MessageFacts): string => say(f.lang, `message.${event}.title`, valuesOf(f));

/** The characters of GSM 03.38's default alphabet with its extension table: a text of only these goes 7-bit. */
const GSM_7 = /^[@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&'()*+,\-./0-9:;<=>?¡A-ZÄÖÑÜ§¿a-zäöñüà^{}\\[~\]|€]*$/;
const EXTENDED = /[\^{}\\[~\]|€]/g;

/**
 * How many SMS a text takes: 160 characters in one (153 a part when
 * concatenated) in the 7-bit alphabet, counting its extension characters
 * twice; any other character, Devanagari among them, sends the whole text as
 * UCS-2: 70 in one, 67 a part (a character outside the basic plane counting
 * two).
 */
export function smsParts(text: string): number {
  if (GSM_7.test(text)) {
    const septets = text.length + (text.match(EXTENDED)?.length ?? 0);
    return septets <= 160 ? 1 : Math.ceil(septets / 153);
  }
  return text.length <= 70 ? 1 : Math.ceil(text.length / 67);
}

/** Whether a text goes as UCS-2 (a gateway's "unicode" flag). */
export const needsUnicode = (text: string): boolean => !GSM_7.test(text);

/** The customer page with Track Order opened for the order: `?track=` is read at start (more/tracking.ts). */
export function trackLink(publicUrl: string, orderno: number): string {
  const url = new URL(publicUrl);
  url.searchParams.set('track', String(orderno));
  return url.toString();
}
