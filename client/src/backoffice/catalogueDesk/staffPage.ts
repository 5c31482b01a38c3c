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
  PASSWORD_LENGTH,
  STAFF_MESSAGES,
  STAFF_ROLES,
  usernameProblem,
} from '../../../../protocol/staffRules';
import type { DeskStaffMember, ServedPinCode } from '../../../../protocol/types';
import { onLanguageChange, t, type TextKey } from '../../lang/texts';
import { guarded } from '../../shell/messages';
import { byId, el, onTap, setText } from '../../toolkit/dom';
import { spoken } from '../deskTexts';
import { showPage } from '../screen';
import { roleName } from '../staff';
import { actionButton, deskChange, deskQuery, fieldValue, linkMessages, onSubmit, showErrors, startDeskPage } from './form';

/**
 * `me` is set by each Init and tells memberRow which row is the signed-in member's. `member` is
 * set when a dialog opens and read when its form is submitted; closing the dialog does not clear
 * it.
 */
const page = {
  me: undefined as number | undefined,
  /** The member whose password the dialog resets, or whose role it changes. */
  member: undefined as DeskStaffMember | undefined,
};

/** The page's own checks in the staff member's language; a refusal of the service is shown as it words it. */
const CHECKED: Record<string, TextKey> = {
  [STAFF_MESSAGES.username]: 'staff.msg.username',
  [STAFF_MESSAGES.usernameLookalike]: 'staff.msg.usernameLookalike',
  [STAFF_MESSAGES.password]: 'staff.msg.password',
  [STAFF_MESSAGES.deliveryBoy]: 'staff.msg.deliveryBoy',
};
/**
 * Looks the message up by its own text: one of the four above becomes its translation, any other
 * comes back unchanged. The password limits are handed to every translation as its parameters.
 */
const checked = (message: string): string => {
  const key = CHECKED[message];
  return key ? t(key, PASSWORD_LENGTH) : message;
};

const formOf = (id: string): HTMLFormElement => byId<HTMLFormElement>(id);

/** A form's delivery boy choice shows only for a delivery member. */
function showBoyChoice(f: HTMLFormElement): void {
  const boy = f.querySelector<HTMLElement>('[data-boy-field]')!;
  // Hiding does not empty the choice; roleOf sends an empty delivery boy for the other roles.
  boy.hidden = fieldValue(f, 'role') !== 'delivery';
}

/**
 * The Option constructor takes the text first and the value second, the reverse of this helper.
 */
const option = (value: string, text: string): HTMLOptionElement => new Option(text, value);

/**
 * Rebuilds the role and delivery boy lists in the current language while keeping what was chosen,
 * since Init runs again after changes and language switches, possibly with a form half filled.
 */
function fillChoices(boys: string[]): void {
  for (const select of document.querySelectorAll<HTMLSelectElement>('select[data-roles]')) {
    // A select without options has an empty value, so the first filling chooses the least role.
    const chosen = select.value || LEAST_ROLE;
    select.replaceChildren(...STAFF_ROLES.map((r) => option(r, roleName(r))));
    select.value = chosen;
  }
  for (const select of document.querySelectorAll<HTMLSelectElement>('select[data-boys]')) {
    const chosen = select.value;
    select.replaceChildren(option('', t('staff.choose')), ...boys.map((name) => option(name, name)));
    // A delivery boy who is no longer in the list falls back to the blank "choose" entry.
    select.value = boys.includes(chosen) ? chosen : '';
  }
  for (const id of ['frmaddstaff', 'frmrole']) showBoyChoice(formOf(id));
}

/**
 * Runs at the start, after each change to the members and at a switch of language. The second
 * request waits for the first, so the choices are filled before the rows, whose role button sets
 * them, appear.
 */
