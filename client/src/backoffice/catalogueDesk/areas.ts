/**
 * The service areas page: each PIN code served with its areas, each area
 * with its own delivery boy named, and its delivery boys (name and
 * picture); adding, editing and removing them.
 */
import '../../../styles/backoffice.css';
import { DESK_LIMITS, DESK_MESSAGES, pinCodeErrors, passes, type PinCodeFields } from '../../../../protocol/deskRules';
import type { ServedPinCode } from '../../../../protocol/types';
import { onLanguageChange, t, type TextKey } from '../../lang/texts';
import { guarded } from '../../shell/messages';
import { byId, el, img, onTap, setText } from '../../toolkit/dom';
import { showPage } from '../screen';
import {
  actionButton,
  bindPictureField,
  deskChange,
  deskQuery,
  linkMessages,
  markedButton,
  onSubmit,
  showErrors,
  startDeskPage,
} from './form';

/** The picture a new delivery boy has until one is uploaded. */
const NO_PICTURE = 'Images/DeliveryBoy.png';

/**
 * The last answer to deskpincodes, and which entry the editor is on. The list, the duplicate check
 * in save and the redraw on a language change all read entries, so no second query is needed for
 * them. An undefined editing is what tells adding from editing, in the title and in save alike.
 */
const page = {
  entries: [] as ServedPinCode[],
  /** The PIN code the form edits, as it was; undefined while it adds one. */
  editing: undefined as string | undefined,
};

const form = (): HTMLFormElement => byId<HTMLFormElement>('frmpincode');

/**
 * Runs when the page starts and again as the callback of each save and removal, so the list is
 * replaced with what the service holds and not patched here. The page is shown inside the
 * callback, once its rows are drawn.
 */
export function Init(): void {
  deskQuery<ServedPinCode[]>({ command: 'deskpincodes' }, (entries) => {
    page.entries = entries;
    render();
    showPage('pgareas');
  });
}

/**
 * Rebuilds the whole list from page.entries. The words are fixed when a row is built, so a
 * language change has to call this again. Each button's handler holds the entry its row was built
 * from.
 */
function render(): void {
  byId('ulpincodes').replaceChildren(
    ...page.entries.map((e) =>
      el(
        'li',
        { className: 'bo-card desk-pin' },
        el(
          'div',
          { className: 'desk-pin-head' },
          el('h2', { className: 'desk-pin-code', text: e.pincode }),
          el(
            'div',
            { className: 'desk-item-actions' },
            actionButton(t('areas.edit'), t('areas.editLabel', { pincode: e.pincode }), () => openEditor(e)),
            actionButton(t('areas.remove'), t('areas.removeLabel', { pincode: e.pincode }), () => remove(e)),
          ),
        ),
        el('p', { className: 'desk-pin-areas', text: areasText(e) }),
        el(
          'ul',
          { className: 'desk-boys' },
          ...e.boys.map((b) => el('li', { className: 'desk-boy' }, img(b.pic, 'desk-boy-pic'), el('span', { text: b.name }))),
        ),
      ),
    ),
  );
  byId('lblnopincodes').hidden = page.entries.length > 0;
}

/** Each area with its delivery boy, by name: "Camp (Ravi) · Koregaon Park (Sunil)". */
function areasText(e: ServedPinCode): string {
  // areaboys runs parallel to areas by index. A missing array, a missing place and an empty name
  // all fall through to the "no boy" words: areas Camp and Aundh with areaboys "Ravi" and "" name
  // Ravi for Camp and nobody for Aundh.
  return e.areas.map((area, i) => t('areas.areaWithBoy', { area, boy: e.areaboys?.[i] || t('areas.noBoyLower') })).join(' · ');
}

function remove(e: ServedPinCode): void {
  // Declining the question returns before anything is sent; the question names the areas that go
  // with the PIN code.
  if (!window.confirm(t('areas.confirmRemove', { pincode: e.pincode, areas: e.areas.join(', ') }))) return;
  deskChange({ command: 'deskremovepincode', pincode: e.pincode }, byId('pgareas'), Init);
}

function removeButton(label: TextKey, row: HTMLElement): HTMLButtonElement {
  return markedButton('areas.remove', label, () => {
    // The row has to leave the list first, because both calls below read the rows still in it.
    // With rows 0, 1 and 2, removing row 1 turns areas.2 into areas.1; removing a boy's row takes
    // his name out of the areas' choices.
    row.remove();
    renumber();
    refreshBoyChoices();
  });
}

