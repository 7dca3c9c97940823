import { now } from "../../platform/Scheduler.ts";
import { TavKey, TavSubListId, TavValue } from "../common/datamodel/TavKeys.ts";
import { isTrue } from "../common/datamodel/TavValueRules.ts";
import { TavxcAuthResponse } from "../common/datamodel/TavxcAuthResponse.ts";
import { TavxcEntityItemList } from "../common/datamodel/TavxcEntityItemList.ts";
import type { TavxcHashMap } from "../common/datamodel/TavxcHashMap.ts";
import type { TavxcJsonResponse } from "../common/datamodel/TavxcJsonResponse.ts";
import { TavxcSecureProfile } from "../common/datamodel/TavxcSecureProfile.ts";
import type { AppTempCache } from "./AppTempCache.ts";
import type { DefaultPlace } from "./DefaultPlace.ts";
import { TaskId } from "./network/TaskId.ts";
import { AutoLoginPlace } from "./place/AutoLoginPlace.ts";
import { TavAutoLogin, type TavLocalStorage } from "./TavLocalStorage.ts";
import { TavUtil } from "./TavUtil.ts";

/** What the account operations need of the app. `TavApp` is one. */
export interface TavAccountHost {
  readonly appCache: AppTempCache;
  readonly storage: TavLocalStorage;
  readonly deviceBridge: {
    subscribeNotificationsLater(readUid: () => string | null | undefined): void;
  } | null;
  readonly controller: {
    resetActivityCache(): void;
    goTo(place: DefaultPlace | null, pushCurrent: boolean): void;
  };
}

function isFlagSet(value: string | null): boolean {
  return isTrue(value);
}

/**
 * The account-level operations of the app, which change the app cache and the stored keys
 * together, and the app-level processing of successful answers.
 */
export class TavAppAccount {
  constructor(private readonly app: TavAccountHost) {}

  private get cache(): AppTempCache {
    return this.app.appCache;
  }

  /** Keeps the sign-in result and stores its token and uid at once. */
  setAuthResult(auth: TavxcAuthResponse | null): void {
    this.cache.authResult = auth;
    if (auth === null) return;
    this.app.storage.setToken(auth.token);
    this.app.storage.setUid(auth.uid);
  }

  setSecureProfile(profile: TavxcSecureProfile | null): void {
    this.cache.secureProfile = profile;
  }

  setActivePark(park: TavxcHashMap | null): void {
    const previousUid = this.cache.activeParkUid();
    this.cache.activePark = park;
    this.cache.activeParkChanged = false;
    if (park?.has(TavKey.DOG_NAME)) {
      this.app.storage.setSelectDogPark(park.get(TavKey.DOG_NAME));
    }
    // The first park differs from "N/A" too, so its tags never come from another park.
    if (previousUid !== this.cache.activeParkUid()) {
      this.cache.parkActivityTag = null;
      this.cache.parkListingTag = null;
      this.cache.parkPostingTag = null;
    }
  }

  setNotifications(notifications: TavxcEntityItemList | null): void {
    this.cache.notifications = notifications;
  }

  setHomeTabIndex(index: number): void {
    this.cache.homeTabIndex = index;
  }

  setBuddiesDirty(dirty: boolean): void {
    this.cache.buddiesDirty = dirty;
  }

  setMessagesDirty(dirty: boolean): void {
    this.cache.messagesDirty = dirty;
  }

  setAutoLogin(on: boolean): void {
    this.app.storage.setAutologin(on ? TavAutoLogin.YES : TavAutoLogin.NO);
  }

  signOut(): void {
    this.setAutoLogin(false);
    this.cache.clearAppCache();
    this.app.controller.resetActivityCache();
  }

  /** Signs out (forgetting every stored key when asked) and starts over at automatic login. */
  resetApp(clearStorage: boolean): void {
    try {
      if (clearStorage) {
        try {
          this.app.storage.clearAll();
        } catch {
          // The storage is cleared once more below.
        }
        try {
          this.app.storage.storage.clear();
        } catch {
          // Nothing more can be done about storage that refuses to clear.
        }
      }
      this.signOut();
    } catch {
      // A reset must always reach the automatic-login screen.
    }
    this.app.controller.goTo(new AutoLoginPlace(), true);
  }

  /**
   * The app-level processing of an answer with code 0, before the screen that asked hears of it.
   * Answers of other operations are left to their owner.
   */
  applyAnswer(taskId: TaskId, record: TavxcJsonResponse | null): void {
    if (taskId === TaskId.AUTHENTICATE && record instanceof TavxcAuthResponse) {
      this.setAuthResult(record);
      this.cache.lastPropertiesRefresh = now();
    } else if (taskId === TaskId.REFRESH_SECURE_PROFILE && record instanceof TavxcSecureProfile) {
      this.setSecureProfile(record);
      this.app.deviceBridge?.subscribeNotificationsLater(() => this.cache.secureProfile?.uid);
    } else if (taskId === TaskId.REFRESH_PROPERTIES && record instanceof TavxcEntityItemList) {
      this.applyPropertiesRefresh(record);
    } else if (
      // A posting or comment added, voted on or removed.
      taskId === TaskId.ADD_PUBLIC_POSTING ||
      taskId === TaskId.UPDATE_PUBLIC_POSTING ||
      taskId === TaskId.REMOVE_PUBLIC_POSTING
    ) {
      // Whichever screen made it, the postings tab's next load must not come from the old tag.
      this.cache.parkPostingTag = null;
    }
  }

  private applyPropertiesRefresh(answer: TavxcEntityItemList): void {
    const props = answer.properties;
    const complete = props.get(TavKey.REFRESH_VALUE) === TavValue.REFRESH_COMPLETE;
    if (complete && !TavUtil.isBlank(props.get(TavKey.INCLUDES_ACTIVE_DOGPARK_INFO))) {
      this.setActivePark(props);
    }
    if (isFlagSet(props.get(TavKey.INCLUDES_NOTIFICATIONS))) {
      this.setNotifications(answer.findSubList(TavSubListId.NOTIFICATIONS));
    }
    if (complete && isFlagSet(props.get(TavKey.INCLUDES_ENRICHED_GEO))) {
      this.cache.geoPostalCode = props.get(TavKey.GEOSERVICE_ZIPCODE);
      this.cache.geoCity = props.get(TavKey.GEOSERVICE_CITY);
      this.cache.geoSource = props.get(TavKey.GEOSERVICE_LATLON_SRC);
    }
  }
}
