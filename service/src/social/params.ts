/** Longest text of a posting, comment or message. */
export const MAX_TEXT_LENGTH = 4000;
/** Longest uid accepted in a path or query; the uids we issue are far shorter. */
export const MAX_UID_LENGTH = 64;

/** A value is blank when it is none, empty after trimming, or "N/A" in any letter case. */
export function isBlank(value: string | null | undefined): value is null | undefined {
  if (value === null || value === undefined) return true;
  const trimmed = value.trim();
  return trimmed === "" || trimmed.toLowerCase() === "n/a";
}

export function isFlagSet(value: string | null | undefined): boolean {
  return !isBlank(value) && value.trim().toLowerCase() === "true";
}

/** PostgreSQL refuses NUL in text columns; texts that carry one are refused before they get there. */
export function hasNul(text: string): boolean {
  return text.includes("\u0000");
}

/** The value as given, or null when blank (a blank text is never stored). */
export function textOrNull(value: string): string | null {
  return isBlank(value) ? null : value;
}

/** No control characters: PostgreSQL refuses NUL in a text parameter, and no uid of ours has any. */
export const UID_PATTERN = "^[^\\u0000-\\u001f\\u007f]+$";

const uidSchema = { type: "string", minLength: 1, maxLength: MAX_UID_LENGTH, pattern: UID_PATTERN } as const;

/** Schema of a route's path parameters, every one a uid. */
export function uidParams(...names: string[]): object {
  return {
    type: "object",
    properties: Object.fromEntries(names.map((name) => [name, uidSchema])),
    required: names,
  };
}

export interface PageQuery {
  limit: number;
  offset: number;
}

/** Pages of at most 100 rows; the app asks for 20. */
export const pageQuerySchema = {
  type: "object",
  properties: {
    limit: { type: "integer", minimum: 1, maximum: 100, default: 20 },
    offset: { type: "integer", minimum: 0, maximum: 1_000_000, default: 0 },
  },
} as const;
