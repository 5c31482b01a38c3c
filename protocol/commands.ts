/** Path of the one endpoint below the base path; the double slash is part of it. */
export const ENDPOINT_PATH = '/php//kovira.php';
/** Base path under which the service serves both pages and the endpoint. */
export const BASE_PATH = '/Kovira';

export const CUSTOMER_COMMANDS = [
  'getappupdates',
  'getitems',
  'getpincodes',
  'saveorder',
  'sharefeedback',
  'sharewithfriend',
  'getorderstatus',
  'getshoppingpoints',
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
] as const;

/** Staff session commands of the back office; "staffsetup" adds the first staff member with the one-time set-up secret. */
export const STAFF_COMMANDS = ['staffsignin', 'staffsignout', 'staffwhoami', 'staffsetup'] as const;

export type CustomerCommand = (typeof CUSTOMER_COMMANDS)[number];
export type BackofficeCommand = (typeof BACKOFFICE_COMMANDS)[number];
export type StaffCommand = (typeof STAFF_COMMANDS)[number];
export type Command = CustomerCommand | BackofficeCommand | StaffCommand;

/** Product ids of the two categories. */
export const PRODUCT_ID = { veg: '1', fru: '2' } as const;
export type Categ = keyof typeof PRODUCT_ID;

/** Order status codes answered by "getorderstatus". */
export type OrderStatus = 'A' | 'PROC' | 'D' | 'DEL' | 'NA';
