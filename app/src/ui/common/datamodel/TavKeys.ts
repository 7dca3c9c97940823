// The one dictionary of property names and fixed values exchanged with the service.
// Keys are matched exactly; the values marked "ignore case" elsewhere are compared with
// equalsIgnoreCase by the code that reads them.

/** Ids of the named sub-lists of a listing (value of the sub-list's own `__id__` property). */
export const TavSubListId = Object.freeze({
  CHECKIN_MATRIX: "__checkin-matrix",
  FEATURES: "__features",
  /** A park's planned visits: one item per planned quarter hour, its planners as sub-items. */
  VISIT_PLANS: "__visit-plans",
  NOTIFICATIONS: "__notifications",
  NOTIFY_BUDREQ: "notify.actionType.budreq",
  NOTIFY_P2PMSG: "notify.actionType.p2pmsg",
  NOTIFY_PARK_POSTINGS: "notify.actionType.park-postings",
} as const);

/** Property names, in the order the service's vocabulary groups them. */
export const TavKey = Object.freeze({
  SUB_LIST_ID: "__id__",

  // listing and answer properties
  REFRESH_VALUE: "refresh-value",
  REFRESH_TSLA_RESET: "refresh.tsla.reset",
  REQUIRED_REDIRECT_SCREEN_RES: "requiredRedirectScreenRes",
  REQUIRED_REDIRECT_SCREEN_OPTS: "requiredRedirectScreenOpts",
  INCLUDES_ACTIVE_DOGPARK_INFO: "includes.active-dogpark-info",
  INCLUDES_CHECKIN_MATRIX: "includes.checkin-matrix",
  INCLUDES_FEATURES: "includes.features",
  INCLUDES_NOTIFICATIONS: "includes.notifications",
  INCLUDES_ENRICHED_GEO: "includes.enriched.geo",
  GEOSERVICE_ZIPCODE: "geoservice.zipcode",
  GEOSERVICE_CITY: "geoservice.city",
  GEOSERVICE_LATLON_SRC: "geoservice.latlon.src",
  META_PENDING_BUDREQ_COUNT: "meta.pending-budreq-count",
  REFRESH_INTERVAL: "refresh-interval",
  CACHE_TAG_PARK_ACTIVITY: "cache-tag.park-activity",
  CACHE_TAG_BUDDY_LISTING: "cache-tag.buddy-listing",
  CACHE_TAG_PARK_LISTING: "cache-tag.park-listing",
  CACHE_TAG_PARK_POSTING: "cache-tag.park-posting",
  NOTIFY_COUNT: "notify.count",
  MSG_P2P_SHOW_ALERT_FLAG: "msg.p2p.show-alert-flag",
  CONTENT: "content",
  CONTENT_IS_BASE64: "content.isbase64",
  ACTION_TYPE: "action.type",
  IMAGE_DATA_BASE64: "imageDataBase64",
  IMAGE_MIME_TYPE: "imageMimeType",
  MEDIA_CONTENT_UID: "mediaContent.uid",

  // parks
  DOGPARK_UID: "dogPark.uid",
  DOGPARK_NAME: "dogPark.name",
  DOGPARK_LOGO: "dogPark.logo",
  DOGPARK_ADDRESS: "dogPark.address",
  DOGPARK_CITY: "dogPark.city",
  DOGPARK_STATE: "dogPark.state",
  DOGPARK_ZIPCODE: "dogPark.zipcode",
  DOGPARK_COUNTRY_CODE: "dogPark.countryCode",
  DOGPARK_DESC: "dogPark.desc",
  DOGPARK_PROFILE_COUNT: "dogPark.profile.count",
  /** A search result's distance from the searched postal code, in miles (the app picks the unit). */
  DOGPARK_DISTANCE_MILES: "dogPark.distance.miles",

  // profiles
  PROFILE_UID: "profile.uid",
  PROFILE_NAME: "profile.name",
  PROFILE_LISTING_AGE_DAYS: "profile.listing.age.days",
  PROFILE_LISTING_FLAG0: "profile.listing.flag0",
  ME: "me",
  BUDDY_STATUS: "buddy.status",
  BUDDYREQ_SENT_TO_CALLER: "buddyreq.sent-to-caller",

  // dogs
  DOG_UID: "dog.uid",
  DOG_NAME: "dog.name",
  DOG_BREED_MIX: "dog.breedMix",
  DOG_BIRTHDATE: "dog.birthdate",
  DOG_DESC: "dog.desc",
  /** "small", "medium" or "large"; blank when not set. */
  DOG_SIZE: "dog.size",
  /** "gentle", "playful" or "boisterous"; blank when not set. */
  DOG_PLAY_STYLE: "dog.playStyle",

  // activity
  ACTIVITY_TIMEMS: "activity.timems",
  ACTIVITY_MIN_TIMEMS: "activity.min-timems",
  ACTIVITY_MAX_TIMEMS: "activity.max-timems",
  ACTIVITY_GROUPING_MINUTES: "activity.groupingMinutes",
  /** The uids of the dogs that come on a planned visit, comma-separated. */
  PLAN_DOG_UIDS: "plan.dogs",
  /** The names of the dogs a planner brings, as a plan shows them. */
  PLAN_DOG_NAMES: "plan.dog-names",
  /** The planner's time zone (IANA name), for the time a plan's alert e-mail says. */
  PLAN_TIME_ZONE: "plan.timezone",
  /** Not empty for a member shown without name, photo or link (they show check-ins to buddies only). */
  PROFILE_ANONYMOUS: "profile.anonymous",
  /** A time block's one line on the dogs in it, e.g. "2 large · 1 small · mostly playful". */
  ACTIVITY_DOG_SUMMARY: "activity.dogSummary",
  /** Average distinct dogs per hour of the week, Sunday midnight first, comma-separated. */
  BUSY_HOURS: "busy.hours",
  /** The time zone the busy hours are in (the park's, else the one the app sent). */
  BUSY_TIME_ZONE: "busy.timezone",
  /** How many weeks the busy hours average. */
  BUSY_WEEKS: "busy.weeks",

  // postings
  POSTING_TYPE: "posting.type",
  POSTING_DATEMS: "posting.datems",
  POSTING_DATE_LASTMOD: "posting.date.lastmod",
  POSTING_PROMOTES: "posting.promotes",
  POSTING_TOTAL_COMMENTS: "posting.totalComments",
  POSTING_SELF_DID_PROMOTED: "posting.self-did-promoted",
  POSTING_PROFILE_MEDIA_CONTENT_UID: "posting.profile.media-content.uid",
  POSTING_PARENT_UID: "posting.parent.uid",
  POSTING_VOTE: "posting.vote",
  DOG_PROFILES_NAMES: "dogProfiles.names",

  // messages
  MSG_P2P_FROM_UID: "msg.p2p.from-uid",
  MSG_P2P_FROM_NAME: "msg.p2p.from-name",
  MSG_P2P_FROM_MEDIA_CNT_UID: "msg.p2p.from-media-cnt-uid",
  MSG_P2P_TO_UID: "msg.p2p.to-uid",
  MSG_P2P_TO_NAME: "msg.p2p.to-name",
  MSG_P2P_TO_MEDIA_CNT_UID: "msg.p2p.to-media-cnt-uid",
  MSG_P2P_TIMEMS: "msg.p2p.timems",
  MSG_P2P_CONTENT: "msg.p2p.content",
  MSG_REQ_TYPE: "msg.req-type",

  // request parameters
  EMAIL_ADDRESS: "emailAddress",
  OPEN_PASSWORD: "openPassword",
  UP_TYPE: "upType",
  PROFILE_EMAIL_ADDRESS: "profileEmailAddress",
  PROFILE_EMAIL_ADDRESS_CONFIRM: "profileEmailAddressConfirm",
  PROFILE_PASSWORD: "profilePassword",
  HUMAN_NAME: "humanName",
  REFRESH_NEEDLOC: "refresh.needloc",
  REFRESH_TSLA: "refresh.tsla",
  DEVICE_ACTIVE_DOGPARK_UID: "device.active.dogPark.uid",
  NOTIFY_ACTION_TYPE: "notify.actionType",
  NOTIFY_MSG_RECIPIENT_UID: "notify.msg-recipientUID",
  NOTIFY_DOGPARK_UID: "notify.dogParkUID",
  ACTION_BUDDYREQ_ACCEPT: "action.buddyreq.accept",
  ACTION_BUDDYREQ_IGNORE: "action.buddyreq.ignore",
  ACTION_BUDDYREQ_UID: "action.buddyreq.uid",
  ACTION_EDIT_DOGPARK_UID: "action.edit-dogpark-uid",
  ACTION_EDIT_DOGPARK_NAME: "action.edit-dogpark-name",
  ACTION_EDIT_DOGPARK_ZIPCODE: "action.edit-dogpark-zipcode",
  ACTION_EDIT_DOGPARK_CITY: "action.edit-dogpark-city",
  ACTION_EDIT_DOGPARK_COUNTRY_CODE: "action.edit-dogpark-country-code",
  ACTION_MESSAGE: "action.message",
  SERVER_RES_SCREEN_RES: "serverResScreenRes",
  ACTION_REQ_SCREEN_USER_CHOICE: "action.reqScreenUserChoice",
  PREFERRED_WIDTH: "preferredWidth",
  PREFERRED_HEIGHT: "preferredHeight",
  CROP_X: "cropX",
  CROP_Y: "cropY",
  IMAGE_TX_STORE_TEMP: "imageTx.storeTemp",
  RESOURCE_NAME: "resourceName",

  // account settings items and the setting change request
  SETTING_NAME: "name",
  SETTING_VALUE: "value",
  SETTING_ENDPOINTS: "endpoints",
} as const);

