/**
 * Staff sign-in for the back-office pages. The session lives in an HttpOnly
 * cookie set by the service; the page only asks who is signed in, and with
 * which role: the staff bar shows the pages that role opens, and a page it
 * does not open says so (the service refuses its commands all the same).
 */
import './deskTexts';
import { ProcessAjaxRequest } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { ShowErrorMsg } from '../shell/messages';
import { byId, el, setText } from '../toolkit/dom';
import { tooManyAttempts } from './rules';
import { showPage, whenThrottled } from './screen';
import { ANSWER } from '../../../protocol/commands';
import { isStaffRole, PAGE_ROLES, ROLES, roleMay, type Roles, type StaffRole } from '../../../protocol/staffRules';
import { isLanguage, LANGUAGES } from '../../../protocol/lang/languages';
import { bindLanguageChoice, openIn } from '../lang/choice';
import { language, marked, onLanguageChange, t, type TextKey } from '../lang/texts';

/** A role as the desk names it, in the staff member's language. */
export const roleName = (role: StaffRole): string => t(`desk.role.${role}`);

/** The name of each page of the staff bar. */
const PAGE_NAMES = {
  'backoffice.html': 'desk.page.backoffice',
  'orders.html': 'desk.page.orders',
  'purchases.html': 'desk.page.purchases',
  'catalogue.html': 'desk.page.catalogue',
  'prices.html': 'desk.page.prices',
  'areas.html': 'desk.page.areas',
  'calendar.html': 'desk.page.calendar',
  'params.html': 'desk.page.params',
  'staff.html': 'desk.page.staff',
  'feedback.html': 'desk.page.feedback',
  'round.html': 'desk.page.round',
} as const satisfies Record<(typeof PAGE_ROLES)[number][0], TextKey>;

const thisPage = (): string => location.pathname.split('/').pop() || 'backoffice.html';

/** The staff bar's links for a role, this page's marked. */
function renderLinks(role: StaffRole): void {
  const here = thisPage();
  const links = PAGE_ROLES.filter(([, , roles]) => roleMay(role, roles)).map(([href]) => {
    const a = el('a', { className: href === here ? 'bo-link bo-link-current' : 'bo-link', text: t(PAGE_NAMES[href]) });
    a.href = href;
    return a;
  });
  byId('bonav').replaceChildren(
    ...links,
    byId('lblstaffname'),
    byId('lblstaffrole'),
    byId('lbldesklanguage'),
    byId('btnsignout'),
  );
}

/** Does the role open this page? A page the bar does not know (none yet) is left to the service. */
function opens(role: StaffRole): boolean {
  const page = PAGE_ROLES.find(([href]) => href === thisPage());
  return !page || roleMay(role, page[2]);
}

function input(id: string, label: TextKey, attrs: Record<string, string>): HTMLLabelElement {
  const i = el('input', { id });
  for (const [k, v] of Object.entries({ required: '', maxlength: '200', ...attrs })) i.setAttribute(k, v);
  return el('label', {}, marked(el('span'), label), i);
}

function form(
  id: string,
  title: TextKey,
  intro: TextKey | undefined,
  fields: HTMLLabelElement[],
  messageId: string,
  button: TextKey,
): HTMLFormElement {
  const f = el('form', { id, className: 'bo-card bo-form' }, marked(el('h1'), title));
  if (intro) f.append(marked(el('p'), intro));
  const message = el('p', { id: messageId, className: 'bo-msg' });
  message.setAttribute('role', 'alert');
  const submit = marked(el('button', { className: 'bo-btn' }), button);
  submit.type = 'submit';
  f.append(...fields, message, submit);
  return f;
}

/**
 * The member's own language for the desk: kept with them by the service, so
 * it follows them to any machine; the pages switch at once.
 */
function languageChoice(): HTMLLabelElement {
  const select = el('select', { id: 'cmbdesklanguage' });
  // Named in the desk's language: an English desk that wrote Devanagari here would fetch the font on every page.
  for (const language of LANGUAGES) {
    const key = `desk.language.${language}` as const;
    const option = new Option(t(key), language);
    option.dataset.t = key;
    select.append(option);
  }
  bindLanguageChoice(select, (lang) => ProcessAjaxRequest(url, () => undefined, { command: 'desklanguage', lang }), ShowErrorMsg);
  const caption = el('span', { text: t('desk.language') });
  caption.dataset.t = 'desk.language';
  return el('label', { id: 'lbldesklanguage', className: 'bo-staff bo-lang' }, caption, select);
}

