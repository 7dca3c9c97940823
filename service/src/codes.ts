/**
 * Application result codes, sent as `code` with `message` in a normal answer (HTTP 200).
 * The app reacts to 2, 13, 18 and 20 itself; every other non-zero code ends on its error screen.
 * The list is repeated, with the meaning of each code, in service/README.md.
 */
export const Code = Object.freeze({
  OK: 0,
  /** Unknown e-mail address, wrong password, or an account past its restore period. */
  SIGN_IN_REFUSED: 2,
  /** Something asked for is not there (park, posting, picture, conversation partner). */
  NOT_FOUND: 4,
  /** A required parameter is missing or has the wrong form. */
  BAD_PARAMETER: 5,
  /** The request is understood but not allowed for this member. */
  NOT_ALLOWED: 6,
  /** Postal code not in the service's postal-code data. */
  UNKNOWN_POSTAL_CODE: 13,
  /** The two e-mail addresses of a registration differ. */
  EMAIL_MISMATCH: 14,
  /** The e-mail address does not look like one. */
  EMAIL_INVALID: 15,
  /** The password is shorter than five characters. */
  PASSWORD_TOO_SHORT: 16,
  /** An e-mail or password change whose sender does not know the account's current password. */
  CURRENT_PASSWORD_WRONG: 17,
  /** The e-mail address is already registered. */
  EMAIL_TAKEN: 18,
  /** The profile is no longer available (deleted, hidden or never existed). */
  PROFILE_GONE: 20,
  /** Unknown action type for INVOKE_ACTION. */
  UNKNOWN_ACTION: 21,
  /** A check-in or check-out time outside the activity window or not on a block start. */
  BAD_ACTIVITY_TIME: 22,
  /** Messages go between buddies only. */
  NOT_BUDDIES: 30,
  /** The member does not take buddy requests. */
  BUDDY_REQUESTS_OFF: 31,
  /** A buddy request to oneself, or one that already exists. */
  BUDDY_REQUEST_INVALID: 32,
  /** Only the author may remove a posting or comment. */
  NOT_AUTHOR: 33,
  /** The data is not a picture the service can read. */
  NOT_A_PICTURE: 40,
  /** The picture is larger than the service accepts. */
  PICTURE_TOO_LARGE: 41,
  /** Unknown server resource. */
  UNKNOWN_RESOURCE: 42,
} as const);

export type CodeValue = (typeof Code)[keyof typeof Code];

/** The message that travels with each code. */
export const CODE_MESSAGES: Readonly<Record<CodeValue, string>> = Object.freeze({
  [Code.OK]: "OK",
  [Code.SIGN_IN_REFUSED]: "Sign-in refused: check the e-mail address and the password",
  [Code.NOT_FOUND]: "Not found",
  [Code.BAD_PARAMETER]: "A parameter is missing or not valid",
  [Code.NOT_ALLOWED]: "Not allowed",
  [Code.UNKNOWN_POSTAL_CODE]: "Postal code not known",
  [Code.EMAIL_MISMATCH]: "The e-mail addresses differ",
  [Code.EMAIL_INVALID]: "The e-mail address is not valid",
  [Code.PASSWORD_TOO_SHORT]: "The password needs at least 5 characters",
  [Code.CURRENT_PASSWORD_WRONG]: "The current password is not right",
  [Code.EMAIL_TAKEN]: "This e-mail address is already registered",
  [Code.PROFILE_GONE]: "This profile is no longer available",
  [Code.UNKNOWN_ACTION]: "Unknown action",
  [Code.BAD_ACTIVITY_TIME]: "That time is not an open activity block",
  [Code.NOT_BUDDIES]: "Messages can only be sent to buddies",
  [Code.BUDDY_REQUESTS_OFF]: "This member does not take buddy requests",
  [Code.BUDDY_REQUEST_INVALID]: "This buddy request is not possible",
  [Code.NOT_AUTHOR]: "Only the author can remove this",
  [Code.NOT_A_PICTURE]: "This is not a picture",
  [Code.PICTURE_TOO_LARGE]: "The picture is too large",
  [Code.UNKNOWN_RESOURCE]: "Unknown resource",
});

/** Base members of every answer record for a code. */
export function codeFields(code: CodeValue): { code: number; message: string; objectModelVersion: string } {
  return { code, message: CODE_MESSAGES[code], objectModelVersion: "1.0" };
}
