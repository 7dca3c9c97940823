// The page kinds of the information screen (DynamicContentActivity$ContentType). They live here, not
// with the screen, because the usage analytics names each page by its kind.
/** The page kinds of the information screen; the place carries the ordinal. */
export enum ContentType {
  ABOUT = 0,
  HELP = 1,
  PRIVACY = 2,
  FAQ = 3,
  DELETE = 4,
  RESET = 5,
  SHARE = 6,
  ERROR_LOADING_CONTENT = 7,
}

/** Every kind in ordinal order. */
export const CONTENT_TYPES: readonly ContentType[] = Object.freeze(
  Object.values(ContentType).filter((value): value is ContentType => typeof value === "number"),
);

/**
 * The kind a "content.type" value names: blank counts as 0, and anything that is not a whole
 * number from 0 to 7 is null.
 */
export function contentTypeOf(value: string | null | undefined): ContentType | null {
  const text = value == null || value.trim() === "" ? "0" : value.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const ordinal = Number.parseInt(text, 10);
  return CONTENT_TYPES.includes(ordinal) ? ordinal : null;
}

/** The kind's name in lower case ("faq"), as a screen view reports it. */
export function contentTypeLabel(type: ContentType): string {
  return ContentType[type].toLowerCase();
}
