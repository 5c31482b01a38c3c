/**
 * The staff page: the members with their state; adding one, disabling one
 * (the service ends their sessions at once) and enabling again, resetting
 * another member's password, and changing one's own with the current one.
 */
import '../../../styles/backoffice.css';
import { isPasswordLength, isUsername, STAFF_MESSAGES } from '../../../../protocol/staffRules';
import type { DeskStaffMember } from '../../../../protocol/types';
import { byId, el, onTap, setText } from '../../toolkit/dom';
import { showPage } from '../screen';
import { actionButton, deskChange, deskQuery, fieldValue, linkMessages, onSubmit, showErrors, startDeskPage } from './form';

const page = {
  me: undefined as number | undefined,
  /** The member whose password the dialog resets. */
  resetting: undefined as DeskStaffMember | undefined,
};

const formOf = (id: string): HTMLFormElement => byId<HTMLFormElement>(id);

export function Init(): void {
  deskQuery<{ me: number; members: DeskStaffMember[] }>({ command: 'deskstaff' }, ({ me, members }) => {
    page.me = me;
    byId<HTMLInputElement>('txtownusername').value = members.find((m) => m.id === me)?.username ?? '';
    byId('ulstaff').replaceChildren(...members.map(memberRow));
    showPage('pgstaff');
  });
}

function memberRow(m: DeskStaffMember): HTMLLIElement {
  const you = m.id === page.me;
  const actions = el('div', { className: 'desk-item-actions' });
  actions.append(
    actionButton(m.active ? 'Disable' : 'Enable', `${m.active ? 'Disable' : 'Enable'} ${m.username}`, () =>
      setActive(m, !m.active),
    ),
  );
  if (!you) actions.append(actionButton('Reset password', `Reset the password of ${m.username}`, () => openReset(m)));
  const row = el(
    'li',
    { className: `desk-item${m.active ? '' : ' desk-item-out'}` },
    el(
      'div',
      { className: 'desk-item-text' },
      el('h3', { text: you ? `${m.username} (you)` : m.username }),
      el('p', { text: `${m.active ? 'Active' : 'Disabled'} · since ${m.created_at.slice(0, 10)}` }),
    ),
    actions,
  );
  row.dataset.username = m.username;
  return row;
}

function setActive(m: DeskStaffMember, active: boolean): void {
  if (!active && !window.confirm(`Disable ${m.username}? They are signed out at once.`)) return;
  deskChange({ command: 'deskstaffactive', staffid: m.id, active: active ? '1' : '0' }, byId('pgstaff'), Init);
}

function openReset(m: DeskStaffMember): void {
  page.resetting = m;
  formOf('frmresetpassword').reset();
  showErrors(formOf('frmresetpassword'), {});
  setText('lblresetwho', `A new password for ${m.username}. They are signed out and sign in with it.`);
  byId<HTMLInputElement>('txtresetusername').value = m.username;
  byId<HTMLDialogElement>('popresetpassword').showModal();
}

function passwordErrors(password: string): Record<string, string> {
  return isPasswordLength(password) ? {} : { password: STAFF_MESSAGES.password };
}

/** A form whose submit checks the fields on the page first, then sends the change. */
function checkedForm(
  id: string,
  check: (f: HTMLFormElement) => Record<string, string>,
  send: (f: HTMLFormElement) => void,
): void {
  const f = formOf(id);
  linkMessages(f);
  onSubmit(f, () => {
    const errors = check(f);
    if (Object.keys(errors).length > 0) showErrors(f, errors);
    else send(f);
  });
}

startDeskPage(Init, () => {
  checkedForm(
    'frmaddstaff',
    (f) => ({
      ...(isUsername(fieldValue(f, 'username')) ? {} : { username: STAFF_MESSAGES.username }),
      ...passwordErrors(fieldValue(f, 'password')),
    }),
    (f) => {
      const username = fieldValue(f, 'username');
      setText('lbladdstaffmsg', '');
      deskChange({ command: 'deskaddstaff', username, password: fieldValue(f, 'password') }, f, () => {
        f.reset();
        setText('lbladdstaffmsg', `${username} can sign in now.`);
        Init();
      });
    },
  );
  checkedForm(
    'frmownpassword',
    (f) => {
      const errors = passwordErrors(fieldValue(f, 'password'));
      if (!errors.password && fieldValue(f, 'again') !== fieldValue(f, 'password'))
        errors.again = 'The two new passwords differ.';
      return errors;
    },
    (f) => {
      setText('lblownpasswordmsg', '');
      deskChange(
        { command: 'deskownpassword', current: fieldValue(f, 'current'), password: fieldValue(f, 'password') },
        f,
        () => {
          f.reset();
          setText('lblownpasswordmsg', 'Your password is changed. Your other sessions are signed out.');
        },
      );
    },
  );
  checkedForm(
    'frmresetpassword',
    (f) => passwordErrors(fieldValue(f, 'password')),
    (f) => {
      const m = page.resetting;
      if (!m) return;
      deskChange({ command: 'deskresetpassword', staffid: m.id, password: fieldValue(f, 'password') }, f, () => {
        byId<HTMLDialogElement>('popresetpassword').close();
        Init();
      });
    },
  );
  onTap('btnresetcancel', () => byId<HTMLDialogElement>('popresetpassword').close());
});
