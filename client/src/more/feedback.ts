/** The feedback screen: sends the customer's feedback to the shop. */
import { ProcessAjaxRequest } from '../gateway/gateway';
import { url } from '../gateway/settings';
import { customerNumber } from './customer';
import { fnLoadSection } from '../shell/sections';
import { guarded, ShowAppMsg } from '../shell/messages';
import { byId } from '../toolkit/dom';
import { isAccepted, isBlank } from './rules';

export const FEEDBACK_THANKS = 'Thanks for your feedback /suggestion.';

const feedbackArea = (): HTMLTextAreaElement => byId<HTMLTextAreaElement>('txtfeedback');

/** Sends the feedback as typed, white space included; blank feedback only returns to the menu. */
export function ShareFeedback(): void {
  const feedback = feedbackArea().value;
  if (isBlank(feedback)) {
    fnLoadSection('dvmoreoptions');
    return;
  }
  ProcessAjaxRequest(url, guarded(onFeedbackAnswer), {
    command: 'sharefeedback',
    usermobileno: customerNumber(),
    feedback,
  });
}

function onFeedbackAnswer(answer: string): void {
  if (isAccepted(answer)) {
    feedbackArea().value = '';
    ShowAppMsg(FEEDBACK_THANKS);
  }
  fnLoadSection('dvmoreoptions');
}
