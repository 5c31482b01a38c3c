/** Who the customer is to the service: the phone's own number, see `customerMobileNo`. */
import { settings } from '../gateway/settings';
import { GetLocalStorageItem, STORE_KEYS } from '../store/localStore';
import { customerMobileNo } from './rules';

/** The number sent as `usermobileno`. A stored address that cannot be read counts as none. */
export function customerNumber(): string {
  let address: unknown;
  try {
    address = GetLocalStorageItem(STORE_KEYS.shippingaddress);
  } catch {
    address = undefined;
  }
  return customerMobileNo(address, settings.USERMOBILENO);
}
