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
 *
 * A desk field's limit lies above the length its rule allows
 * (protocol/deskRules.ts, protocol/staffRules.ts), so text a little too
 * long is answered with the rule's own message beside the field, and only
 * text no page sends meets the 400; the pages' maxlength keep to the rules.
 */
import type { Command } from '../../../protocol/commands.js';
import { ORDER_KEY_MAX } from '../../../protocol/orderRules.js';

/** A field's most characters; `lines` lets line breaks in, `tabs` tabs too (text pasted from elsewhere). */
export interface FieldLimit {
  max: number;
  lines?: true;
  tabs?: true;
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
/** Choices of a list ("veg", "boy", "dispatch", "0"), dates and page sizes. */
const CHOICE = 10;
/** A delivery slot, "07:00-09:00". */
const SLOT = 11;
const PICTURE = 200;
const PIN_CODE = 10;
/** A desk's names: above the rules' 60 (items, areas) and 40 (delivery boys). */
const DESK_NAME = 100;
/** A desk's passwords and user names: above the rules' 256 and 64. */
const DESK_PASSWORD = 512;
const DESK_USERNAME = 100;

/** An item's fields as the catalogue desk edits them. */
const ITEM = {
  cd: ITEM_CODE,
  desc: DESK_NAME,
  deschi: DESK_NAME,
  descmr: DESK_NAME,
  price: NUMBER,
  mrktprice: NUMBER,
  uom: CHOICE,
  dp: PICTURE,
  // The rule allows 120 and 1000.
  vitamins: 200,
  minerals: 200,
  info: { max: 2000, lines: true, tabs: true },
  infohi: { max: 2000, lines: true, tabs: true },
  infomr: { max: 2000, lines: true, tabs: true },
  pos: CHOICE,
} as const;

export const FIELD_LIMITS = {
  getappupdates: {},
  getitems: { productid: 10 },
  getbenefits: { lang: 10 },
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
    // Its rule (protocol/orderRules.ts) says more: a token of 8 to 64 characters.
    orderkey: ORDER_KEY_MAX,
    deliverydate: CHOICE,
    deliveryslot: SLOT,
    shortwish: CHOICE,
    language: CHOICE,
    // The places of up to 100 lines, each of up to three digits, and their commas.
    nosubstitute: 400,
  },
  sharefeedback: { usermobileno: MOBILE, feedback: { max: 2000, lines: true } },
  sharewithfriend: { usermobileno: MOBILE, friendmobileno: MOBILE, friendemailid: 50, shareddiscount: NUMBER },
  getorderstatus: { orderno: ORDER_NUMBER },
  getorderbill: { orderno: ORDER_NUMBER, usermobileno: MOBILE },
  getshoppingpoints: { usermobileno: MOBILE },
  getdeliverydates: { pincode: PIN_CODE, area: ADDRESS_LINE },
  cancelmyorder: { orderno: ORDER_NUMBER, orderkey: ORDER_KEY_MAX },
  addtomyorder: {
    orderno: ORDER_NUMBER,
    orderkey: ORDER_KEY_MAX,
    dtls: { categ: CATEG, itemid: ITEM_CODE, desc: NAME, uom: 10, price: NUMBER, qty: 5, amt: 30, dp: PICTURE },
  },
  // A push service's address (Chrome's run to some 200 characters) and the phone's keys in base64url (88 and 24).
  savepushsubscription: { orderno: ORDER_NUMBER, orderkey: ORDER_KEY_MAX, endpoint: 1000, p256dh: 100, auth: 32 },

