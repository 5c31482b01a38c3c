/**
 * The calendar's words for dates and slots in the reader's language, given
 * to the shared rules that compose them; the phone's review and the desk's
 * calendar page both read them.
 */
import { dateWords, slotWords, useDeliveryTexts, type ClosedDate, type DeliveryTexts } from '../../../protocol/calendar';
import { locale, t, textTable } from '../lang/texts';

const date = (d: string): string => dateWords(d, locale());

export function speakDeliveryTexts(): void {
  // The plain texts as getters, read in the language of the moment.
  const plain = textTable({
    today: 'delivery.today',
    tomorrow: 'delivery.tomorrow',
    dayFull: 'delivery.dayFull',
    noneOpen: 'delivery.noneOpen',
    chosenGone: 'delivery.chosenGone',
  });
  const composed = {
    date,
    closed: (d: ClosedDate) => t('delivery.closed', { date: date(d.date), reason: d.reason }),
    cutoff: (cutoff: string) => t('delivery.cutoff', { cutoff }),
    slotFull: (slot: string) => t('delivery.slotFull', { slot: slotWords(slot) }),
    slotPast: (slot: string) => t('delivery.slotPast', { slot: slotWords(slot) }),
    slotRound: (slot: string) => t('delivery.slotRound', { slot: slotWords(slot) }),
    nextFree: (where: string) => t('delivery.nextFree', { where }),
    chosenInstead: (where: string) => t('delivery.chosenInstead', { where }),
    nowToday: (d: string) => t('delivery.nowToday', { date: date(d) }),
    chosenNow: (where: string) => t('delivery.chosenNow', { where }),
  };
  useDeliveryTexts(Object.defineProperties(composed, Object.getOwnPropertyDescriptors(plain)) as DeliveryTexts);
}
