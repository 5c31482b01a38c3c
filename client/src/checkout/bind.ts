/** Binds the controls of the checkout screens. */
import { guarded } from '../shell/messages';
import { basketChanged } from '../state';
import { byId, onTap } from '../toolkit/dom';
import { fnLoadAddress, fnSaveAddress, fnShowLivingInBlock } from './address';
import { bindDeliveryChoice } from './deliveryChoice';
import { bindAddingBanner, fnAddToMyOrder, fnCancelMyOrder, fnSendAddition, fnStopAdding } from './myOrder';
import { fnPlaceOrder, fnResendOrder } from './placeOrder';
import { DELIVERY_DAY_GROUP, fnCheckout, fnLoadOrderReview, fnShowItemsForConfirmation, fnUpdateTotalAmnt } from './review';
import { fnLoadAreasAndDeliveryBoys } from './serviceAreas';
import { bindShortWish } from './shortWish';

/**
 * Needs the checkout controls in the page already: the radios are looked up once, and one added
 * later would get no listener.
 */
export function bindCheckout(): void {
  onTap('btncheckout', fnCheckout);
  onTap('imgaddaddress', fnLoadAddress);
  onTap('btnsaveaddress', fnSaveAddress);
  onTap('btnshipdtlsnext', fnLoadOrderReview);
  onTap('btnprocess', fnPlaceOrder);
  onTap('btnresendorder', fnResendOrder);
  onTap('btncancelmyorder', fnCancelMyOrder);
  onTap('btnaddtomyorder', fnAddToMyOrder);
  onTap('btnsendaddition', fnSendAddition);
  onTap('btnstopadding', fnStopAdding);
  bindAddingBanner();

  // A radio fires change only when it becomes the checked one, so its own value is the chosen
  // dwelling. Checking it from code fires nothing, which is why filling the form from a stored
  // address shows the block itself.
  for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="livingin"]')) {
    radio.addEventListener(
      'change',
      guarded(() => fnShowLivingInBlock(radio.value)),
    );
  }
  // Setting the PIN code from code fires no change either; loading a stored address calls this
  // function directly before it selects the area.
  byId('cmbPinCode').addEventListener('change', guarded(fnLoadAreasAndDeliveryBoys));

  // The amount to pay follows the delivery day and the basket. A failure in it
  // after a basket change is the basket operation's to report.
  for (const radio of document.querySelectorAll<HTMLInputElement>(`input[name="${DELIVERY_DAY_GROUP}"]`)) {
    radio.addEventListener('change', guarded(fnUpdateTotalAmnt));
  }
  basketChanged.listen(fnUpdateTotalAmnt);
  bindDeliveryChoice();
  // Wrapped in an arrow function to pass the group, "veg" here and "fru" below.
  onTap('liordveg', () => fnShowItemsForConfirmation('veg'));
  onTap('liordfru', () => fnShowItemsForConfirmation('fru'));
  bindShortWish();
}
