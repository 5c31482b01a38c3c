/** Delivery details and order review. */

/** The to-pay computation of the order review. */
export function fnUpdateTotalAmnt(): void {}
