/**
 * Every staff command and desk route against every role: let through, or refused 403 with the
 * reason. The table is the shop's own word on who may do what; a new staff command must be
 * written into it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BACKOFFICE_COMMANDS,
  CALENDAR_DESK_COMMANDS,
  CATALOGUE_DESK_COMMANDS,
  ORDER_DESK_COMMANDS,
  type Command,
} from '../../../protocol/commands.js';
import type { StaffRole } from '../../../protocol/staffRules.js';
import { EVENTS_PATH } from '../routes/deskEvents.js';
import { LANGUAGES } from '../../../protocol/lang/languages.js';
import { say } from '../lang/texts.js';
import { EXPORT_PATHS } from '../routes/deskExports.js';
import { OWN_ORIGIN, sessionCookieOf, startTestService, VALID_REQUESTS, type TestService } from '../../test/helper.js';

type Who = 'O' | 'M' | 'P' | 'D';
const ROLE_OF: Record<Who, StaffRole> = { O: 'owner', M: 'manager', P: 'packer', D: 'delivery' };

/** Who may: O owner, M manager, P packer, D delivery (his own round: the requests below name his boy, Ravi). */
const MAY: Record<(typeof STAFF_TABLE_COMMANDS)[number], string> = {
  getnewordersandamount: 'OM',
  getneworderscategwiseqtyandamount: 'OM',
  getnewordritemwiseqtyamount: 'OM',
  getitemwiseneworders: 'OM',
  saveprocessorddtls: 'OM',
  getpotobedelivered: 'OM',
  getcategtobeprocured: 'OM',
  gettemstobeprocure: 'OM',
  savepurdetails: 'OM',
  shopdays: 'OM',
  purchasesheet: 'OM',
  savepurchasesheet: 'OM',
  deskitems: 'OM',
  deskadditem: 'OM',
  deskedititem: 'OM',
  deskstock: 'OM',
  deskprices: 'OM',
  deskpincodes: 'OM',
  desksavepincode: 'OM',
  deskremovepincode: 'OM',
  deskparams: 'O',
  desksaveparams: 'O',
  deskstaff: 'O',
  deskaddstaff: 'O',
  deskstaffactive: 'O',
  deskstaffrole: 'O',
  deskownpassword: 'OMPD',
  desklanguage: 'OMPD',
  deskresetpassword: 'O',
  deskorders: 'OMP',
  deskorder: 'OMPD',
  desksearch: 'OMP',
  // The request cancels: a delivery member only marks delivered.
  deskstatus: 'OM',
  deskdispatch: 'OM',
  deskrounds: 'OMP',
  deskround: 'OMPD',
  deskpicklist: 'OMP',
  deskslips: 'OMP',
  deskfeedback: 'OM',
  deskpackline: 'OMP',
  deskcalendar: 'OM',
  desksavecalendar: 'OM',
  deskclosedate: 'OM',
  deskopendate: 'OM',
  deskpay: 'OMD',
  deskdayclose: 'OM',
  deskhandover: 'OM',
  deskcloseday: 'OM',
  deskpackitem: 'OMP',
  deskshortfalls: 'OMP',
  deskmessages: 'OMP',
  deskresendmessage: 'OMP',
};
const STAFF_TABLE_COMMANDS = [
  ...BACKOFFICE_COMMANDS,
  ...CATALOGUE_DESK_COMMANDS,
  ...ORDER_DESK_COMMANDS,
  ...CALENDAR_DESK_COMMANDS,
] as const;

const ROUTES = [
  ['the live desk', 'GET', EVENTS_PATH, 'OMP'],
  ['the orders download', 'GET', `${EXPORT_PATHS.orders}?from=2026-03-01&to=2026-03-31`, 'OM'],
  ['the lines download', 'GET', `${EXPORT_PATHS.lines}?from=2026-03-01&to=2026-03-31`, 'OM'],
  ['the day close download', 'GET', `${EXPORT_PATHS.dayClose}?date=2026-03-05`, 'OM'],
  ['a picture upload', 'POST', '/Kovira/desk/picture', 'OM'],
] as const;

let svc: TestService;
const cookies = {} as Record<Who, string>;
beforeAll(async () => {
  svc = await startTestService();
  cookies.O = await svc.signIn('asha');
  for (const who of ['M', 'P', 'D'] as const) {
    const username = `member ${who}`;
    const role = ROLE_OF[who];
    const added = await svc.post(
      {
        command: 'deskaddstaff',
        username,
        password: 'correct horse battery',
        role,
        ...(who === 'D' ? { deliveryboy: 'Ravi' } : {}),
      },
      { cookie: cookies.O },
    );
    expect(added.body).toBe('{"ok":true}');
    cookies[who] = sessionCookieOf(await svc.post({ command: 'staffsignin', username, password: 'correct horse battery' }));
  }
});
afterAll(async () => svc.close());

// The routes first, then the commands; members other than the owner act first, so the owner's
// changes (a reset, a new role) end no session the table still needs.
const ORDER: Who[] = ['D', 'P', 'M', 'O'];
const cases = ORDER.flatMap((who) => STAFF_TABLE_COMMANDS.map((command) => [command, ROLE_OF[who], who] as const));

describe('roles on the desk routes', () => {
  const routeCases = ORDER.flatMap((who) =>
    ROUTES.map(([name, method, url, may]) => [name, ROLE_OF[who], who, method, url, may] as const),
  );

  it.each(routeCases)('%s as %s', async (_name, role, who, method, url, may) => {
    const res = await svc.app.inject({
      method,
      url,
      headers: { origin: OWN_ORIGIN, cookie: cookies[who], 'content-type': 'image/png' },
      ...(method === 'POST' ? { payload: Buffer.from('not a picture') } : {}),
      // The live desk answers a stream that stays open.
      payloadAsStream: true,
    });
    const stream = res.stream();
    if (may.includes(who)) {
      stream.destroy();
      expect(res.statusCode).not.toBeOneOf([401, 403]);
    } else {
      expect(res.statusCode).toBe(403);
      expect(Buffer.concat(await stream.toArray()).toString()).toBe(
        `the role ${role} may not do this: it needs ${may === 'OM' ? 'owner or manager' : 'owner or manager or packer'}`,
      );
    }
  });
});

const ROUND_REFUSALS = LANGUAGES.flatMap((lang) => [
  say(lang, 'refusal.staff.notYourRound'),
  say(lang, 'refusal.staff.onlyDeliver'),
]);

describe('roles on every staff command', () => {
  it.each(cases)('%s as %s', async (command: Command, role, who) => {
    const res = await svc.post({ command, ...VALID_REQUESTS[command] }, { cookie: cookies[who] });
    if (MAY[command as keyof typeof MAY].includes(who)) expect(res.statusCode).not.toBeOneOf([401, 403]);
    else {
      expect(res.statusCode).toBe(403);
      // The round's refusals come in the member's desk language, which the table's own desklanguage has set.
      if (!ROUND_REFUSALS.includes(res.body)) expect(res.body).toMatch(new RegExp(`^the role ${role} may not do this`));
    }
  });
});