  getnewordersandamount: { deliverydate: CHOICE },
  getneworderscategwiseqtyandamount: { deliverydate: CHOICE },
  getnewordritemwiseqtyamount: { deliverydate: CHOICE },
  getitemwiseneworders: { itemcd: ITEM_CODE, deliverydate: CHOICE },
  saveprocessorddtls: {
    deliverydate: CHOICE,
    processeditems: {
      hdr: { proessby: STAFF_NAME, vendorcd: 32, vendormsg: 500, remarks: 500 },
      // orders: the numbers of the orders behind the line, joined with "|": a day of up to 100,000
      // orders of up to nine digits (the staff member's larger body limit carries it).
      dtls: { categ: CATEG, itemcd: ITEM_CODE, rate: NUMBER, qty: NUMBER, amount: NUMBER, orders: 1_000_000 },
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
  shopdays: {},
  purchasesheet: { deliverydate: CHOICE },
  savepurchasesheet: { deliverydate: CHOICE, vendorcd: 32, lines: { itemcd: ITEM_CODE, qty: NUMBER, rate: NUMBER } },

  staffsignin: { username: STAFF_NAME, password: PASSWORD },
  staffsignout: {},
  staffwhoami: {},
  staffsetup: { secret: PASSWORD, username: STAFF_NAME, password: PASSWORD },

  deskitems: {},
  deskadditem: { ...ITEM, categ: CATEG, instock: CHOICE },
  deskedititem: ITEM,
  deskstock: { cd: ITEM_CODE, instock: CHOICE },
  // The whole sheet as JSON: a row of code and two prices is some 60 characters, and a shop has hundreds of items.
  deskprices: { prices: 200_000 },
  deskpincodes: {},
  desksavepincode: {
    replacing: PIN_CODE,
    pincode: PIN_CODE,
    areas: DESK_NAME,
    boys: { name: DESK_NAME, pic: PICTURE },
    areaboys: DESK_NAME,
  },
  deskremovepincode: { pincode: PIN_CODE },
  deskparams: {},
  desksaveparams: {
    // Markup, the rule allows 10,000.
    appupdates: { max: 20_000, lines: true, tabs: true },
    sharediscount: NUMBER,
    nextdaydisc: NUMBER,
    minorder: NUMBER,
    // The rule and an order's rate list allow 20.
    rateid: 32,
    // The rules allow 60, 200 (over lines), 40 and 15 (typed with spaces).
    shopname: DESK_NAME,
    shopaddress: { max: 300, lines: true },
    shopphone: 64,
    shopgstin: 32,
    // The rules allow 100 and 50.
    upiid: 128,
    upiname: DESK_NAME,
  },
  deskstaff: {},
  deskaddstaff: { username: DESK_USERNAME, password: DESK_PASSWORD, role: CHOICE, deliveryboy: DESK_NAME },
  deskstaffactive: { staffid: ORDER_NUMBER, active: CHOICE },
  deskstaffrole: { staffid: ORDER_NUMBER, role: CHOICE, deliveryboy: DESK_NAME },
  deskownpassword: { current: DESK_PASSWORD, password: DESK_PASSWORD },
  desklanguage: { lang: CHOICE },
  deskresetpassword: { staffid: ORDER_NUMBER },

  deskorders: { date: CHOICE, status: CHOICE, group: CHOICE, limit: CHOICE, offset: CHOICE },
  deskorder: { orderno: ORDER_NUMBER },
  // An order number or a mobile number written any way.
  desksearch: { q: 64, limit: CHOICE, offset: CHOICE },
  deskstatus: { orderno: ORDER_NUMBER, action: CHOICE, reason: { max: 500, lines: true } },
  deskdispatch: { by: CHOICE, date: CHOICE, pincode: PIN_CODE, area: DESK_NAME, deliveryboy: DESK_NAME },
  deskrounds: { date: CHOICE },
  deskround: { date: CHOICE, deliveryboy: DESK_NAME },
  deskpicklist: { date: CHOICE, slot: SLOT },
  deskslips: { date: CHOICE, after: ORDER_NUMBER },
  deskfeedback: { kind: CHOICE, before: ORDER_NUMBER, limit: CHOICE },
  // Rupees of at most seven digits and two decimals; a UPI reference.
  deskpay: { orderno: ORDER_NUMBER, way: CHOICE, amount: CHOICE, reference: 64, seen: CHOICE },
  deskdayclose: { date: CHOICE },
  deskhandover: { date: CHOICE, deliveryboy: DESK_NAME, cash: CHOICE },
  deskcloseday: { date: CHOICE },
  // A weight in grams or a count; the substitute's code.
  deskpackline: {
    orderno: ORDER_NUMBER,
    lineno: ORDER_NUMBER,
    kind: CHOICE,
    qty: ORDER_NUMBER,
    itemid: ITEM_CODE,
    confirm: CHOICE,
    reason: { max: 500, lines: true },
  },

  deskcalendar: {},
  // Two times; a list of some twelve slots as JSON, some 40 characters each.
  desksavecalendar: { samedaycutoff: CHOICE, nextdaycutoff: CHOICE, roundcapacity: CHOICE, slots: 2000 },
  // The rule allows a reason of 80.
  deskclosedate: { date: CHOICE, reason: 200, orders: CHOICE },
  deskopendate: { date: CHOICE },
  // The orders: up to 500 numbers and their commas.
  deskpackitem: { date: CHOICE, itemid: ITEM_CODE, kind: CHOICE, orders: 8000, reason: { max: 500, lines: true } },
  deskshortfalls: { date: CHOICE },
  deskmessages: {},
  deskresendmessage: { id: ORDER_NUMBER },
} as const satisfies Record<Command, FieldLimits>;

const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINE_BREAKS = /(?![\n\r])\p{Cc}/u;
const CONTROL_BUT_LINE_BREAKS_AND_TABS = /(?![\n\r\t])\p{Cc}/u;

/** What is wrong with one text against its limit, if anything. */
export function textProblem(text: string, limit: number | FieldLimit): string | undefined {
  const max = typeof limit === 'number' ? limit : limit.max;
  if (text.length > max) return `longer than ${max} characters`;
  const control =
    typeof limit === 'number' || !limit.lines ? CONTROL : limit.tabs ? CONTROL_BUT_LINE_BREAKS_AND_TABS : CONTROL_BUT_LINE_BREAKS;
  if (control.test(text)) return 'control characters';
  return undefined;
}

// A limit of one text has "max"; no record of fields names a field so.
export const isRecordLimit = (limit: number | FieldLimit | FieldLimits): limit is FieldLimits =>
  typeof limit === 'object' && !('max' in limit);

/**
 * The first field of a parsed body that breaks its limit, as "path: problem";
 * undefined when all keep them. Anything but text where text belongs is left
 * to the command's schema, which has refused it before. Runs on every
 * command, so a path is written only for a field found wrong.
 */
export function fieldProblem(body: unknown, limits: FieldLimits): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  for (const [name, limit] of Object.entries(limits)) {
    const value: unknown = (body as Record<string, unknown>)[name];
    // A list holds records or texts (a PIN code's areas), each under the list's limit.
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const problem = valueProblem(value[i], limit);
        if (problem) return `${name}.${i}${problem}`;
      }
    } else {
      const problem = valueProblem(value, limit);
      if (problem) return `${name}${problem}`;
    }
  }
  return undefined;
}

/** What is wrong with one value, written as it follows the value's path: ".field: problem" or ": problem". */
function valueProblem(value: unknown, limit: number | FieldLimit | FieldLimits): string | undefined {
  if (isRecordLimit(limit)) {
    const problem = fieldProblem(value, limit);
    return problem && `.${problem}`;
  }
  const problem = typeof value === 'string' ? textProblem(value, limit) : undefined;
  return problem && `: ${problem}`;
}
