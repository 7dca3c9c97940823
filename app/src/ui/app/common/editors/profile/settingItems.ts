import { TavxcEntityItem } from "../../../../common/datamodel/TavxcEntityItem.ts";
import { TavxcHashMap } from "../../../../common/datamodel/TavxcHashMap.ts";
import type { TavxcSecureProfile } from "../../../../common/datamodel/TavxcSecureProfile.ts";
import { TavUtil } from "../../../TavUtil.ts";

export const SettingName = Object.freeze({
  HIDE_PROFILE_PUBLIC_VIEW: "HIDE_PROFILE_PUBLIC_VIEW",
  ALLOW_BUDDY_REQUEST: "ALLOW_BUDDY_REQUEST",
  ALERT_BUDDY_CHECKIN: "ALERT_BUDDY_CHECKIN",
  ALERT_PARK_INFO: "ALERT_PARK_INFO",
  ALERT_MESSAGE: "ALERT_MESSAGE",
  CHECKINS_BUDDIES_ONLY: "CHECKINS_BUDDIES_ONLY",
});

/**
 * A copy of one account setting, found by its name. The editors change the copy: the account kept
 * in the app cache changes only by the service's answer.
 */
export function settingCopy(profile: TavxcSecureProfile, name: string): TavxcEntityItem | null {
  const item = TavUtil.findByName(profile.settings, name);
  if (item === null) return null;
  return new TavxcEntityItem({
    uid: item.uid,
    label: item.label,
    itemType: item.itemType,
    properties: new TavxcHashMap(item.properties.toEntries()),
  });
}
