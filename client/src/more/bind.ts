/**
 * Binds the controls of the services screens. Menu rows that only open a
 * section carry data-show and are bound by the shell.
 */
import { fnLoadAddress } from '../checkout/address';
import { fnLoadDeliveryBoys } from '../checkout/serviceAreas';
import { guarded } from '../shell/messages';
import { onTap } from '../toolkit/dom';
import { bindNumberBlocks, fnGiveMobileNo } from './customer';
import { ShareFeedback } from './feedback';
import { ShareWithFriend } from './referral';
import { GetDispatchStatus, GetRewardPoints } from './tracking';
import { bindLanguage } from './language';
import { bindFinalBill } from './finalBill';

export function bindMore(): void {
  const bindings: [string, () => void][] = [
    ['limoaddress', fnLoadAddress],
    ['limopoints', GetRewardPoints],
    ['limodeliveryboys', fnLoadDeliveryBoys],
    ['btnsharefeedback', ShareFeedback],
    ['btnsharewithfriend', ShareWithFriend],
    ['btncheckstatus', GetDispatchStatus],
    ['btnfeedbacknumber', fnGiveMobileNo],
    ['btnsharenumber', fnGiveMobileNo],
    ['btnpointsnumber', fnGiveMobileNo],
  ];
  for (const [id, op] of bindings) onTap(id, guarded(op));
  bindNumberBlocks();
  bindLanguage();
  bindFinalBill();
}
