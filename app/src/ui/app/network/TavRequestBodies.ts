import { TavActionType, TavKey, TavValue } from "../../common/datamodel/TavKeys.ts";
import { TavxcParamRequest } from "../../common/datamodel/TavxcParamRequest.ts";
import { TavUtil } from "../TavUtil.ts";

/** Start of the activity window before now: 15 minutes. */
export const ACTIVITY_WINDOW_BEFORE_MS = 900_000;
/** End of the activity window after now: 45 minutes. */
export const ACTIVITY_WINDOW_AFTER_MS = 2_700_000;

export type Pairs = Array<[string, string | null]>;

export function request(pairs: Pairs, hints: readonly string[] = []): TavxcParamRequest {
  return TavxcParamRequest.of(pairs, hints);
}

/**
 * With `now` at 10000000 the window runs from 9100000 to 12700000. The grouping is the ready-made
 * text from `TavValue`, whereas `activityPairs` is given a number.
 */
function activityWindow(now: number): Pairs {
  return [
    [TavKey.ACTIVITY_MIN_TIMEMS, String(now - ACTIVITY_WINDOW_BEFORE_MS)],
    [TavKey.ACTIVITY_MAX_TIMEMS, String(now + ACTIVITY_WINDOW_AFTER_MS)],
    [TavKey.ACTIVITY_GROUPING_MINUTES, TavValue.ACTIVITY_GROUPING_MINUTES],
  ];
}

/**
 * Used by the properties refresh alone, which sends it as "15". The bodies built on
 * `activityWindow` take theirs from `TavValue`, so a change to one does not reach the other.
 */
const GROUPING_MINUTES = 15;

/**
 * Only null leaves the profile or the block time out; an empty text is still sent as a pair. The
 * array is new on each call, which lets `refreshProperties` push further pairs onto it.
 */
function activityPairs(
  groupingMinutes: number,
  profileUid: string | null,
  timems: string | null,
  now: number,
): Pairs {
  const pairs: Pairs = [];
  if (profileUid !== null) pairs.push([TavKey.PROFILE_UID, profileUid]);
  if (timems !== null) pairs.push([TavKey.ACTIVITY_TIMEMS, timems]);
  pairs.push(
    [TavKey.ACTIVITY_MIN_TIMEMS, String(now - ACTIVITY_WINDOW_BEFORE_MS)],
    [TavKey.ACTIVITY_MAX_TIMEMS, String(now + ACTIVITY_WINDOW_AFTER_MS)],
    [TavKey.ACTIVITY_GROUPING_MINUTES, String(groupingMinutes)],
  );
  return pairs;
}

export function action(type: string, pairs: Pairs = []): TavxcParamRequest {
  return request([[TavKey.ACTION_TYPE, type], ...pairs]);
}

/** What the properties refresh sends, read from the app cache at the moment it is built. */
export interface RefreshPropertiesInput {
  /**
   * When this is empty, the body asks for a location through `REFRESH_NEEDLOC`.
   */
  readonly geoPostalCode: string | null;
  /**
   * Null means that no refresh is known, and goes out as `TavValue.NOT_AVAILABLE`.
   */
  readonly lastPropertiesRefresh: number | null;
  readonly activeParkUid: string | null;
  /**
   * Sent only together with an active park; without one it is ignored.
   */
  readonly parkActivityTag: string | null;
  /** The signed-in profile's picture uid: that is what the service expects under "profile.uid". */
  readonly profileImageUid: string | null;
  /**
   * Milliseconds, since the window offsets added to it are in milliseconds.
   */
  readonly now: number;
}

export interface DogFields {
  readonly name: string | null;
  readonly breedMix: string | null;
  readonly desc: string | null;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly birthdate: number | null;
  /** Sent blank when not set, so that clearing it reaches the service. */
  readonly size?: string | null;
  readonly playStyle?: string | null;
}

/**
 * What adding and editing a park have in common; `editDogPark` asks for a country code besides.
 */
export interface DogParkFields {
  readonly name: string | null;
  readonly zipcode: string | null;
  readonly city: string | null;
  readonly message: string | null;
}

/**
 * Derived from the constants' own types, so the vote texts are written down in `TavValue` only.
 */
export type PostingVote =
  | typeof TavValue.POSTING_VOTE_PROMOTE
  | typeof TavValue.POSTING_VOTE_DEMOTE
  | typeof TavValue.POSTING_VOTE_HIDE;

/**
 * The request bodies of the operations the first screen sends, each with exactly the keys that
 * operation sends; the other screens' are in TavScreenRequestBodies.
 */
