// The readings of a value both ends apply: what counts as blank, what counts as "true" and what
// looks like an e-mail address. The service takes them from here too, so a value the app lets through is one the service
// accepts, and the other way round.

/** A value is blank when it is none, empty after trimming, or "N/A" in any letter case. */
export function isBlank(value: string | null | undefined): value is null | undefined {
  if (value === null || value === undefined) return true;
  const trimmed = value.trim();
  // The length test first: a picture's text can be megabytes, and lower-casing it all would stall.
  return trimmed === "" || (trimmed.length === 3 && trimmed.toLowerCase() === "n/a");
}

/**
 * The one reading of a flag, whether the service sent it or a member's setting holds it: "true" in
 * any letter case, blanks at the ends aside. Anything else, none included, is false.
 */
export function isTrue(value: string | null | undefined): boolean {
  return value !== null && value !== undefined && value.trim().toLowerCase() === "true";
}

/** Longest e-mail address a mail system carries (RFC 5321's path limit less its brackets). */
const MAX_EMAIL_LENGTH = 254;

/** A plain check of a trimmed address: one "@", something before it, a dot in the domain, no blanks. */
export function looksLikeEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}
