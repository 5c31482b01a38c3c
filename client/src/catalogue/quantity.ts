/** The quantity screen. */

/** Opens the quantity screen for the selected item. */
export function fnShowItemActionPopup(): void {}
