/**
 * What a purchase process takes: for each of its lines, the new lines of the
 * line's item in the orders it lists, or in every open order when it lists
 * none; an order it lists that is no longer open gives it nothing.
 */
export function ordersTaken(listed: readonly number[], open: readonly number[]): number[] {
  return listed.length > 0 ? open.filter((n) => listed.includes(n)) : [...open];
}
