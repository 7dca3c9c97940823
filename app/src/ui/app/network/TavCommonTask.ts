import { TavHint } from "../../common/datamodel/TavKeys.ts";
import type { TavxcParamRequest } from "../../common/datamodel/TavxcParamRequest.ts";
import type { AppTempCache } from "../AppTempCache.ts";
import { TavApp } from "../TavApp.ts";
import { TavUtil } from "../TavUtil.ts";
import { TaskId } from "./TaskId.ts";
import { type CallerChoices, type TaskArg, type TaskOwner, TavNetworkTask } from "./TavNetworkTask.ts";
import { submitTask } from "./TavNetworkTaskRunner.ts";

/** Listings come in pages of this many items. */
export const PAGE_SIZE = 20;

/** Profile changes that other members see in the buddy and park listings (not e-mail or password). */
const LISTED_CHANGES: ReadonlySet<string> = new Set([
  TavHint.PROP_BASIC,
  TavHint.PROP_PHOTO,
  TavHint.PROP_DOG_PROFILE,
  TavHint.PROP_ACCTSETTINGS,
]);

/**
 * Just the two tags that updateProfileProperty clears, so any object holding them can be passed in
 * place of the full cache.
 */
type ListingTags = Pick<AppTempCache, "buddyListingTag" | "parkListingTag">;

/**
 * Checks hasInstance before reading the instance, so a profile update also works when no app is
 * running; null then means there are no tags to forget.
 */
function runningAppCache(): ListingTags | null {
  return TavApp.hasInstance ? TavApp.instance.appCache : null;
}

/**
 * Creates the common service tasks with the presets of their operation and submits them. Each
 * operation returns the submitted task. Bodies are built with `TavRequestBodies`.
 */
export class TavCommonTask {
  /** Builds a task of any operation with its presets and submits it. */
  static submit(
    taskId: TaskId,
    owner: TaskOwner,
    args: readonly TaskArg[],
    choices: CallerChoices = {},
  ): TavNetworkTask {
    // Choices count only where the preset says CALLER; for other operations withPresets ignores
    // them.
    const task = TavNetworkTask.withPresets(taskId, owner, args, choices);
    submitTask(task);
    return task;
  }

  /**
   * Whether a listing page is asked for past the service's cache: always beyond the first page, and
   * on the first page when no cache tag of the listing is stored.
   */
  static listingNoCache(cacheTag: string | null | undefined, offset: number): boolean {
    return TavUtil.isBlank(cacheTag) || offset > 0;
  }

  static authenticate(owner: TaskOwner, body: TavxcParamRequest, showProgress: boolean): TavNetworkTask {
    // The overlay choice takes effect because the preset of AUTHENTICATE leaves it to the caller.
    return TavCommonTask.submit(TaskId.AUTHENTICATE, owner, [body], { showProgress });
  }

  static refreshSecureProfile(owner: TaskOwner): TavNetworkTask {
    return TavCommonTask.submit(TaskId.REFRESH_SECURE_PROFILE, owner, []);
  }

  static refreshProperties(owner: TaskOwner, body: TavxcParamRequest): TavNetworkTask {
    return TavCommonTask.submit(TaskId.REFRESH_PROPERTIES, owner, [body]);
  }

  static getRecentDogParks(owner: TaskOwner, uid: string): TavNetworkTask {
    return TavCommonTask.submit(TaskId.GET_RECENT_DOGPARKS, owner, [uid]);
  }

  static findDogParksInRange(owner: TaskOwner, postalCode: string, radius: number): TavNetworkTask {
    // The arguments are matched by position, and TaskArg accepts text and numbers alike, so the
    // compiler would not notice a swap here.
    return TavCommonTask.submit(TaskId.FIND_DOG_PARKS_IN_RANGE, owner, [postalCode, radius]);
  }

  static getDogParkDetail(owner: TaskOwner, parkUid: string): TavNetworkTask {
    return TavCommonTask.submit(TaskId.GET_DOG_PARK_DETAIL, owner, [parkUid]);
  }