/** Fixed values that keys take. */
export const TavValue = Object.freeze({
  TRUE: "true",
  FALSE: "false",
  NOT_AVAILABLE: "N/A",

  REFRESH_COMPLETE: "refresh.complete",
  REFRESH_UPDATE: "refresh.update",

  RES_OPT_IN: "tavres-OptIn",
  RES_WARN_UPGRADE: "tavres-WarnUpgrade",
  RES_FAQ: "tavres-FAQ",
  RES_HELP: "tavres-HELP",
  RES_PRIVACY: "tavres-PRIVACY",

  BUDDY_STATUS_PENDING: "PENDING",
  BUDDY_STATUS_MATCHED: "MATCHED",
  PROFILE_LISTING_FLAG0_NEW: "profile.listing.flag0-new",
  PROFILE_LISTING_FLAG0_RECENT: "profile.listing.flag0-recent",
  COUNTRY_CODE_CANADA: "CA",

  UP_TYPE_REGISTER: "register",
  ACTIVITY_GROUPING_MINUTES: "15",

  NOTIFY_ACTION_TYPE_BUDREQ: TavSubListId.NOTIFY_BUDREQ,
  NOTIFY_ACTION_TYPE_P2PMSG: TavSubListId.NOTIFY_P2PMSG,
  NOTIFY_ACTION_TYPE_PARK_POSTINGS: TavSubListId.NOTIFY_PARK_POSTINGS,

  MSG_REQ_TYPE_INDEX: "msg.req-type.index",
  MSG_REQ_TYPE_MSG: "msg.req-type.msg",

  POSTING_TYPE_IMAGE: "image",
  POSTING_TYPE_TEXT: "text",
  POSTING_TYPE_COMMENT: "comment",
  POSTING_TYPE_VOTE: "vote",
  POSTING_VOTE_PROMOTE: "posting.vote.promote",
  POSTING_VOTE_DEMOTE: "posting.vote.demote",
  POSTING_VOTE_HIDE: "posting.vote.hide",

  IMAGE_PREFERRED_SIZE: "600",
  IMAGE_CROP_CENTRE: "0.5",
  SAMPLE_PICTURE_RESOURCE: "portrait-1.jpg",

  ENDPOINT_EMAIL: "EMAIL",
  ENDPOINT_DEVICE: "DEVICE",
} as const);

