/** The delivery address. */

/** Fills the address form and box from the stored address, then shows the form. */
export function fnLoadAddress(): void {}