export const TavRequestBodies = Object.freeze({
  empty(): TavxcParamRequest {
    return new TavxcParamRequest();
  },

  authenticate(email: string, password: string): TavxcParamRequest {
    return request([
      [TavKey.EMAIL_ADDRESS, email],
      [TavKey.OPEN_PASSWORD, password],
    ]);
  },

  /**
   * The activity request: the profile and the block time only when given, then the window around
   * now and the grouping. The properties refresh and the check-in and check-out build on it.
   */
  activityRequest(
    groupingMinutes: number,
    profileUid: string | null,
    timems: string | null,
    now: number,
  ): TavxcParamRequest {
    return request(activityPairs(groupingMinutes, profileUid, timems, now));
  },

  /** The activity request for the member's picture uid, with the refresh properties added after it. */
  refreshProperties(input: RefreshPropertiesInput): TavxcParamRequest {
    const pairs = activityPairs(GROUPING_MINUTES, input.profileImageUid, null, input.now);
    pairs.push([TavKey.REFRESH_VALUE, TavValue.REFRESH_COMPLETE]);
    if (TavUtil.isBlank(input.geoPostalCode)) pairs.push([TavKey.REFRESH_NEEDLOC, TavValue.TRUE]);
    pairs.push([
      TavKey.REFRESH_TSLA,
      input.lastPropertiesRefresh === null ? TavValue.NOT_AVAILABLE : String(input.lastPropertiesRefresh),
    ]);
    if (!TavUtil.isBlank(input.activeParkUid)) {
      pairs.push([TavKey.DEVICE_ACTIVE_DOGPARK_UID, input.activeParkUid]);
      if (!TavUtil.isBlank(input.parkActivityTag))
        pairs.push([TavKey.CACHE_TAG_PARK_ACTIVITY, input.parkActivityTag]);
    }
    return request(pairs);
  },

  /** Check-in and check-out of one time block; null (nothing to send) without a user or an active park. */
  parkActivity(
    uid: string | null,
    activeParkUid: string | null,
    blockTimems: string | null,
    now: number,
  ): TavxcParamRequest | null {
    if (TavUtil.isBlank(uid) || TavUtil.isBlank(activeParkUid)) return null;
    return request([
      [TavKey.PROFILE_UID, uid],
      [TavKey.ACTIVITY_TIMEMS, blockTimems],
      ...activityWindow(now),
    ]);
  },

  /** The activity listing that no screen asks for; it sends the same window as the properties refresh. */
  parkActivityList(now: number): TavxcParamRequest {
    return request(activityWindow(now));
  },

  clearParkPostingNotices(activeParkUid: string): TavxcParamRequest {
    return action(TavActionType.CLEAR_NOTIFY, [
      [TavKey.NOTIFY_ACTION_TYPE, TavValue.NOTIFY_ACTION_TYPE_PARK_POSTINGS],
      [TavKey.NOTIFY_DOGPARK_UID, activeParkUid],
    ]);
  },

  answerBuddyRequest(accept: boolean, requesterUid: string): TavxcParamRequest {
    return action(TavActionType.BUDDYREQ, [
      [accept ? TavKey.ACTION_BUDDYREQ_ACCEPT : TavKey.ACTION_BUDDYREQ_IGNORE, TavValue.TRUE],
      [TavKey.ACTION_BUDDYREQ_UID, requesterUid],
    ]);
  },

  imagePosting(
    imageDataBase64: string,
    imageMimeType: string,
    content: string | null,
    mediaUid: string | null,
  ): TavxcParamRequest {
    return request([
      [TavKey.POSTING_TYPE, TavValue.POSTING_TYPE_IMAGE],
      [TavKey.IMAGE_DATA_BASE64, imageDataBase64],
      [TavKey.IMAGE_MIME_TYPE, imageMimeType],
      [TavKey.CONTENT, content],
      [TavKey.MEDIA_CONTENT_UID, TavUtil.isBlank(mediaUid) ? null : mediaUid],
    ]);
  },

  textPosting(content: string): TavxcParamRequest {
    return request([
      [TavKey.POSTING_TYPE, TavValue.POSTING_TYPE_TEXT],
      [TavKey.CONTENT, content],
    ]);
  },

  vote(vote: PostingVote): TavxcParamRequest {
    return request([
      [TavKey.POSTING_TYPE, TavValue.POSTING_TYPE_VOTE],
      [TavKey.POSTING_VOTE, vote],
    ]);
  },

  messageIndex(): TavxcParamRequest {
    return request([[TavKey.MSG_REQ_TYPE, TavValue.MSG_REQ_TYPE_INDEX]]);
  },
});