/** Values of "action.type". */
export const TavActionType = Object.freeze({
  CLEAR_NOTIFY: "clearNotify",
  BUDDYREQ: "buddyreq",
  EDIT_DOG_PARK: "editDogPark",
  ADD_DOG_PARK: "addDogPark",
  MARK_DELETE: "markDelete",
  REDIRECT_SCREEN: "redirectScreen",
} as const);

/** Option words of "requiredRedirectScreenOpts" and "action.reqScreenUserChoice". */
export const TavRedirectOption = Object.freeze({
  ACCEPT: "requiredRedirectScreen_Accept",
  YES: "requiredRedirectScreen_Yes",
  DECLINE: "requiredRedirectScreen_Decline",
  NO: "requiredRedirectScreen_No",
  DISMISS: "requiredRedirectScreen_Dismiss",
  NO_DISMISS: "requiredRedirectScreen_NoDismiss",
} as const);

/** Hints of a profile update request. */
export const TavHint = Object.freeze({
  PROP_BASIC: "hint.prop-basic",
  PROP_ACCTLEVEL: "hint.prop-acctlevel",
  PROP_PHOTO: "hint.prop-photo",
  PROP_DOG_PROFILE: "hint.prop-dogProfile",
  PROP_ACCTSETTINGS: "hint.prop-acctsettings",
  PROP_ADDED: "hint.prop.added",
  PROP_REMOVED: "hint.prop.removed",
  PROP_UPDATED: "hint.prop.updated",
} as const);

