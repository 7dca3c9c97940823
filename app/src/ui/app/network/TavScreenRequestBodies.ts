/*
 * Builds request bodies from key/value pairs, passing them to `request`, or to `action` together
 * with an action type. Profile edits also carry hints that name what changed and, for photos and
 * dogs, whether it was added, removed or updated. `updateProfileProperty` in TavTasks.ts reads the
 * hints to decide whether the stored listing tags are dropped, so changing a hint here also
 * changes what is fetched again later. The builders keep no state and start no network call
 * themselves. Adding and updating a dog share one helper, which keeps their fields the same.
 */
import {
  settingEndpointsKey,
  settingValueKey,
  TavActionType,
  TavHint,
  TavKey,
  TavValue,
} from "../../common/datamodel/TavKeys.ts";
import type { TavxcParamRequest } from "../../common/datamodel/TavxcParamRequest.ts";
import { TavUtil } from "../TavUtil.ts";
import { action, type DogFields, type DogParkFields, type Pairs, request } from "./TavRequestBodies.ts";

/**
 * Supplies the pairs common to `dogAdded` and `dogUpdated`. A null birthdate stays null, because
 * `String(null)` would send the word "null"; the trait pairs come last and may be absent.
 */
function dogData(dog: DogFields): Pairs {
  return [
    [TavKey.DOG_NAME, dog.name],
    [TavKey.DOG_BREED_MIX, dog.breedMix],
    [TavKey.DOG_DESC, dog.desc],
    [TavKey.DOG_BIRTHDATE, dog.birthdate === null ? null : String(dog.birthdate)],
    ...traitPairs(dog),
  ];
}

/**
 * Keeps undefined and null apart: an undefined trait adds no pair, while a null one is sent as an
 * empty string. With `size` null and `playStyle` undefined the result is the single pair
 * `[TavKey.DOG_SIZE, ""]`. A plain truthiness test would lose that difference.
 */
function traitPairs(dog: DogFields): Pairs {
  const pairs: Pairs = [];
  if (dog.size !== undefined) pairs.push([TavKey.DOG_SIZE, dog.size ?? ""]);
  if (dog.playStyle !== undefined) pairs.push([TavKey.DOG_PLAY_STYLE, dog.playStyle ?? ""]);
  return pairs;
}

/**
 * The request bodies of the operations only the screens after the first one send, each with exactly
 * the keys that operation sends: a module of its own so the first screen's bundle does not carry them.
 */
export const TavScreenRequestBodies = Object.freeze({
  clearBuddyRequestNotices(ownUid: string): TavxcParamRequest {
    return action(TavActionType.CLEAR_NOTIFY, [
      [TavKey.NOTIFY_ACTION_TYPE, TavValue.NOTIFY_ACTION_TYPE_BUDREQ],
      [TavKey.NOTIFY_MSG_RECIPIENT_UID, ownUid],
    ]);
  },

  // The recipient key holds the partner's uid here, but the member's own uid in
  // `clearBuddyRequestNotices`.
  clearMessageNotices(partnerUid: string): TavxcParamRequest {
    return action(TavActionType.CLEAR_NOTIFY, [
      [TavKey.NOTIFY_ACTION_TYPE, TavValue.NOTIFY_ACTION_TYPE_P2PMSG],
      [TavKey.NOTIFY_MSG_RECIPIENT_UID, partnerUid],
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

  // Reuses the edit operation's keys, but without a park uid or country code, which only
  // `editDogPark` sends.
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

  // Both addresses go into the body as given; they are not compared here, so a mismatch is passed
  // on unchanged.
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

  // The account-level hint, also used for the password, is not among `LISTED_CHANGES`, so this
  // edit leaves the buddy and park listing tags in place.
  updateEmailAddress(email: string): TavxcParamRequest {
    return request([[TavKey.PROFILE_EMAIL_ADDRESS, email]], [TavHint.PROP_ACCTLEVEL]);
  },

  updatePassword(password: string): TavxcParamRequest {
    return request([[TavKey.PROFILE_PASSWORD, password]], [TavHint.PROP_ACCTLEVEL]);
  },

  photoAdded(imageDataBase64: string, imageMimeType: string, mediaUid: string | null): TavxcParamRequest {
    // A blank media uid becomes null, so an empty or whitespace string is not sent as an
    // identifier. The photo hint makes `updateProfileProperty` clear both listing tags when it is
    // given a cache.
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
    // The uid goes in front of the same pairs `dogAdded` sends; a trait left undefined is
    // therefore not mentioned in the update at all.
    return request(
      [[TavKey.DOG_UID, dogUid], ...dogData(dog)],
      [TavHint.PROP_DOG_PROFILE, TavHint.PROP_UPDATED],
    );
  },

  /** One account setting: its name, its value and its channels ("EMAIL DEVICE", one word, or none). */
  setting(settingName: string, value: string | null, endpoints: string | null): TavxcParamRequest {
    // The setting name is used three times: as a value of its own and to derive the keys for the
    // value and the channels. All three must come from the same name, or the pairs would describe
    // different settings.
    return request(
      [
        [TavKey.SETTING_NAME, settingName],
        [settingValueKey(settingName), value],
        [settingEndpointsKey(settingName), endpoints],
      ],
      [TavHint.PROP_ACCTSETTINGS],
    );
  },

  comment(content: string, postingUid: string): TavxcParamRequest {
    return request([
      [TavKey.POSTING_TYPE, TavValue.POSTING_TYPE_COMMENT],
      [TavKey.CONTENT, content],
      [TavKey.POSTING_PARENT_UID, postingUid],
    ]);
  },

  conversation(partnerUid: string): TavxcParamRequest {
    return request([
      [TavKey.MSG_REQ_TYPE, TavValue.MSG_REQ_TYPE_MSG],
      [TavKey.MSG_P2P_TO_UID, partnerUid],
    ]);
  },

  // Shares the partner key with `conversation`, but carries the text and no request type.
  sendMessage(partnerUid: string, content: string): TavxcParamRequest {
    return request([
      [TavKey.MSG_P2P_TO_UID, partnerUid],
      [TavKey.MSG_P2P_CONTENT, content],
    ]);
  },

  /** The picture may come straight from a service answer, so either part may be missing. */
  transformImage(imageDataBase64: string | null, imageMimeType: string | null): TavxcParamRequest {
    // One constant serves both width and height, so the preferred size is square, and one crop
    // constant serves both axes. Change them in pairs to keep that. Null picture parts are passed
    // on as they are.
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
