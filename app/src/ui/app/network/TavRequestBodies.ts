import {
  settingEndpointsKey,
  settingValueKey,
  TavActionType,
  TavHint,
  TavKey,
  TavValue,
} from "../../common/datamodel/TavKeys.ts";
import { TavxcParamRequest } from "../../common/datamodel/TavxcParamRequest.ts";
import { TavUtil } from "../TavUtil.ts";

/** Start of the activity window before now: 15 minutes. */
export const ACTIVITY_WINDOW_BEFORE_MS = 900_000;
/** End of the activity window after now: 45 minutes. */
export const ACTIVITY_WINDOW_AFTER_MS = 2_700_000;

type Pairs = Array<[string, string | null]>;

function request(pairs: Pairs, hints: readonly string[] = []): TavxcParamRequest {
  return TavxcParamRequest.of(pairs, hints);
}

function activityWindow(now: number): Pairs {
  return [
    [TavKey.ACTIVITY_MIN_TIMEMS, String(now - ACTIVITY_WINDOW_BEFORE_MS)],
    [TavKey.ACTIVITY_MAX_TIMEMS, String(now + ACTIVITY_WINDOW_AFTER_MS)],
    [TavKey.ACTIVITY_GROUPING_MINUTES, TavValue.ACTIVITY_GROUPING_MINUTES],
  ];
}

const GROUPING_MINUTES = 15;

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

function action(type: string, pairs: Pairs = []): TavxcParamRequest {
  return request([[TavKey.ACTION_TYPE, type], ...pairs]);
}

/** What the properties refresh sends, read from the app cache at the moment it is built. */
export interface RefreshPropertiesInput {
  readonly geoPostalCode: string | null;
  readonly lastPropertiesRefresh: number | null;
  readonly activeParkUid: string | null;
  readonly parkActivityTag: string | null;
  /** The signed-in profile's picture uid: that is what the service expects under "profile.uid". */
  readonly profileImageUid: string | null;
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

export interface DogParkFields {
  readonly name: string | null;
  readonly zipcode: string | null;
  readonly city: string | null;
  readonly message: string | null;
}

export type PostingVote =
  | typeof TavValue.POSTING_VOTE_PROMOTE
  | typeof TavValue.POSTING_VOTE_DEMOTE
  | typeof TavValue.POSTING_VOTE_HIDE;

function dogData(dog: DogFields): Pairs {
  return [
    [TavKey.DOG_NAME, dog.name],
    [TavKey.DOG_BREED_MIX, dog.breedMix],
    [TavKey.DOG_DESC, dog.desc],
    [TavKey.DOG_BIRTHDATE, dog.birthdate === null ? null : String(dog.birthdate)],
    ...traitPairs(dog),
  ];
}

function traitPairs(dog: DogFields): Pairs {
  const pairs: Pairs = [];
  if (dog.size !== undefined) pairs.push([TavKey.DOG_SIZE, dog.size ?? ""]);
  if (dog.playStyle !== undefined) pairs.push([TavKey.DOG_PLAY_STYLE, dog.playStyle ?? ""]);
  return pairs;
}

/** The request bodies of the service operations, each with exactly the keys that operation sends. */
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

  clearBuddyRequestNotices(ownUid: string): TavxcParamRequest {
    return action(TavActionType.CLEAR_NOTIFY, [
      [TavKey.NOTIFY_ACTION_TYPE, TavValue.NOTIFY_ACTION_TYPE_BUDREQ],
      [TavKey.NOTIFY_MSG_RECIPIENT_UID, ownUid],
    ]);
  },

