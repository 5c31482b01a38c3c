/** PIN codes, areas and delivery boys. */

/** Loads the PIN-code list from the local store or the service. */
export function GetPINCodes(): void {}

/** Opens the Delivery Boys section when a delivery address is stored. */
export function fnLoadDeliveryBoys(): void {}