/** Names of the account settings. */
export const TavSetting = Object.freeze({
  HIDE_PROFILE_PUBLIC_VIEW: "HIDE_PROFILE_PUBLIC_VIEW",
  ALLOW_BUDDY_REQUEST: "ALLOW_BUDDY_REQUEST",
  ALERT_BUDDY_CHECKIN: "ALERT_BUDDY_CHECKIN",
  ALERT_PARK_INFO: "ALERT_PARK_INFO",
  ALERT_MESSAGE: "ALERT_MESSAGE",
  /** "true": only buddies see who the member is in check-ins and plans; others see an anonymous face. */
  CHECKINS_BUDDIES_ONLY: "CHECKINS_BUDDIES_ONLY",
} as const);

/**
 * Union of the setting names, derived from the values of TavSetting rather than from its keys:
 * `keyof typeof` yields the keys, and indexing with them yields the values. The `as const` above
 * keeps each value a literal type, so a misspelt name such as "ALERT_MESSAGES" is rejected at
 * compile time where this type is used. A setting added to TavSetting joins the union without a
 * change here. The type vanishes at run time, so a name that arrives as plain text still needs its
 * own check.
 */
export type TavSettingName = (typeof TavSetting)[keyof typeof TavSetting];

/**
 * Joined to the end of a setting name by settingValueKey. The leading hyphen is part of the
 * suffix, and as the names in TavSetting use only capitals and underscores, the point where name
 * and suffix meet stays clear. It differs from TavKey.SETTING_VALUE, which is the bare property
 * name "value" without a hyphen. Keys are matched exactly, so changing this text renames the value
 * key of all settings at once, and the service has to agree.
 */
const SETTING_VALUE_SUFFIX = "-value";
/**
 * Counterpart of the value suffix for the channels. Because the two endings differ, a setting's
 * value and its channels can travel in the same request map without one overwriting the other:
 * ALERT_MESSAGE gives "ALERT_MESSAGE-value" and "ALERT_MESSAGE-endpoints". The bare property name
 * "endpoints" is a separate key, TavKey.SETTING_ENDPOINTS.
 */
const SETTING_ENDPOINTS_SUFFIX = "-endpoints";

/** Request key that carries a setting's value in a setting change ("ALLOW_BUDDY_REQUEST-value"). */
export function settingValueKey(settingName: string): string {
  // Plain concatenation: the name is neither trimmed, checked nor changed in case, and since keys
  // are matched exactly, "alert_message" would give a different key from "ALERT_MESSAGE". The
  // parameter is any string, not TavSettingName, so the compiler won't catch a wrong name here,
  // and an empty name yields just "-value". Pass a value of TavSetting to get a key in the
  // expected form. Two different names can't produce the same key, as the suffix is fixed.
  return settingName + SETTING_VALUE_SUFFIX;
}

/** Request key that carries a setting's channels in a setting change. */
export function settingEndpointsKey(settingName: string): string {
  // Built by the same rule as the value key, so both must be given the identical setting name to
  // describe one setting: ALERT_PARK_INFO becomes "ALERT_PARK_INFO-endpoints" here and
  // "ALERT_PARK_INFO-value" there. Only the key is made here; how the channels are written into
  // the value under it is up to the caller. TavValue holds the channel words ENDPOINT_EMAIL and
  // ENDPOINT_DEVICE.
  return settingName + SETTING_ENDPOINTS_SUFFIX;
}
