/** The feedback screen: sends the customer's feedback to the shop. */
import { ProcessAjaxRequest } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { sayBesideFields } from '../checkout/fieldMessages';
import { fnLoadSection } from '../shell/sections';
import { guarded, ShowAppMsg } from '../shell/messages';
import { announce } from '../toolkit/announcer';
import { byId, markInvalid } from '../toolkit/dom';
import { customerNumberOrAsk } from './customer';
import { isAccepted, isBlank } from './rules';
import { t } from '../lang/texts';

const feedbackArea = (): HTMLTextAreaElement => byId<HTMLTextAreaElement>('txtfeedback');

/**
 * Sends the feedback as typed, white space included, under the customer's
 * number. Blank feedback is not sent: the reason stands below the text area
 * and is announced, and the text area keeps its text.
 */
export function ShareFeedback(): void {
  const area = feedbackArea();
  const feedback = area.value;
  const blank = isBlank(feedback);
  markInvalid([area], blank ? [area] : []);
  sayBesideFields(['msgfeedback'], blank ? { msgfeedback: t('feedback.empty') } : {});
  if (blank) {
    area.focus();
    announce(t('feedback.empty'));
    return;
  }
  const usermobileno = customerNumberOrAsk('dvfeedback');
  if (usermobileno === undefined) return;
  ProcessAjaxRequest(url, guarded(onFeedbackAnswer), { command: 'sharefeedback', usermobileno, feedback });
}

function onFeedbackAnswer(answer: string): void {
  if (isAccepted(answer)) {
    feedbackArea().value = '';
    ShowAppMsg(t('feedback.thanks'));
  }
  fnLoadSection('dvmoreoptions');
}
