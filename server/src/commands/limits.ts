/**
 * The most characters of every text field of every command, sized for real
 * use and matching the page's own maxlength where a field has one (lengths
 * count UTF-16 units, as maxlength does). No field may hold control
 * characters; feedback alone may break lines. A command missing here is a
 * type error, so a new command gets its limits when it is added.
 *
 * The endpoint checks a body against this table once its command's schema
 * has passed: a field over its limit is answered 400, or with the command's
 * own refusal where it names one ("F" for an order).
 */
import type { Command } from '../../../protocol/commands.js';

/** A field's most characters; `lines` lets line breaks in. */
export interface FieldLimit {
  max: number;
  lines?: true;
}

/** The limits of a record's fields: a number for one line of text, or a record (for a list, its entries). */
export interface FieldLimits {
  readonly [field: string]: number | FieldLimit | FieldLimits;
}

// The delivery address fields and the mobile number, as the page's inputs limit them.
const NAME = 100;
const ADDRESS_LINE = 100;
const MOBILE = 15;
const STAFF_NAME = 64;
const PASSWORD = 256;
const ITEM_CODE = 32;
const NUMBER = 20;
const ORDER_NUMBER = 15;
const CATEG = 10;

export const FIELD_LIMITS = {
  getappupdates: {},
  getitems: { productid: 10 },
  getpincodes: {},
  saveorder: {
    customord: {
      hdr: {
        contactperson: NAME,
        userid: 20,
        flatno: 20,
        apartsoc: 100,
        address1: ADDRESS_LINE,
        address2: ADDRESS_LINE,
        mobile: MOBILE,
        area: 100,
        pincode: 10,
        totamt: NUMBER,
        lat: 32,
        lang: 32,
        rateid: 20,
        nextdaydisc: NUMBER,
        ordertobedelivered: 10,
        houseno: 15,
      },
      dtls: {
        categ: CATEG,
        itemid: ITEM_CODE,
        desc: NAME,
        uom: 10,
        price: NUMBER,
        qty: 5,
        amt: 30,
        dp: 200,
      },
    },
  },
  sharefeedback: { usermobileno: MOBILE, feedback: { max: 2000, lines: true } },
  sharewithfriend: { usermobileno: MOBILE, friendmobileno: MOBILE, friendemailid: 50, shareddiscount: NUMBER },
  getorderstatus: { orderno: ORDER_NUMBER },
  getshoppingpoints: { usermobileno: MOBILE },

  getnewordersandamount: {},
  getneworderscategwiseqtyandamount: {},
  getnewordritemwiseqtyamount: {},
  getitemwiseneworders: { itemcd: ITEM_CODE },
  saveprocessorddtls: {
    processeditems: {
      hdr: { proessby: STAFF_NAME, vendorcd: 32, vendormsg: 500, remarks: 500 },
      // orders: the numbers of the orders behind the line, joined with "|".
      dtls: { categ: CATEG, itemcd: ITEM_CODE, rate: NUMBER, qty: NUMBER, amount: NUMBER, orders: 20_000 },
    },
  },
  getpotobedelivered: {},
  getcategtobeprocured: { purordno: ORDER_NUMBER },
  gettemstobeprocure: { categ: CATEG, purordno: ORDER_NUMBER },
  savepurdetails: {
    categ: CATEG,
    purordno: ORDER_NUMBER,
    puchaseby: STAFF_NAME,
    itemid: ITEM_CODE,
    qty: NUMBER,
    rate: NUMBER,
    ordqty: NUMBER,
  },

  staffsignin: { username: STAFF_NAME, password: PASSWORD },
  staffsignout: {},
  staffwhoami: {},
  staffsetup: { secret: PASSWORD, username: STAFF_NAME, password: PASSWORD },
} as const satisfies Record<Command, FieldLimits>;

const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINE_BREAKS = /(?![\n\r])\p{Cc}/u;

/** What is wrong with one text against its limit, if anything. */
export function textProblem(text: string, limit: number | FieldLimit): string | undefined {
  const { max, lines } = typeof limit === 'number' ? { max: limit, lines: false } : limit;
  if (text.length > max) return `longer than ${max} characters`;
  if ((lines ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(text)) return 'control characters';
  return undefined;
}

// A limit of one text has "max"; no record of fields names a field so.
export const isRecordLimit = (limit: number | FieldLimit | FieldLimits): limit is FieldLimits =>
  typeof limit === 'object' && !('max' in limit);

/**
 * The first field of a parsed body that breaks its limit, as "path: problem";
 * undefined when all keep them. Anything but text where text belongs is left
 * to the command's schema, which has refused it before.
 */
export function fieldProblem(body: unknown, limits: FieldLimits, path = ''): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  for (const [name, limit] of Object.entries(limits)) {
    const value: unknown = (body as Record<string, unknown>)[name];
    const where = path ? `${path}.${name}` : name;
    if (isRecordLimit(limit)) {
      const entries: [string, unknown][] = Array.isArray(value) ? value.map((v, i) => [`${where}.${i}`, v]) : [[where, value]];
      for (const [at, entry] of entries) {
        const problem = fieldProblem(entry, limit, at);
        if (problem) return problem;
      }
    } else if (typeof value === 'string') {
      const problem = textProblem(value, limit);
      if (problem) return `${where}: ${problem}`;
    }
  }
  return undefined;
}