export function Init(): void {
  deskQuery<ServedPinCode[]>({ command: 'deskpincodes' }, (pins) => {
    // A delivery boy serving several pin codes is listed once.
    fillChoices([...new Set(pins.flatMap((p) => p.boys.map((b) => b.name)))]);
    deskQuery<{ me: number; members: DeskStaffMember[] }>({ command: 'deskstaff' }, ({ me, members }) => {
      // Has to be set before the rows are built, because memberRow compares each id with it.
      page.me = me;
      byId<HTMLInputElement>('txtownusername').value = members.find((m) => m.id === me)?.username ?? '';
      byId('ulstaff').replaceChildren(...members.map(memberRow));
      showPage('pgstaff');
    });
  });
}

const roleText = (m: DeskStaffMember): string =>
  m.role === 'delivery' && m.deliveryboy
    ? t('staff.roleWithBoy', { role: roleName(m.role), boy: m.deliveryboy })
    : roleName(m.role);

/**
 * Builds a member's row with its actions. The buttons hold the member as loaded, so after a change
 * Init must replace the rows, or "disable" would go on being offered for a member already
 * disabled.
 */
function memberRow(m: DeskStaffMember): HTMLLIElement {
  const you = m.id === page.me;
  const actions = el('div', { className: 'desk-item-actions' });
  actions.append(
    actionButton(t('staff.roleButton'), t('staff.roleLabel', { user: m.username }), () => openRole(m)),
    actionButton(
      t(m.active ? 'staff.disable' : 'staff.enable'),
      t(m.active ? 'staff.disableLabel' : 'staff.enableLabel', { user: m.username }),
      () => setActive(m, !m.active),
    ),
  );
  // One's own row has no reset button; one's own password changes through the form that asks for
  // the current one.
  if (!you)
    actions.append(actionButton(t('staff.reset_password'), t('staff.resetLabel', { user: m.username }), () => openReset(m)));
  const row = el(
    'li',
    { className: `desk-item${m.active ? '' : ' desk-item-out'}` },
    el(
      'div',
      { className: 'desk-item-text' },
      el('h3', { text: you ? t('staff.you', { user: m.username }) : m.username }),
      el('p', {
        text: t('staff.memberLine', {
          role: roleText(m),
          state: t(m.active ? 'staff.active' : 'staff.disabled'),
          date: m.created_at.slice(0, 10),
        }),
      }),
    ),
    actions,
  );
  row.dataset.username = m.username;
  return row;
}

/**
 * Only disabling asks for confirmation. A refusal goes to the message lines of the whole page, as
 * a row has none of its own.
 */
function setActive(m: DeskStaffMember, active: boolean): void {
  if (!active && !window.confirm(t('staff.confirmDisable', { user: m.username }))) return;
  deskChange({ command: 'deskstaffactive', staffid: m.id, active: active ? '1' : '0' }, byId('pgstaff'), Init);
}

function openRole(m: DeskStaffMember): void {
  page.member = m;
  const f = formOf('frmrole');
  showErrors(f, {});
  setText('lblrolewho', t('staff.roleWho', { user: m.username }));
  byId<HTMLSelectElement>('cmbrole').value = m.role;
  // A name that is not among the choices leaves the select with nothing chosen and an empty value,
  // so boyErrors asks for a new choice if the role is delivery.
  byId<HTMLSelectElement>('cmbroleboy').value = m.deliveryboy ?? '';
  // Setting a select's value from code fires no change event, so the delivery boy field must be
  // brought in line here.
  showBoyChoice(f);
  byId<HTMLDialogElement>('poprole').showModal();
}

function openReset(m: DeskStaffMember): void {
  page.member = m;
  showErrors(formOf('frmresetpassword'), {});
  setText('lblresetwho', t('staff.resetWho', { user: m.username }));
  showNewPassword(undefined);
  byId<HTMLDialogElement>('popresetpassword').showModal();
}

/** The password just made, shown in the dialog until it closes; nothing keeps it after. */
function showNewPassword(made: { username: string; password: string } | undefined): void {
  // The dialog has two states: before the reset the save button shows and the password block is
  // hidden, afterwards the reverse. Passing undefined returns to the first state and empties both
  // texts.
  byId('lblresetnew').hidden = made === undefined;
  byId('btnresetsave').hidden = made !== undefined;
  setText('lblresetname', made?.username ?? '');
  setText('lblresetpassword', made?.password ?? '');
}

