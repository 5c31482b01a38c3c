/** The item information panel. */

/** Fills the panel from the selected item and opens it. */
export function fnShowInformation(): void {}
