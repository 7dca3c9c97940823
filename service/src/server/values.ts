// The few rules every area applies to a text it is sent: what counts as blank, what counts as "true",
// and what may never reach a store.

import { isBlank } from "@tavilo/app/wire";

/** Longest text of a posting, comment or message. */
export const MAX_TEXT_LENGTH = 4000;

// A flag, whether sent by the app or stored in a setting, is read by the app's own rule.
export { isTrue } from "@tavilo/app/wire";
// Blank has one meaning on both ends: the app checks what the member typed by the same rule.
export { isBlank };

/** PostgreSQL refuses NUL in text columns; texts that carry one are refused before they get there. */
export function hasNul(text: string): boolean {
  return text.includes("\u0000");
}

/** The value as given, or null when blank (a blank text is never stored). */
export function textOrNull(value: string): string | null {
  return isBlank(value) ? null : value;
}

/** The values in runs of at most `size`, so an `in (...)` list stays within every database's limit. */
export function chunks<T>(values: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += size) out.push(values.slice(i, i + size));
  return out;
}