function passwordErrors(password: string): Record<string, string> {
  return isPasswordLength(password) ? {} : { password: checked(STAFF_MESSAGES.password) };
}

/** A form whose submit checks the fields on the page first, then sends the change. */
function checkedForm(
  id: string,
  check: (f: HTMLFormElement) => Record<string, string>,
  send: (f: HTMLFormElement) => void,
): void {
  // The form is looked up once, while the page binds, so it must already be in the document. The
  // keys of the errors that `check` returns are the form's data-field names.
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
/**
 * Role delivery with no name chosen gives an error on `deliveryboy`; any other role passes,
 * whatever the hidden field holds.
 */
const boyErrors = (f: HTMLFormElement): Record<string, string> =>
  roleOf(f).role === 'delivery' && roleOf(f).deliveryboy === '' ? { deliveryboy: checked(STAFF_MESSAGES.deliveryBoy) } : {};

startDeskPage(Init, () => {
  for (const id of ['frmaddstaff', 'frmrole']) {
    const f = formOf(id);
    f.querySelector('[data-field="role"]')!.addEventListener('change', () => showBoyChoice(f));
  }
  checkedForm(
    'frmaddstaff',
    (f) => {
      // The username problem is itself a message text, which `checked` turns into the staff
      // member's language.
      const nameProblem = usernameProblem(fieldValue(f, 'username'));
      return {
        ...(nameProblem ? { username: checked(nameProblem) } : {}),
        ...passwordErrors(fieldValue(f, 'password')),
        ...boyErrors(f),
      };
    },
    (f) => {
      // Read before the request, because the form is reset before the confirmation names the new
      // member.
      const username = fieldValue(f, 'username');
      setText('lbladdstaffmsg', '');
      deskChange({ command: 'deskaddstaff', username, password: fieldValue(f, 'password'), ...roleOf(f) }, f, () => {
        f.reset();
        // The options made by script carry no default, so a reset alone would select the first one
        // in the list. The reset fires no change event either, hence the call that follows.
        byId<HTMLSelectElement>('cmbnewstaffrole').value = LEAST_ROLE;
        showBoyChoice(f);
        spoken(byId('lbladdstaffmsg'), () => t('staff.canSignIn', { user: username }));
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
      // The repeat is compared only once the length is right, so a password that is too short
      // shows one message, not two.
      if (!errors.password && fieldValue(f, 'again') !== fieldValue(f, 'password')) errors.again = t('staff.passwordsDiffer');
      return errors;
    },
    (f) => {
      setText('lblownpasswordmsg', '');
      deskChange(
        { command: 'deskownpassword', current: fieldValue(f, 'current'), password: fieldValue(f, 'password') },
        f,
        () => {
          f.reset();
          spoken(byId('lblownpasswordmsg'), () => t('staff.passwordChanged'));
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
      // The dialog stays open after the answer, since this is where the new password is read. The
      // list is not loaded again, as nothing it shows has changed.
      deskChange({ command: 'deskresetpassword', staffid: m.id }, f, (answer) => {
        showNewPassword({ username: m.username, password: String(answer.password) });
      });
    },
  );
  onTap('btnresetcancel', () => byId<HTMLDialogElement>('popresetpassword').close());
  // The close event also fires when the dialog is dismissed with Escape, so the password leaves
  // the page whichever way it closes.
  byId('popresetpassword').addEventListener('close', () => showNewPassword(undefined));
  onTap('btnrolecancel', () => byId<HTMLDialogElement>('poprole').close());
  // The members and the choices again, in the new words; an open dialog says whom it is about in them too.
  onLanguageChange(
    guarded(() => {
      // The rows and choices hold translated text written when they were built, so they are loaded
      // and built again.
      Init();
      const m = page.member;
      if (!m) return;
      setText('lblrolewho', t('staff.roleWho', { user: m.username }));
      setText('lblresetwho', t('staff.resetWho', { user: m.username }));
    }),
  );
});
