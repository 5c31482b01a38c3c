/** What customers told the shop: their feedback and their referrals, newest first, with the date and the mobile number. */
import '../../../styles/backoffice.css';
import '../../../styles/desk.css';
import type { DeskFeedbackPage, DeskFeedbackRow, FeedbackKind } from '../../../../protocol/desk';
import { onLanguageChange, t } from '../../lang/texts';
import { guarded } from '../../shell/messages';
import { byId, el, onTap, onTapWithin, setText } from '../../toolkit/dom';
import { spoken } from '../deskTexts';
import { showPage, bindScreen } from '../screen';
import { sessionEnded, startStaff } from '../staff';
import { ask } from './deskState';
import { placedFull } from './ordersRules';

/**
 * The chip chosen; load sends it, and row and showTitle read it when they draw.
 */
let kind: FeedbackKind = 'feedback';
/**
 * Where the next older page starts, as the last answer gave it; undefined when there is no further
 * page, which hides the "more" button.
 */
let before: number | undefined;

function row(r: DeskFeedbackRow): HTMLLIElement {
  const head = el(
    'p',
    { className: 'desk-feedback-head' },
    el('strong', { text: r.mobile }),
    spoken(el('span', { className: 'desk-muted' }), () => placedFull(r.at)),
  );
  // A referral's sentence is composed by the code, so it goes through spoken to follow a switch of
  // language; feedback is the customer's own words and does not. Empty parts are dropped before
  // joining, so a friend with only a mobile number gets no stray " · ".
  const body =
    kind === 'feedback'
      ? el('p', { className: 'desk-feedback-text', text: r.feedback ?? '' })
      : spoken(el('p', { className: 'desk-feedback-text' }), () =>
          t('feedback.referred', { friend: [r.friendmobile, r.friendemail].filter(Boolean).join(' · ') }),
        );
  return el('li', { className: 'bo-card desk-feedback-row' }, head, body);
}

const showTitle = (): void =>
  setText('lblfeedbacktitle', t(kind === 'feedback' ? 'feedback.feedbackTitle' : 'feedback.referralsTitle'));

/**
 * With more, the next page is appended after the rows on show; without it, the newest page
 * replaces them and the old position is not sent.
 */
function load(more: boolean): void {
  ask<DeskFeedbackPage>(
    { command: 'deskfeedback', kind, ...(more && before !== undefined ? { before: String(before) } : {}) },
    (page) => {
      const list = byId('ulfeedback');
      if (more) list.append(...page.rows.map(row));
      else list.replaceChildren(...page.rows.map(row));
      before = page.before;
      byId('btnfeedbackmore').hidden = before === undefined;
      // Counts the rows in the list, not in this answer, so an empty further page does not bring
      // up the "none" text under earlier rows.
      byId('lblnofeedback').hidden = list.childElementCount > 0;
      showTitle();
      for (const b of document.querySelectorAll<HTMLElement>('[data-kind]'))
        b.setAttribute('aria-pressed', String(b.dataset.kind === kind));
    },
  );
}

function bind(): void {
  bindScreen(sessionEnded);
  // Only the title needs drawing again here: the rows' composed texts were written with spoken and
  // follow the switch themselves.
  onLanguageChange(showTitle);
  onTapWithin('pgdeskfeedback', (target) => {
    const chip = target.closest<HTMLElement>('[data-kind]');
    if (!chip) return;
    // Set before load, which reads it for the command.
    kind = chip.dataset.kind as FeedbackKind;
    guarded(load)(false);
  });
  onTap(
    'btnfeedbackmore',
    guarded(() => load(true)),
  );
  startStaff(() => {
    load(false);
    showPage('pgdeskfeedback');
  });
}

// While the page is still being parsed its elements may not exist yet; after that, bind runs at
// once, without waiting for the event.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', bind);
else bind();
