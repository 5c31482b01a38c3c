/** Path of the one endpoint below the base path; the double slash is part of it. */
export const ENDPOINT_PATH = '/php//kovira.php';
/** Base path under which the service serves both pages and the endpoint. */
export const BASE_PATH = '/Kovira';
/** The id of the JSON data block in which the service hands the client its settings with the page. */
export const SETTINGS_ELEMENT_ID = 'kovirasettings';

export const CUSTOMER_COMMANDS = [
  'getappupdates',
  'getitems',
  'getbenefits',
  'getpincodes',
  'saveorder',
  'sharefeedback',
  'sharewithfriend',
  'getorderstatus',
  'getshoppingpoints',
  'getdeliverydates',
  'cancelmyorder',
  'addtomyorder',
  'getorderbill',
  'savepushsubscription',
] as const;

export const BACKOFFICE_COMMANDS = [
  'getnewordersandamount',
  'getneworderscategwiseqtyandamount',
  'getnewordritemwiseqtyamount',
  'getitemwiseneworders',
  'saveprocessorddtls',
  'getpotobedelivered',
  'getcategtobeprocured',
  'gettemstobeprocure',
  'savepurdetails',
  'shopdays',
  'purchasesheet',
  'savepurchasesheet',
] as const;

/** Staff session commands of the back office; "staffsetup" adds the first staff member with the one-time set-up secret. */
export const STAFF_COMMANDS = ['staffsignin', 'staffsignout', 'staffwhoami', 'staffsetup'] as const;

/**
 * The shop's desk: the catalogue with stock, positions and the morning price
 * sheet, the service areas, the parameters, and the staff. Every one is for
 * a signed-in staff member; a change answers `{ ok: true }` or, when a field
 * breaks a rule, `{ errors: { field: message } }` and changes nothing.
 */
export const CATALOGUE_DESK_COMMANDS = [
  'deskitems',
  'deskadditem',
  'deskedititem',
  'deskstock',
  'deskprices',
  'deskpincodes',
  'desksavepincode',
  'deskremovepincode',
  'deskparams',
  'desksaveparams',
  'deskstaff',
  'deskaddstaff',
  'deskstaffactive',
  'deskstaffrole',
  'deskownpassword',
  'deskresetpassword',
  'desklanguage',
] as const;

/**
 * The orders desk: the day's orders, one order, search, status changes, rounds, the pick list, the day's packing
 * slips, what customers told the shop, packing a line or an item across a day's orders, who goes short of a
 * purchase, the messages to customers that failed and sending one again.
 */
export const ORDER_DESK_COMMANDS = [
  'deskorders',
  'deskorder',
  'desksearch',
  'deskstatus',
  'deskdispatch',
  'deskrounds',
  'deskround',
  'deskpicklist',
  'deskslips',
  'deskfeedback',
  'deskpackline',
  'deskpay',
  'deskdayclose',
  'deskhandover',
  'deskcloseday',
  'deskpackitem',
  'deskshortfalls',
  'deskmessages',
  'deskresendmessage',
] as const;

/** The shop's calendar: cut-offs, slots and their capacities, closed dates. */
export const CALENDAR_DESK_COMMANDS = ['deskcalendar', 'desksavecalendar', 'deskclosedate', 'deskopendate'] as const;

export type CustomerCommand = (typeof CUSTOMER_COMMANDS)[number];
export type BackofficeCommand = (typeof BACKOFFICE_COMMANDS)[number];
export type StaffCommand = (typeof STAFF_COMMANDS)[number];
export type CatalogueDeskCommand = (typeof CATALOGUE_DESK_COMMANDS)[number];
export type OrderDeskCommand = (typeof ORDER_DESK_COMMANDS)[number];
export type CalendarDeskCommand = (typeof CALENDAR_DESK_COMMANDS)[number];
export type Command =
  CustomerCommand | BackofficeCommand | StaffCommand | CatalogueDeskCommand | OrderDeskCommand | CalendarDeskCommand;

/** Where the desk uploads a picture (the raw image as the body), below the base path; not a form command. */
export const PICTURE_UPLOAD_PATH = '/desk/picture';
/** Where uploaded pictures are served, below the base path; an item's `dp` names them as `Images/uploads/<file>`. */
export const UPLOADED_PICTURES = 'Images/uploads';

/** The two categories, vegetables and fruits, in their display order. */
export const CATEGS = ['veg', 'fru'] as const;
export type Categ = (typeof CATEGS)[number];

/** Product ids of the two categories. */
export const PRODUCT_ID: Readonly<Record<Categ, string>> = { veg: '1', fru: '2' };

/** Delivery days an order can ask for. */
export const DELIVERY_DAYS = ['sameday', 'nextday'] as const;
export type DeliveryDay = (typeof DELIVERY_DAYS)[number];
export const NEXT_DAY: DeliveryDay = 'nextday';

/** Order status codes answered by "getorderstatus"; "PACK" is an order packed whole, "CAN" a cancelled one. */
export const ORDER_STATUSES = ['A', 'PROC', 'PACK', 'D', 'DEL', 'CAN', 'NA'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
/** The status answered for a number that names no order. */
export const NO_SUCH_ORDER: OrderStatus = 'NA';

/** The service's short answers. */
export const ANSWER = {
  /** "saveorder": the order was not taken (any other answer is its number). */
  orderRefused: 'F',
  /** "sharefeedback", "sharewithfriend": accepted. */
  accepted: 'S',
  /** "sharewithfriend": not accepted (the friend has ordered already, or is the one referring). */
  notAccepted: 'F',
  /** "savepurdetails" and staff commands: done. */
  done: 'TRUE',
  /** "savepurdetails" and staff commands: not done. */
  notDone: 'F',
} as const;