  clearMessageNotices(partnerUid: string): TavxcParamRequest {
    return action(TavActionType.CLEAR_NOTIFY, [
      [TavKey.NOTIFY_ACTION_TYPE, TavValue.NOTIFY_ACTION_TYPE_P2PMSG],
      [TavKey.NOTIFY_MSG_RECIPIENT_UID, partnerUid],
    ]);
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

  editDogPark(
    parkUid: string,
    park: DogParkFields & { readonly countryCode: string | null },
  ): TavxcParamRequest {
    return action(TavActionType.EDIT_DOG_PARK, [
      [TavKey.ACTION_EDIT_DOGPARK_UID, parkUid],
      [TavKey.ACTION_EDIT_DOGPARK_NAME, park.name],
      [TavKey.ACTION_EDIT_DOGPARK_ZIPCODE, park.zipcode],
      [TavKey.ACTION_EDIT_DOGPARK_CITY, park.city],
      [TavKey.ACTION_EDIT_DOGPARK_COUNTRY_CODE, park.countryCode],
      [TavKey.ACTION_MESSAGE, park.message],
    ]);
  },

  addDogPark(park: DogParkFields): TavxcParamRequest {
    return action(TavActionType.ADD_DOG_PARK, [
      [TavKey.ACTION_EDIT_DOGPARK_NAME, park.name],
      [TavKey.ACTION_EDIT_DOGPARK_ZIPCODE, park.zipcode],
      [TavKey.ACTION_EDIT_DOGPARK_CITY, park.city],
      [TavKey.ACTION_MESSAGE, park.message],
    ]);
  },

  markDelete(): TavxcParamRequest {
    return action(TavActionType.MARK_DELETE);
  },

  redirectScreen(resourceName: string, choice: string): TavxcParamRequest {
    return action(TavActionType.REDIRECT_SCREEN, [
      [TavKey.SERVER_RES_SCREEN_RES, resourceName],
      [TavKey.ACTION_REQ_SCREEN_USER_CHOICE, choice],
    ]);
  },

  passwordReset(email: string): TavxcParamRequest {
    return request([[TavKey.EMAIL_ADDRESS, email]]);
  },

  createAccount(email: string, emailConfirm: string, password: string): TavxcParamRequest {
    return request([
      [TavKey.PROFILE_EMAIL_ADDRESS, email],
      [TavKey.PROFILE_EMAIL_ADDRESS_CONFIRM, emailConfirm],
      [TavKey.PROFILE_PASSWORD, password],
      [TavKey.UP_TYPE, TavValue.UP_TYPE_REGISTER],
    ]);
  },

  updateHumanName(name: string): TavxcParamRequest {
    return request([[TavKey.HUMAN_NAME, name]], [TavHint.PROP_BASIC]);
  },

  updateEmailAddress(email: string): TavxcParamRequest {
    return request([[TavKey.PROFILE_EMAIL_ADDRESS, email]], [TavHint.PROP_ACCTLEVEL]);
  },

  updatePassword(password: string): TavxcParamRequest {
    return request([[TavKey.PROFILE_PASSWORD, password]], [TavHint.PROP_ACCTLEVEL]);
  },

  photoAdded(imageDataBase64: string, imageMimeType: string, mediaUid: string | null): TavxcParamRequest {
    return request(
      [
        [TavKey.IMAGE_DATA_BASE64, imageDataBase64],
        [TavKey.IMAGE_MIME_TYPE, imageMimeType],
        [TavKey.MEDIA_CONTENT_UID, TavUtil.isBlank(mediaUid) ? null : mediaUid],
      ],
      [TavHint.PROP_PHOTO, TavHint.PROP_ADDED],
    );
  },

  photoRemoved(): TavxcParamRequest {
    return request([], [TavHint.PROP_PHOTO, TavHint.PROP_REMOVED]);
  },

  dogAdded(dog: DogFields): TavxcParamRequest {
    return request(dogData(dog), [TavHint.PROP_DOG_PROFILE, TavHint.PROP_ADDED]);
  },

  dogRemoved(dogUid: string): TavxcParamRequest {
    return request([[TavKey.DOG_UID, dogUid]], [TavHint.PROP_DOG_PROFILE, TavHint.PROP_REMOVED]);
  },

  dogUpdated(dogUid: string, dog: DogFields): TavxcParamRequest {
    return request(
      [[TavKey.DOG_UID, dogUid], ...dogData(dog)],
      [TavHint.PROP_DOG_PROFILE, TavHint.PROP_UPDATED],
    );
  },

  /** One account setting: its name, its value and its channels ("EMAIL DEVICE", one word, or none). */
  setting(settingName: string, value: string | null, endpoints: string | null): TavxcParamRequest {
    return request(
      [
        [TavKey.SETTING_NAME, settingName],
        [settingValueKey(settingName), value],
        [settingEndpointsKey(settingName), endpoints],
      ],
      [TavHint.PROP_ACCTSETTINGS],
    );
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

  comment(content: string, postingUid: string): TavxcParamRequest {
    return request([
      [TavKey.POSTING_TYPE, TavValue.POSTING_TYPE_COMMENT],
      [TavKey.CONTENT, content],
      [TavKey.POSTING_PARENT_UID, postingUid],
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

  conversation(partnerUid: string): TavxcParamRequest {
    return request([
      [TavKey.MSG_REQ_TYPE, TavValue.MSG_REQ_TYPE_MSG],
      [TavKey.MSG_P2P_TO_UID, partnerUid],
    ]);
  },

  sendMessage(partnerUid: string, content: string): TavxcParamRequest {
    return request([
      [TavKey.MSG_P2P_TO_UID, partnerUid],
      [TavKey.MSG_P2P_CONTENT, content],
    ]);
  },

  /** The picture may come straight from a service answer, so either part may be missing. */
  transformImage(imageDataBase64: string | null, imageMimeType: string | null): TavxcParamRequest {
    return request([
      [TavKey.IMAGE_DATA_BASE64, imageDataBase64],
      [TavKey.IMAGE_MIME_TYPE, imageMimeType],
      [TavKey.PREFERRED_WIDTH, TavValue.IMAGE_PREFERRED_SIZE],
      [TavKey.PREFERRED_HEIGHT, TavValue.IMAGE_PREFERRED_SIZE],
      [TavKey.CROP_X, TavValue.IMAGE_CROP_CENTRE],
      [TavKey.CROP_Y, TavValue.IMAGE_CROP_CENTRE],
      [TavKey.IMAGE_TX_STORE_TEMP, TavValue.FALSE],
    ]);
  },

  sampleServerPicture(): TavxcParamRequest {
    return request([[TavKey.RESOURCE_NAME, TavValue.SAMPLE_PICTURE_RESOURCE]]);
  },

  resourceSet(resourceName: string): TavxcParamRequest {
    return request([[TavKey.REQUIRED_REDIRECT_SCREEN_RES, resourceName]]);
  },
});
