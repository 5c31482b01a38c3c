/** Rules of staff names and passwords, shared by the desk's staff page and the service. */

/** Password length bounds; the upper one keeps hashing cheap to refuse. */
export const PASSWORD_LENGTH = { min: 8, max: 256 } as const;

/** A user name: 1 to 64 characters, no control characters, no white space at either end. */
export function isUsername(name: string): boolean {
  return name.length >= 1 && name.length <= 64 && !/\p{Cc}/u.test(name) && name.trim() === name;
}

export function isPasswordLength(password: string): boolean {
  return password.length >= PASSWORD_LENGTH.min && password.length <= PASSWORD_LENGTH.max;
}

export const STAFF_MESSAGES = {
  username: 'A user name has 1 to 64 characters, no control characters and no spaces at either end.',
  password: `A password has ${PASSWORD_LENGTH.min} to ${PASSWORD_LENGTH.max} characters.`,
  taken: 'A staff member has this name already.',
  currentPassword: 'This is not your current password.',
  lastActive: 'The last active staff member cannot be disabled.',
  noSuchMember: 'There is no such staff member.',
  ownPassword: 'Change your own password with your current one, under "Your password".',
} as const;
