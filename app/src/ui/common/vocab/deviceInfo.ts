import { TavValue } from "../datamodel/TavKeys.ts";

/** The device header's value off the phone. */
export const DEVICE_INFO_BROWSER = "browser";

/**
 * The device header's value: "model|version", "N/A" when either is unknown, "browser" off the phone.
 * The transport sends it and the phone bridge shows it, so both read this one rule.
 */
export function deviceInfoHeaderValue(
  onDevice: boolean,
  info: { readonly model: string; readonly version: string } | null,
): string {
  if (!onDevice) return DEVICE_INFO_BROWSER;
  return info === null ? TavValue.NOT_AVAILABLE : `${info.model}|${info.version}`;
}
