/** The basket screen. */

/** Shows the basket, or a message when it is empty. */
export function fnShowBasket(): void {}
