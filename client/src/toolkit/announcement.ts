/**
 * An announcement: the part that changes something says so, and the parts
 * that show the change listen, so neither imports the other. Listeners run
 * at once, in the order they were added, as plain calls: a listener's failure
 * ends the announcement and reaches the announcing operation's guard, as if
 * it had called the listener itself. (A DOM event would only log the failure
 * and carry on.)
 */
export interface Announcement {
  listen(listener: () => void): void;
  announce(): void;
}

export function announcement(): Announcement {
  const listeners: (() => void)[] = [];
  return {
    listen(listener) {
      listeners.push(listener);
    },
    announce() {
      for (const listener of listeners) listener();
    },
  };
}
