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
import { isStaffRole, PAGE_ROLES, ROLE_NAMES, roleMay, type StaffRole } from '../../../protocol/staffRules';
import { isLanguage, LANGUAGES } from '../../../protocol/lang/languages';
import { bindLanguageChoice, openIn } from '../lang/choice';
import { language, t } from '../lang/texts';

const thisPage = (): string => location.pathname.split('/').pop() || 'backoffice.html';

/** The staff bar's links for a role, this page's marked. */
function renderLinks(role: StaffRole): void {
  const here = thisPage();
  const links = PAGE_ROLES.filter(([, , roles]) => roleMay(role, roles)).map(([href, text]) => {
    const a = el('a', { className: href === here ? 'bo-link bo-link-current' : 'bo-link', text });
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

function input(id: string, label: string, attrs: Record<string, string>): HTMLLabelElement {
  const i = el('input', { id });
  for (const [k, v] of Object.entries({ required: '', maxlength: '200', ...attrs })) i.setAttribute(k, v);
  return el('label', {}, label, i);
}

function form(
  id: string,
  title: string,
  intro: string | undefined,
  fields: HTMLLabelElement[],
  messageId: string,
  button: string,
): HTMLFormElement {
  const f = el('form', { id, className: 'bo-card bo-form' }, el('h1', { text: title }));
  if (intro) f.append(el('p', { text: intro }));
  const message = el('p', { id: messageId, className: 'bo-msg' });
  message.setAttribute('role', 'alert');
  const submit = el('button', { className: 'bo-btn', text: button });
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
    el('button', { id: 'btnsignout', className: 'bo-btn bo-btn-ghost', text: 'Sign out' }),
  );
  nav.hidden = true;
  byId('bobar').replaceChildren(el('span', { className: 'bo-brand', text: 'Kovira back office' }), nav);

  const setup = form(
    'frmsetup',
    'Set up the first staff member',
    'Enter the one-time set-up secret that the service printed when it first started, and choose a user name and password.',
    [
      input('txtsetupsecret', 'Set-up secret', { autocomplete: 'off' }),
      input('txtsetupuser', 'User name', { autocomplete: 'username', maxlength: '64' }),
      input('txtsetuppassword', 'Password (at least 8 characters)', {
        type: 'password',
        autocomplete: 'new-password',
        minlength: '8',
        maxlength: '256',
      }),
    ],
    'lblsetupmsg',
    'Create and sign in',
  );
  setup.hidden = true;
  byId('pgsignin').replaceChildren(
    form(
      'frmsignin',
      'Staff sign-in',
      undefined,
      [
        input('txtstaffuser', 'User name', { autocomplete: 'username', maxlength: '64' }),
        input('txtstaffpassword', 'Password', { type: 'password', autocomplete: 'current-password', maxlength: '256' }),
      ],
      'lblsigninmsg',
      'Sign in',
    ),
    setup,
  );
  const closed = el(
    'section',
    { id: 'pgnoaccess', className: 'bo-page' },
    el('div', { className: 'bo-card' }, el('h1', { text: 'Not open to your role' }), el('p', { id: 'lblnoaccess' })),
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

function showSignedIn({ username, role, deliveryboy }: SignedIn): void {
  setText('lblstaffname', username);
  setText('lblstaffrole', ROLE_NAMES[role]);
  renderLinks(role);
  const nav = byId('bonav');
  nav.hidden = false;
  // On a phone the links scroll sideways in one row: bring this page's own into sight.
  const current = nav.querySelector<HTMLElement>('.bo-link-current');
  if (current && nav.scrollWidth > nav.clientWidth) {
    nav.scrollLeft += current.getBoundingClientRect().left - nav.getBoundingClientRect().left - 12;
  }
  if (opens(role)) return signedIn({ username, role, deliveryboy });
  setText(
    'lblnoaccess',
    `This page is not open to the role ${ROLE_NAMES[role]}. The staff bar above shows the pages that are; an owner can change your role on the staff page.`,
  );
  showPage('pgnoaccess');
}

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
          setText(
            messageId,
            command === 'staffsetup'
              ? 'The set-up secret or the details were not accepted.'
              : 'User name or password is not right.',
          );
        }
      },
      { command, ...fields() },
    );
  });
}

/** Binds the sign-in and set-up forms and sign-out, then finds out who is signed in. */
export function startStaff(onSignedIn: (member: SignedIn) => void): void {
  renderStaffChrome();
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
