import { describe, expect, it } from 'vitest';
import { MESSAGE_EVENTS } from '../db/core/outbox.js';
import { MESSAGE_TEXT, MESSAGE_TITLE, rupees, trackLink, type MessageFacts } from './words.js';

const facts: MessageFacts = {
  shop: 'Kovira',
  orderno: 57,
  amount: 18750,
  link: 'https://shop.in/Kovira/?track=57',
  detail: 'on 6 March, 7 to 9 am',
};

describe('the words of each message', () => {
  it.each(MESSAGE_EVENTS)('%s names the shop, the order and the link, short enough for one SMS with the link', (event) => {
    const text = MESSAGE_TEXT[event](facts);
    expect(text.startsWith('Kovira: ')).toBe(true);
    expect(text).toContain('order no. 57');
    expect(text).toContain(facts.link);
    expect(text.length).toBeLessThanOrEqual(160);
    expect(MESSAGE_TITLE[event](facts)).toContain('57');
  });

  it.each([
    ['placed', 'To pay: Rs. 187.5'],
    ['packed', 'Final bill: Rs. 187.5'],
    ['dispatched', 'To pay: Rs. 187.5'],
    ['rescheduled', 'now comes on 6 March, 7 to 9 am'],
  ] as const)('%s tells %s', (event, words) => {
    expect(MESSAGE_TEXT[event](facts)).toContain(words);
  });

  it('asks nothing to be paid for a cancelled order', () => {
    expect(MESSAGE_TEXT.cancelled(facts)).not.toContain('Rs.');
  });
});

describe('rupees', () => {
  it.each([
    [19000, '190'],
    [18750, '187.5'],
    [875, '8.75'],
    [0, '0'],
  ])('%i paise: Rs. %s', (paise, text) => {
    expect(rupees(paise)).toBe(text);
  });
});

describe('trackLink', () => {
  it.each([
    ['https://shop.in/Kovira/', 'https://shop.in/Kovira/?track=57'],
    ['https://shop.in/Kovira/?utm=sms', 'https://shop.in/Kovira/?utm=sms&track=57'],
    ['http://127.0.0.1:8080/Kovira/', 'http://127.0.0.1:8080/Kovira/?track=57'],
  ])('%s: %s', (base, link) => {
    expect(trackLink(base, 57)).toBe(link);
  });
});