/** Names a row's field and message, and labels the field. */
function nameField(row: HTMLElement, selector: string, name: string, label: string): void {
  // The field and its message are paired by class: whatever class the selector names, the row must
  // also hold an element with that class plus "-msg", as .desk-area has .desk-area-msg. A row
  // built without either would throw here.
  const field = row.querySelector<HTMLElement>(selector)!;
  field.dataset.field = name;
  field.setAttribute('aria-label', label);
  const msg = row.querySelector<HTMLElement>(`${selector}-msg`)!;
  msg.dataset.msg = name;
  // Rows are built without ids on their messages, so one found here was given after an earlier
  // numbering and may belong to the row's former place. It is cleared before linkMessages goes
  // over the form again.
  msg.removeAttribute('id');
}

/** Names each row's fields and messages by its place, as the service names its errors ("areas.1", "boys.0.name"). */
function renumber(): void {
  byId('ulareas')
    .querySelectorAll<HTMLElement>('li')
    .forEach((row, i) => {
      // Names count from 0 and the spoken labels from 1: the third area is the field areas.2 with
      // the label for n = 3.
      nameField(row, '.desk-area', `areas.${i}`, t('areas.areaLabel', { n: i + 1 }));
      nameField(row, '.desk-area-boy', `areaboys.${i}`, t('areas.areaBoyLabel', { n: i + 1 }));
    });
  byId('ulboys')
    .querySelectorAll<HTMLElement>('li')
    .forEach((row, i) => {
      nameField(row, '.desk-boy-name', `boys.${i}.name`, t('areas.boyNameLabel', { n: i + 1 }));
      nameField(row, '.desk-boy-file', `boys.${i}.pic`, t('areas.boyPicLabel', { n: i + 1 }));
    });
  linkMessages(form());
}

/** The names in the delivery-boy rows now, as typed. */
const boyNames = (): string[] =>
  [...byId('ulboys').querySelectorAll<HTMLInputElement>('.desk-boy-name')].map((i) => i.value.trim()).filter(Boolean);

/** Offers every area the boys listed now; an area keeps its boy while he is listed. */
function refreshBoyChoices(): void {
  const names = boyNames();
  for (const select of byId('ulareas').querySelectorAll<HTMLSelectElement>('.desk-area-boy')) {
    // The live choice counts first, then the name remembered in data-boy. Correcting "Ravi" to
    // "Rav" blanks the choice, as that name is no longer listed, but data-boy still says "Ravi",
    // so typing the last letter again brings the choice back. It must be read before the options
    // are replaced, which drops the selection.
    const kept = select.value || select.dataset.boy || '';
    select.replaceChildren(
      Object.assign(el('option', { text: t('areas.noBoy') }), { value: '' }),
      ...names.map((n) => Object.assign(el('option', { text: n }), { value: n })),
    );
    // A value with no matching option would leave the select with nothing chosen, so a name not
    // listed becomes the empty "no boy" option.
    select.value = names.includes(kept) ? kept : '';
  }
}

function addAreaRow(area: string, boy: string): void {
  const input = el('input', { className: 'desk-area' });
  input.value = area;
  input.maxLength = DESK_LIMITS.area;
  input.autocomplete = 'off';
  const select = el('select', { className: 'desk-area-boy' });
  // Chosen once the boys' rows are there.
  select.dataset.boy = boy;
  // Only a choice made by hand changes data-boy; setting the value in code fires no change event.
  // Choosing "no boy" stores an empty string, so the next refresh doesn't bring the earlier name
  // back.
  select.addEventListener('change', () => (select.dataset.boy = select.value));
  const msg = el('span', { className: 'bo-field-msg desk-area-msg' });
  const boyMsg = el('span', { className: 'bo-field-msg desk-area-boy-msg' });
  const row = el('li', { className: 'desk-row desk-area-row' }, input, select);
  row.append(removeButton('areas.removeArea', row), msg, boyMsg);
  // The row must be in the list before the next two calls, since both find their rows by searching
  // it.
  byId('ulareas').append(row);
  renumber();
  refreshBoyChoices();
}

function addBoyRow(boy: { name: string; pic: string }): void {
  const picture = img(boy.pic, 'desk-boy-pic', t('areas.boyPicture'));
  picture.dataset.tAlt = 'areas.boyPicture';
  const name = el('input', { className: 'desk-boy-name' });
  name.value = boy.name;
  name.maxLength = DESK_LIMITS.boy;
  name.autocomplete = 'off';
  const file = el('input', { className: 'desk-boy-file' });
  file.type = 'file';
  file.accept = 'image/png,image/jpeg,image/webp';
  const nameMsg = el('span', { className: 'bo-field-msg desk-boy-name-msg' });
  const picMsg = el('span', { className: 'bo-field-msg desk-boy-file-msg' });
  // Every keystroke in a name updates the choices offered to the areas.
  name.addEventListener('input', refreshBoyChoices);
  const row = el('li', { className: 'desk-row desk-boy-row' }, picture, el('div', { className: 'desk-boy-fields' }, name, file));
  // The picture to save lives in the row's data-pic, not in the file input, so a boy whose picture
  // isn't touched is sent back with the one he came with.
  row.dataset.pic = boy.pic;
  row.append(removeButton('areas.removeBoy', row), nameMsg, picMsg);
  // A newly picked picture goes to both places: data-pic, which formFields reads, and the image
  // staff see.
  bindPictureField(file, picMsg, (dp) => {
    row.dataset.pic = dp;
    picture.setAttribute('src', dp);
  });
  byId('ulboys').append(row);
  renumber();
}