  static setActiveDogPark(owner: TaskOwner, uid: string, parkUid: string): TavNetworkTask {
    // Member first, park second. Both are plain strings, so a wrong order would still compile.
    return TavCommonTask.submit(TaskId.SET_ACTIVE_DOG_PARK, owner, [uid, parkUid]);
  }

  static getImageData(owner: TaskOwner, mediaUid: string): TavNetworkTask {
    // The preset makes this task quiet and lets it use the cache, so a picture that fails to load
    // does not lead to the error screen.
    return TavCommonTask.submit(TaskId.GET_IMAGE_DATA, owner, [mediaUid]);
  }

  static listDogParkProfiles(
    owner: TaskOwner,
    parkUid: string,
    offset: number,
    noCache: boolean,
  ): TavNetworkTask {
    // Page size comes before offset, and the offset counts items, not pages: the third page starts
    // at 40. listingNoCache can supply the noCache value from the listing's tag and this offset.
    return TavCommonTask.submit(TaskId.LIST_DOG_PARK_PROFILES, owner, [parkUid, PAGE_SIZE, offset], {
      noCache,
    });
  }

  static getProfileDetail(owner: TaskOwner, profileUid: string): TavNetworkTask {
    // There is no cache parameter because the preset fixes noCache to false.
    return TavCommonTask.submit(TaskId.GET_PROFILE_DETAIL, owner, [profileUid]);
  }

  static invokeAction(
    owner: TaskOwner,
    uid: string,
    body: TavxcParamRequest,
    showProgress: boolean,
  ): TavNetworkTask {
    return TavCommonTask.submit(TaskId.INVOKE_ACTION, owner, [uid, body], { showProgress });
  }

  static addBuddyRequest(
    owner: TaskOwner,
    uid: string,
    targetUid: string,
    body: TavxcParamRequest,
  ): TavNetworkTask {
    // The asking member comes before the target. Recalling a request and removing a buddy keep
    // that order but send no body.
    return TavCommonTask.submit(TaskId.ADD_BUDDY_REQUEST, owner, [uid, targetUid, body]);
  }

  static recallBuddyRequest(owner: TaskOwner, uid: string, targetUid: string): TavNetworkTask {
    return TavCommonTask.submit(TaskId.RECALL_BUDDY_REQUEST, owner, [uid, targetUid]);
  }

  static removeBuddy(owner: TaskOwner, uid: string, targetUid: string): TavNetworkTask {
    return TavCommonTask.submit(TaskId.REMOVE_BUDDY, owner, [uid, targetUid]);
  }

  static listBuddies(owner: TaskOwner, uid: string, offset: number, noCache: boolean): TavNetworkTask {
    // Uses the same page size and offset order as the park listing, with the member's uid in place
    // of the park's.
    return TavCommonTask.submit(TaskId.LIST_BUDDIES, owner, [uid, PAGE_SIZE, offset], { noCache });
  }

  static listBuddyRequests(owner: TaskOwner, uid: string): TavNetworkTask {
    // Not paged: neither page size nor offset is sent, and the preset fixes noCache to true.
    return TavCommonTask.submit(TaskId.LIST_BUDDY_REQUESTS, owner, [uid]);
  }

  static parkActivityCheckin(
    owner: TaskOwner,
    activeParkUid: string,
    body: TavxcParamRequest,
  ): TavNetworkTask {
    // Check-in and check-out are addressed by the park; no member uid is among the arguments.
    return TavCommonTask.submit(TaskId.PARK_ACTIVITY_CHECKIN, owner, [activeParkUid, body]);
  }

  static parkActivityCheckout(
    owner: TaskOwner,
    activeParkUid: string,
    body: TavxcParamRequest,
  ): TavNetworkTask {
    return TavCommonTask.submit(TaskId.PARK_ACTIVITY_CHECKOUT, owner, [activeParkUid, body]);
  }

  static sendPasswordReset(owner: TaskOwner, body: TavxcParamRequest): TavNetworkTask {
    return TavCommonTask.submit(TaskId.SEND_PASSWORD_RESET, owner, [body]);
  }

  static createAccount(owner: TaskOwner, body: TavxcParamRequest): TavNetworkTask {
    // Like the password reset, this sends the body alone, with no member uid in front.
    return TavCommonTask.submit(TaskId.CREATE_ACCOUNT, owner, [body]);
  }

