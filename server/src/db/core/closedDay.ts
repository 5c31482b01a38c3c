/** A closed day keeps its orders as they were closed: every change to one is refused with this reason. */
export const closedReason = (date: string): string => `The day ${date} has been closed; its orders no longer change.`;
