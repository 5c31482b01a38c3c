/**
 * The staff page, the owner's: the members with their role and state; adding one with a role,
 * changing a member's role, disabling one (the service ends their sessions at once) and
 * enabling again, resetting another member's password (the service makes it and it is shown
 * here once), and changing one's own with the current one.
 */
import '../../../styles/backoffice.css';
import {
  isPasswordLength,
  LEAST_ROLE,
  ROLE_NAMES,
  STAFF_MESSAGES,
  STAFF_ROLES,
  usernameProblem,
} from '../../../../protocol/staffRules';
import type { DeskStaffMember, ServedPinCode } from '../../../../protocol/types';
import { byId, el, onTap, setText } from '../../toolkit/dom';
import { showPage } from '../screen';
import { actionButton, deskChange, deskQuery, fieldValue, linkMessages, onSubmit, showErrors, startDeskPage } from './form';

const page = {
  me: undefined as number | undefined,
  /** The member whose password the dialog resets, or whose role it changes. */
  member: undefined as DeskStaffMember | undefined,
};

const formOf = (id: string): HTMLFormElement => byId<HTMLFormElement>(id);

/** A form's delivery boy choice shows only for a delivery member. */
function showBoyChoice(f: HTMLFormElement): void {
  const boy = f.querySelector<HTMLElement>('[data-boy-field]')!;
  boy.hidden = fieldValue(f, 'role') !== 'delivery';
}

const option = (value: string, text: string): HTMLOptionElement => new Option(text, value);

function fillChoices(boys: string[]): void {
  for (const select of document.querySelectorAll<HTMLSelectElement>('select[data-roles]')) {
    const chosen = select.value || LEAST_ROLE;
    select.replaceChildren(...STAFF_ROLES.map((r) => option(r, ROLE_NAMES[r])));
    select.value = chosen;
  }
  for (const select of document.querySelectorAll<HTMLSelectElement>('select[data-boys]')) {
    const chosen = select.value;
    select.replaceChildren(option('', 'Choose…'), ...boys.map((name) => option(name, name)));
    select.value = boys.includes(chosen) ? chosen : '';
  }
  for (const id of ['frmaddstaff', 'frmrole']) showBoyChoice(formOf(id));
}

export function Init(): void {
  deskQuery<ServedPinCode[]>({ command: 'deskpincodes' }, (pins) => {
    fillChoices([...new Set(pins.flatMap((p) => p.boys.map((b) => b.name)))]);
    deskQuery<{ me: number; members: DeskStaffMember[] }>({ command: 'deskstaff' }, ({ me, members }) => {
      page.me = me;
      byId<HTMLInputElement>('txtownusername').value = members.find((m) => m.id === me)?.username ?? '';
      byId('ulstaff').replaceChildren(...members.map(memberRow));
      showPage('pgstaff');
    });
  });
}

const roleText = (m: DeskStaffMember): string =>
  m.role === 'delivery' && m.deliveryboy ? `${ROLE_NAMES[m.role]} (${m.deliveryboy})` : ROLE_NAMES[m.role];

function memberRow(m: DeskStaffMember): HTMLLIElement {
  const you = m.id === page.me;
  const actions = el('div', { className: 'desk-item-actions' });
  actions.append(
    actionButton('Role', `Change the role of ${m.username}`, () => openRole(m)),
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
      el('p', { text: `${roleText(m)} · ${m.active ? 'Active' : 'Disabled'} · since ${m.created_at.slice(0, 10)}` }),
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

function openRole(m: DeskStaffMember): void {
  page.member = m;
  const f = formOf('frmrole');
  showErrors(f, {});
  setText('lblrolewho', `The role of ${m.username}. They are signed out and sign in again under it.`);
  byId<HTMLSelectElement>('cmbrole').value = m.role;
  byId<HTMLSelectElement>('cmbroleboy').value = m.deliveryboy ?? '';
  showBoyChoice(f);
  byId<HTMLDialogElement>('poprole').showModal();
}

function openReset(m: DeskStaffMember): void {
  page.member = m;
  showErrors(formOf('frmresetpassword'), {});
  setText(
    'lblresetwho',
    `${m.username} is signed out and signs in with the new password. It is shown only here, once: give it to them.`,
  );
  showNewPassword(undefined);
  byId<HTMLDialogElement>('popresetpassword').showModal();
}

/** The password just made, shown in the dialog until it closes; nothing keeps it after. */
function showNewPassword(made: { username: string; password: string } | undefined): void {
  byId('lblresetnew').hidden = made === undefined;
  byId('btnresetsave').hidden = made !== undefined;
  setText('lblresetname', made?.username ?? '');
  setText('lblresetpassword', made?.password ?? '');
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

/** The role fields of a form as the service takes them. */
const roleOf = (f: HTMLFormElement): { role: string; deliveryboy: string } => {
  const role = fieldValue(f, 'role');
  return { role, deliveryboy: role === 'delivery' ? fieldValue(f, 'deliveryboy') : '' };
};
const boyErrors = (f: HTMLFormElement): Record<string, string> =>
  roleOf(f).role === 'delivery' && roleOf(f).deliveryboy === '' ? { deliveryboy: STAFF_MESSAGES.deliveryBoy } : {};

startDeskPage(Init, () => {
  for (const id of ['frmaddstaff', 'frmrole']) {
    const f = formOf(id);
    f.querySelector('[data-field="role"]')!.addEventListener('change', () => showBoyChoice(f));
  }
  checkedForm(
    'frmaddstaff',
    (f) => {
      const nameProblem = usernameProblem(fieldValue(f, 'username'));
      return { ...(nameProblem ? { username: nameProblem } : {}), ...passwordErrors(fieldValue(f, 'password')), ...boyErrors(f) };
    },
    (f) => {
      const username = fieldValue(f, 'username');
      setText('lbladdstaffmsg', '');
      deskChange({ command: 'deskaddstaff', username, password: fieldValue(f, 'password'), ...roleOf(f) }, f, () => {
        f.reset();
        byId<HTMLSelectElement>('cmbnewstaffrole').value = LEAST_ROLE;
        showBoyChoice(f);
        setText('lbladdstaffmsg', `${username} can sign in now.`);
        Init();
      });
    },
  );
  checkedForm('frmrole', boyErrors, (f) => {
    const m = page.member;
    if (!m) return;
    deskChange({ command: 'deskstaffrole', staffid: m.id, ...roleOf(f) }, f, () => {
      byId<HTMLDialogElement>('poprole').close();
      Init();
    });
  });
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
    () => ({}),
    (f) => {
      const m = page.member;
      if (!m) return;
      deskChange({ command: 'deskresetpassword', staffid: m.id }, f, (answer) => {
        showNewPassword({ username: m.username, password: String(answer.password) });
      });
    },
  );
  onTap('btnresetcancel', () => byId<HTMLDialogElement>('popresetpassword').close());
  byId('popresetpassword').addEventListener('close', () => showNewPassword(undefined));
  onTap('btnrolecancel', () => byId<HTMLDialogElement>('poprole').close());
});
