/**
 * Options built from the PIN-code list. The list is one row per PIN code,
 * area and delivery boy in the service's order; nothing is sorted here, so
 * options follow runs of neighbouring rows.
 */
import type { PinCodeRow } from '../../../protocol/types';
import { textOf } from '../toolkit/text';

export interface ChoiceOption {
  text: string;
  value: string;
}

export interface DeliveryBoy {
  name: string;
  pic: string;
}

/**
 * One option per run of rows of one PIN code, named after the run's first
 * area. A PIN code split by rows of another one gets an option per run; a row
 * without a PIN code starts none.
 */
export function pinCodeOptions(rows: readonly PinCodeRow[]): ChoiceOption[] {
  const options: ChoiceOption[] = [];
  let last: string | undefined;
  for (const row of rows) {
    const pincode = textOf(row.pincode);
    if (pincode === '' || pincode === last) continue;
    options.push({ text: `${pincode} - ${textOf(row.area)}`, value: pincode });
    last = pincode;
  }
  return options;
}

/**
 * Areas and delivery boys of one PIN code, over every row of that code in
 * list order. Each kind adds an entry when it differs from the last one it
 * added, so a boy met again after another counts again; rows of other codes
 * in between do not reset that memory.
 */
export function areasAndDeliveryBoys(
  rows: readonly PinCodeRow[],
  pincode: string | undefined,
): { areas: string[]; boys: DeliveryBoy[] } {
  const areas: string[] = [];
  const boys: DeliveryBoy[] = [];
  if (pincode === undefined) return { areas, boys };
  let lastArea = '';
  let lastBoy = '';
  for (const row of rows) {
    if (textOf(row.pincode) !== pincode) continue;
    const area = textOf(row.area);
    if (area !== '' && area !== lastArea) {
      areas.push(area);
      lastArea = area;
    }
    const boy = textOf(row.deliveryboyname);
    if (boy !== '' && boy !== lastBoy) {
      boys.push({ name: boy, pic: textOf(row.deliveryboypic) });
      lastBoy = boy;
    }
  }
  return { areas, boys };
}