/** The staff bar (pages, who is signed in, sign-out) and the sign-in and set-up forms of both pages. */
function renderStaffChrome(): void {
  const nav = el(
    'nav',
    { id: 'bonav', className: 'bo-nav' },
    el('span', { id: 'lblstaffname', className: 'bo-staff' }),
    el('span', { id: 'lblstaffrole', className: 'bo-staff bo-staff-role' }),
    languageChoice(),
    marked(el('button', { id: 'btnsignout', className: 'bo-btn bo-btn-ghost' }), 'desk.signOut'),
  );
  nav.hidden = true;
  byId('bobar').replaceChildren(marked(el('span', { className: 'bo-brand' }), 'desk.brand'), nav);

  const setup = form(
    'frmsetup',
    'desk.setupTitle',
    'desk.setupIntro',
    [
      input('txtsetupsecret', 'desk.setupSecret', { autocomplete: 'off' }),
      input('txtsetupuser', 'desk.userName', { autocomplete: 'username', maxlength: '64' }),
      input('txtsetuppassword', 'desk.newPassword', {
        type: 'password',
        autocomplete: 'new-password',
        minlength: '8',
        maxlength: '256',
      }),
    ],
    'lblsetupmsg',
    'desk.createAndSignIn',
  );
  setup.hidden = true;
  byId('pgsignin').replaceChildren(
    form(
      'frmsignin',
      'desk.signInTitle',
      undefined,
      [
        input('txtstaffuser', 'desk.userName', { autocomplete: 'username', maxlength: '64' }),
        input('txtstaffpassword', 'desk.password', { type: 'password', autocomplete: 'current-password', maxlength: '256' }),
      ],
      'lblsigninmsg',
      'desk.signIn',
    ),
    setup,
  );
  const closed = el(
    'section',
    { id: 'pgnoaccess', className: 'bo-page' },
    el('div', { className: 'bo-card' }, marked(el('h1'), 'desk.notOpenTitle'), el('p', { id: 'lblnoaccess' })),
  );
  closed.hidden = true;
  byId('pgsignin').after(closed);
}

/** The member signed in, as a page that needs more than the bar is told. */
export interface SignedIn {
  username: string;
  role: StaffRole;
  /** The delivery boy a delivery member is. */
  deliveryboy: string | null;
}

interface WhoAmI {
  username?: string | null;
  role?: string | null;
  deliveryboy?: string | null;
  /** The language the member reads the desk in. */
  lang?: string | null;
  /** True while no staff member exists yet: the first one signs up with the set-up secret. */
  setup?: boolean;
}

let signedIn: (member: SignedIn) => void = () => {};
/** The role the bar shows, named again at a switch of language. */
let shownRole: StaffRole | undefined;

/** Does the role given use what the group of ROLES `group` may? An unknown group keeps the control. */
const refused = (group: string | undefined, role: StaffRole): boolean => {
  const roles: Roles | undefined = ROLES[group as keyof typeof ROLES];
  return !!roles && !roleMay(role, roles);
};

/**
 * Controls marked `data-needs` (a group of ROLES) leave the page for a role the service would refuse,
 * so a packer meets no Dispatch he cannot press. A class, not `hidden`: the pages' own code shows
 * and hides these buttons by the order's state.
 */
function showControls(role: StaffRole): void {
  for (const control of document.querySelectorAll<HTMLElement>('[data-needs]'))
    control.classList.toggle('role-refused', refused(control.dataset.needs, role));
}

/** Marks a control drawn after sign-in as needing a group of ROLES, left out at once for a member it would refuse. */
export function needs<E extends HTMLElement>(control: E, group: keyof typeof ROLES): E {
  control.dataset.needs = group;
  if (shownRole) control.classList.toggle('role-refused', refused(group, shownRole));
  return control;
}

