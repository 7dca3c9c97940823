/*
 * Keeps run-wide state in plain mutable fields and answers questions about it, with a fallback
 * where a field is still null. The position, its error and its time are set together by
 * setPosition, then read back by positionText and positionStale. The three counts share one parser
 * over the notification sub-lists. Clearing resets the same object in place, so references to it
 * stay usable.
 */
import type { DeviceFix, DevicePositionError } from "../../platform/phone/DevicePlatform.ts";
import { now } from "../../platform/Scheduler.ts";
import { TavKey, TavSubListId, TavValue } from "../common/datamodel/TavKeys.ts";
import type { TavxcAuthResponse } from "../common/datamodel/TavxcAuthResponse.ts";
import type { TavxcEntityItemList } from "../common/datamodel/TavxcEntityItemList.ts";
import type { TavxcHashMap } from "../common/datamodel/TavxcHashMap.ts";
import type { TavxcSecureProfile } from "../common/datamodel/TavxcSecureProfile.ts";

/** Whole minutes after which a position counts as stale. */
const POSITION_STALE_MINUTES = 15;
const MS_PER_MINUTE = 60_000;

/**
 * What the current run has learnt from the service and the device. Lives for the run; filled by the
 * app-level processing of answers and by the position request, emptied by sign-out and reset.
 */
export class AppTempCache {
  activePark: TavxcHashMap | null = null;
  authResult: TavxcAuthResponse | null = null;
  buddyListingTag: string | null = null;
  parkActivityTag: string | null = null;
  parkListingTag: string | null = null;
  parkPostingTag: string | null = null;
  /** 0 home, 1 buddies, 2 postings, 3 messages, 4 more. */
  homeTabIndex = 0;
  buddiesDirty = false;
  messagesDirty = false;
  homeForceRefresh = false;
  geoCity: string | null = null;
  geoSource: string | null = null;
  geoPostalCode: string | null = null;
  /** Milliseconds since 1970-01-01 UTC of the last position answer. */
  positionTime: number | null = null;
  homeTabToOpen: number | null = null;
  positionError: DevicePositionError | null = null;
  position: DeviceFix | null = null;
  activeParkChanged = false;
  notifications: TavxcEntityItemList | null = null;
  pendingRedirect: TavxcHashMap | null = null;
  secureProfile: TavxcSecureProfile | null = null;
  lastPropertiesRefresh: number | null = null;
  shownUpgradeWarning: string | null = null;

  activeParkUid(): string {
    // The fallback covers both no active park and a null or undefined uid; an empty uid is
    // returned as it stands.
    return this.activePark?.get(TavKey.DOGPARK_UID) ?? TavValue.NOT_AVAILABLE;
  }

  activeParkName(): string {
    return this.activePark?.get(TavKey.DOGPARK_NAME) ?? TavValue.NOT_AVAILABLE;
  }

  positionText(): string {
    const fix = this.position;
    if (fix === null || !Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) {
      return TavValue.NOT_AVAILABLE;
    }
    // The order is latitude, longitude, accuracy, time, as in "52.5,13.4,20,1000"; the time is 0
    // when none was recorded.
    return [fix.latitude, fix.longitude, fix.accuracy, this.positionTime ?? 0].join(",");
  }

  hasDogProfiles(): boolean {
    return (this.secureProfile?.dogs.length ?? 0) > 0;
  }

  hasParkAndDogs(): boolean {
    return this.activePark !== null && this.hasDogProfiles();
  }

  positionStale(): boolean {
    if (this.position === null || this.positionTime === null) return true;
    // Flooring comes before the comparison, so 15 min 59 s counts as 15 and is still fresh;
    // staleness starts at 16 full minutes.
    return Math.floor((now() - this.positionTime) / MS_PER_MINUTE) > POSITION_STALE_MINUTES;
  }

  setPosition(fix: DeviceFix | null, error: DevicePositionError | null): void {
    this.position = fix;
    this.positionError = error;
    // Failures are stamped too, but a null fix still reads as stale because positionStale checks
    // the position first.
    this.positionTime = now();
    if (fix !== null) {
      // The service works these out again from the new position with the next properties refresh.
      this.geoCity = null;
      this.geoPostalCode = null;
    }
  }

  pendingBuddyRequestCount(): number {
    return this.notifyCount(TavSubListId.NOTIFY_BUDREQ);
  }

  unreadMessageCount(): number {
    return this.notifyCount(TavSubListId.NOTIFY_P2PMSG);
  }

  newPostingCount(): number {
    return this.notifyCount(TavSubListId.NOTIFY_PARK_POSTINGS);
  }

  clearAppCache(): void {
    // Copies a fresh instance's fields over this one, so a new field is reset too if it has an
    // initialiser.
    Object.assign(this, new AppTempCache());
    // Must follow the copy, which sets this flag back to false.
    this.homeForceRefresh = true;
  }

  private notifyCount(kind: string): number {
    const text = this.notifications?.findSubList(kind)?.properties.get(TavKey.NOTIFY_COUNT);
    if (text == null) return 0;
    const trimmed = text.trim();
    // The whole text must be an integer: "+3" gives 3, while "12 new", "3.5" and "" give 0.
    // parseInt alone would read "12 new" as 12.
    return /^[+-]?[0-9]+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
  }
}
