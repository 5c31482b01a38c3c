/**
 * A table of texts whose fields read from the table given last: the pages
 * give their reader's language, the service keeps English, and a switch of
 * language needs no new table.
 */
export function readThrough<T extends object>(english: T, current: () => T): T {
  return Object.defineProperties(
    {},
    Object.fromEntries(Object.keys(english).map((name) => [name, { get: () => current()[name as keyof T], enumerable: true }])),
  ) as T;
}
