/** A value as text: absent values (undefined, null) read as empty, numbers in their usual form. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