/** The editor's title, for the PIN code as it was. */
const editorTitle = (): string =>
  page.editing === undefined ? t('areas.newPincode') : t('areas.pincodeTitle', { pincode: page.editing });

function openEditor(e: ServedPinCode | undefined): void {
  // Set before editorTitle is called, which reads it. The rows are emptied by hand because a form
  // reset restores values but removes no elements.
  page.editing = e?.pincode;
  form().reset();
  byId('ulareas').replaceChildren();
  byId('ulboys').replaceChildren();
  setText('lblpincodetitle', editorTitle());
  byId<HTMLInputElement>('txtpincode').value = e?.pincode ?? '';
  // Boys come before areas: adding an area row refreshes the choices from the boys' rows, and
  // addBoyRow itself doesn't refresh them. A new PIN code, or one with no areas, starts with a
  // single empty area row.
  for (const b of e?.boys ?? []) addBoyRow(b);
  if (e?.areas.length) e.areas.forEach((a, i) => addAreaRow(a, e.areaboys?.[i] ?? ''));
  else addAreaRow('', '');
  showErrors(form(), {});
  showPage('pgpincode');
  byId('txtpincode').focus();
}

/**
 * Reads the form in row order, so the places in the result match the numbered field names. An area
 * row holds one input and one select, which keeps areas and areaboys the same length. Only the PIN
 * code is trimmed here.
 */
function formFields(): PinCodeFields {
  return {
    pincode: byId<HTMLInputElement>('txtpincode').value.trim(),
    areas: [...byId('ulareas').querySelectorAll<HTMLInputElement>('input')].map((i) => i.value),
    boys: [...byId('ulboys').querySelectorAll<HTMLElement>('li')].map((row) => ({
      name: row.querySelector<HTMLInputElement>('.desk-boy-name')!.value,
      pic: row.dataset.pic ?? NO_PICTURE,
    })),
    areaboys: [...byId('ulareas').querySelectorAll<HTMLSelectElement>('.desk-area-boy')].map((s) => s.value),
  };
}

function save(): void {
  const fields = formFields();
  const errors = pinCodeErrors(fields);
  // The entry being edited may keep its own PIN code. Editing 411001 and saving it as 411001
  // passes, while changing it to a listed 411002 is refused. When adding, editing is undefined and
  // every listed code counts.
  if (page.entries.some((e) => e.pincode === fields.pincode && e.pincode !== page.editing)) {
    errors.pincode = DESK_MESSAGES.duplicatePincode;
  }
  if (!passes(errors)) {
    showErrors(form(), errors);
    return;
  }
  // replacing carries the PIN code as it was before the edit, so the code itself can be changed;
  // it is empty when a new one is added.
  deskChange(
    {
      command: 'desksavepincode',
      replacing: page.editing ?? '',
      pincode: fields.pincode,
      areas: [...fields.areas],
      boys: fields.boys.map((b) => ({ ...b })),
      areaboys: [...(fields.areaboys ?? [])],
    },
    form(),
    Init,
  );
}

startDeskPage(Init, () => {
  linkMessages(form());
  onTap(
    'btnaddpincode',
    guarded(() => openEditor(undefined)),
  );
  onTap(
    'btnaddarea',
    guarded(() => {
      // Rows are appended at the end, so the last one is the new one and takes the focus.
      addAreaRow('', '');
      byId('ulareas').querySelector<HTMLInputElement>('li:last-child input')!.focus();
    }),
  );
  onTap(
    'btnaddboy',
    guarded(() => {
      addBoyRow({ name: '', pic: NO_PICTURE });
      byId('ulboys').querySelector<HTMLInputElement>('li:last-child .desk-boy-name')!.focus();
    }),
  );
  // Leaving the editor sends nothing, and the next openEditor rebuilds it from scratch.
  for (const id of ['btnpincodeback', 'btnpincodecancel']) onTap(id, () => showPage('pgareas'));
  onSubmit(form(), save);
  // The list and the editor's own words again; what is typed in the editor stays.
  onLanguageChange(
    guarded(() => {
      render();
      setText('lblpincodetitle', editorTitle());
      // The fields' labels are translated text set by renumber, and the "no boy" option is worded
      // in refreshBoyChoices, so both run again; the areas keep their chosen boys.
      renumber();
      refreshBoyChoices();
    }),
  );
});
