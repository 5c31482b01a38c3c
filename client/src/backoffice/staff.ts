/**
 * Staff sign-in for the back-office pages. The session lives in an HttpOnly
 * cookie set by the service; the page only asks who is signed in.
 */
import { ProcessAjaxRequest } from '../service/gateway';
import { url } from '../service/settings';
import { ShowErrorMsg } from '../shell/messages';
import { byId, setText } from '../toolkit/dom';
import { showPage } from './screen';

interface WhoAmI {
  username?: string | null;
  /** True while no staff member exists yet: the first one signs up with the set-up secret. */
  setup?: boolean;
}

let signedIn: () => void = () => {};

function showSignedIn(username: string): void {
  setText('lblstaffname', username);
  byId('bonav').hidden = false;
  signedIn();
}

export function showSignIn(message = ''): void {
  byId('bonav').hidden = true;
  setText('lblsigninmsg', message);
  showPage('pgsignin');
  byId<HTMLInputElement>('txtstaffuser').focus();
}

function askWhoAmI(): void {
  ProcessAjaxRequest(url, (text) => {
    try {
      const who = JSON.parse(text) as WhoAmI;
      byId('frmsetup').hidden = !who.setup;
      byId('frmsignin').hidden = Boolean(who.setup);
      if (who.username) showSignedIn(who.username);
      else if (who.setup) showPage('pgsignin');
      else showSignIn();
    } catch (err) {
      ShowErrorMsg(err);
    }
  }, { command: 'staffwhoami' });
}

function submitWith(formId: string, messageId: string, command: string, fields: () => Record<string, string>): void {
  byId<HTMLFormElement>(formId).addEventListener('submit', (ev) => {
    ev.preventDefault();
    setText(messageId, '');
    ProcessAjaxRequest(url, (text) => {
      if (text.trim() === 'TRUE') {
        byId<HTMLFormElement>(formId).reset();
        askWhoAmI();
      } else {
        setText(messageId, command === 'staffsetup' ? 'The set-up secret or the details were not accepted.' : 'User name or password is not right.');
      }
    }, { command, ...fields() });
  });
}

/** Binds the sign-in and set-up forms and sign-out, then finds out who is signed in. */
export function startStaff(onSignedIn: () => void): void {
  signedIn = onSignedIn;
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