function showRole(role: StaffRole): void {
  shownRole = role;
  setText('lblstaffrole', roleName(role));
  renderLinks(role);
  showControls(role);
  setText('lblnoaccess', t('desk.notOpen', { role: roleName(role) }));
}

function showSignedIn({ username, role, deliveryboy }: SignedIn): void {
  setText('lblstaffname', username);
  showRole(role);
  const nav = byId('bonav');
  nav.hidden = false;
  // On a phone the links scroll sideways in one row: bring this page's own into sight.
  const current = nav.querySelector<HTMLElement>('.bo-link-current');
  if (current && nav.scrollWidth > nav.clientWidth) {
    nav.scrollLeft += current.getBoundingClientRect().left - nav.getBoundingClientRect().left - 12;
  }
  if (opens(role)) return signedIn({ username, role, deliveryboy });
  showPage('pgnoaccess');
}

/** Back to sign-in when the session ended, saying so. */
export const sessionEnded = (): void => showSignIn(t('desk.sessionEnded'));

/**
 * The page is shown before the focus is set, because a field on a hidden page cannot take it.
 */
export function showSignIn(message = ''): void {
  byId('bonav').hidden = true;
  setText('lblsigninmsg', message);
  showPage('pgsignin');
  byId<HTMLInputElement>('txtstaffuser').focus();
}

function askWhoAmI(): void {
  ProcessAjaxRequest(
    url,
    (text) => {
      try {
        const who = JSON.parse(text) as WhoAmI;
        byId('frmsetup').hidden = !who.setup;
        byId('frmsignin').hidden = Boolean(who.setup);
        if (who.username && who.role && isStaffRole(who.role)) {
          showSignedIn({ username: who.username, role: who.role, deliveryboy: who.deliveryboy ?? null });
          if (isLanguage(who.lang) && who.lang !== language())
            openIn(who.lang, byId<HTMLSelectElement>('cmbdesklanguage')).catch(ShowErrorMsg);
        } else if (who.setup) showPage('pgsignin');
        else showSignIn();
      } catch (err) {
        ShowErrorMsg(err);
      }
    },
    { command: 'staffwhoami' },
  );
}

/** The message beside the sign-in or set-up form whose answer is awaited: a refusal 429 is told there. */
let awaitingAnswer: string | undefined;

function submitWith(
  formId: string,
  messageId: string,
  command: 'staffsignin' | 'staffsetup',
  fields: () => Record<string, string>,
): void {
  byId<HTMLFormElement>(formId).addEventListener('submit', (ev) => {
    ev.preventDefault();
    setText(messageId, '');
    awaitingAnswer = messageId;
    ProcessAjaxRequest(
      url,
      (text) => {
        awaitingAnswer = undefined;
        if (text.trim() === ANSWER.done) {
          byId<HTMLFormElement>(formId).reset();
          askWhoAmI();
        } else {
          setText(messageId, t(command === 'staffsetup' ? 'desk.setupRefused' : 'desk.signInRefused'));
        }
      },
      { command, ...fields() },
    );
  });
}

/** Binds the sign-in and set-up forms and sign-out, then finds out who is signed in. */
export function startStaff(onSignedIn: (member: SignedIn) => void): void {
  renderStaffChrome();
  onLanguageChange(() => shownRole && showRole(shownRole));
  signedIn = onSignedIn;
  whenThrottled((retryAfter) => {
    if (awaitingAnswer === undefined) return false;
    setText(awaitingAnswer, tooManyAttempts(retryAfter));
    awaitingAnswer = undefined;
    return true;
  });
  const value = (id: string): string => byId<HTMLInputElement>(id).value;
  submitWith('frmsignin', 'lblsigninmsg', 'staffsignin', () => ({
    username: value('txtstaffuser'),
    password: value('txtstaffpassword'),
  }));
  submitWith('frmsetup', 'lblsetupmsg', 'staffsetup', () => ({
    secret: value('txtsetupsecret'),
    username: value('txtsetupuser'),
    password: value('txtsetuppassword'),
  }));
  byId('btnsignout').addEventListener('click', () => {
    ProcessAjaxRequest(url, () => showSignIn(), { command: 'staffsignout' });
  });
  askWhoAmI();
}