  /**
   * A change of name, photo, dog or setting first forgets the buddy and park listing tags, so that
   * the next listings are fetched in full and show the change.
   */
  static updateProfileProperty(
    owner: TaskOwner,
    uid: string,
    body: TavxcParamRequest,
    appCache: ListingTags | null = runningAppCache(),
  ): TavNetworkTask {
    // One listed hint is enough, even among others. A body with only unlisted hints, such as an
    // e-mail change, keeps both tags.
    if (appCache !== null && body.hints.some((hint) => LISTED_CHANGES.has(hint))) {
      // Cleared before the task is submitted and whatever its outcome. If the update fails, the
      // tags are still gone, and the cost is a full fetch of the next listings.
      appCache.buddyListingTag = null;
      appCache.parkListingTag = null;
    }
    return TavCommonTask.submit(TaskId.UPDATE_PROFILE_PROPERTY, owner, [uid, body]);
  }

  /** An empty filter gives the park's postings; a posting uid gives that posting with its comments. */
  static getPublicPostings(
    owner: TaskOwner,
    activeParkUid: string,
    filter: string,
    offset: number,
    noCache: boolean,
  ): TavNetworkTask {
    // The filter stands between the park and the paging values, and it is sent even when empty,
    // because leaving it out would shift the later positions.
    return TavCommonTask.submit(
      TaskId.GET_PUBLIC_POSTINGS,
      owner,
      [activeParkUid, filter, PAGE_SIZE, offset],
      { noCache },
    );
  }

  static addPublicPosting(owner: TaskOwner, activeParkUid: string, body: TavxcParamRequest): TavNetworkTask {
    return TavCommonTask.submit(TaskId.ADD_PUBLIC_POSTING, owner, [activeParkUid, body]);
  }

  static removePublicPosting(owner: TaskOwner, postingUid: string, body: TavxcParamRequest): TavNetworkTask {
    // Removing and updating are addressed by the posting's uid, while adding is addressed by the
    // park, as a new posting has no uid to give yet.
    return TavCommonTask.submit(TaskId.REMOVE_PUBLIC_POSTING, owner, [postingUid, body]);
  }

  static updatePublicPosting(owner: TaskOwner, postingUid: string, body: TavxcParamRequest): TavNetworkTask {
    return TavCommonTask.submit(TaskId.UPDATE_PUBLIC_POSTING, owner, [postingUid, body]);
  }

  static getP2pMessages(owner: TaskOwner, uid: string, body: TavxcParamRequest): TavNetworkTask {
    // Messages are fetched with a body and without page size or offset arguments, unlike the
    // postings and buddy listings.
    return TavCommonTask.submit(TaskId.GET_P2P_MESSAGES, owner, [uid, body]);
  }

  static sendP2pMessage(owner: TaskOwner, uid: string, body: TavxcParamRequest): TavNetworkTask {
    return TavCommonTask.submit(TaskId.SEND_P2P_MESSAGE, owner, [uid, body]);
  }

  static transformImage(owner: TaskOwner, uid: string, body: TavxcParamRequest): TavNetworkTask {
    return TavCommonTask.submit(TaskId.TRANSFORM_IMAGE, owner, [uid, body]);
  }

  static loadServerResource(owner: TaskOwner, body: TavxcParamRequest): TavNetworkTask {
    return TavCommonTask.submit(TaskId.LOAD_SERVER_RESOURCE, owner, [body]);
  }

  static loadResourceSet(owner: TaskOwner, body: TavxcParamRequest): TavNetworkTask {
    // Differs from loadServerResource in its presets: this one shows the progress overlay, the
    // other only the busy indicator.
    return TavCommonTask.submit(TaskId.LOAD_RESOURCE_SET, owner, [body]);
  }

  /** The park's busy hours; `zone` is the app's own, for a park whose zone the service cannot tell. */
  static getParkBusyTimes(owner: TaskOwner, parkUid: string, zone: string | null): TavNetworkTask {
    return TavCommonTask.submit(TaskId.GET_PARK_BUSY_TIMES, owner, [parkUid, zone]);
  }
}
