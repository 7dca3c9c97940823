/*
 * Builds entities and picture answers from plain values and fixes one point in time, so tests can
 * compute dates relative to it.
 */
import { TavxcEntityItem } from "../../../../src/ui/common/datamodel/TavxcEntityItem";
import { TavxcHashMap } from "../../../../src/ui/common/datamodel/TavxcHashMap";
import { TavxcParamResponse } from "../../../../src/ui/common/datamodel/TavxcParamResponse";

/**
 * Without a uid the entity gets null, not an empty string.
 */
export function entity(
  properties: Record<string, string | null>,
  subItems: TavxcEntityItem[] = [],
  uid: string | null = null,
): TavxcEntityItem {
  return new TavxcEntityItem({ uid, properties: new TavxcHashMap(properties), subItems });
}

export function imageAnswer(mimeType: string, data: string): TavxcParamResponse {
  return new TavxcParamResponse({
    properties: new TavxcHashMap({ imageDataBase64: data, imageMimeType: mimeType }),
  });
}

/** 2026-12-23 12:00 local time. */
export const NOW = new Date(2026, 11, 23, 12, 0, 0).getTime();
/**
 * This is exactly 24 hours, so steps across a clock change land on another local hour.
 */
export const DAY = 86_400_000;
