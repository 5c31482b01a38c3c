/** The vegetables and fruits lists. */

/** Loads one category's list from the local store or the service. */
export function GetItems(productid: string): void {
  void productid;
}
