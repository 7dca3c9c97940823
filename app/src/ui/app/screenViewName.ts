import { contentTypeLabel, contentTypeOf } from "../common/vocab/ContentType.ts";
import type { DefaultPlace } from "./DefaultPlace.ts";
import { AutoLoginPlace } from "./place/AutoLoginPlace.ts";
import { DynamicContentPlace } from "./place/DynamicContentPlace.ts";
import { ExtResPlace } from "./place/ExtResPlace.ts";
import { TransPlace } from "./place/TransPlace.ts";
import { TavUtil } from "./TavUtil.ts";

/** Places whose screens are never reported. */
const UNTRACKED_PLACES: ReadonlySet<string> = new Set([AutoLoginPlace.NAME, TransPlace.NAME]);

/**
 * The label a screen view carries, or null when the place is not reported. An information page
 * reports the name of its page kind, whatever label it was given.
 */
function screenLabel(place: DefaultPlace, label: string | null | undefined): string | null {
  const name = place.placeName;
  if (UNTRACKED_PLACES.has(name)) return null;
  if (name === ExtResPlace.NAME && TavUtil.isBlank(label)) return null;
  if (name === DynamicContentPlace.NAME) return pageKindLabel(place);
  return label ?? "";
}

function pageKindLabel(place: DefaultPlace): string {
  const type = contentTypeOf(place.params.get(DynamicContentPlace.CONTENT_TYPE));
  return type === null ? "" : contentTypeLabel(type);
}

/**
 * The name analytics reports a screen under, or null when the place is not reported: the place's
 * text form cut before its first ":", then "/" and the label when it is not blank.
 */
export function screenViewName(
  place: DefaultPlace | null | undefined,
  label: string | null | undefined,
): string | null {
  if (place == null) return null;
  const effectiveLabel = screenLabel(place, label);
  if (effectiveLabel === null) return null;
  const text = place.toString();
  const colon = text.indexOf(":");
  const base = colon < 0 ? text : text.substring(0, colon);
  return effectiveLabel.trim() === "" ? base : base + "/" + effectiveLabel;
}
