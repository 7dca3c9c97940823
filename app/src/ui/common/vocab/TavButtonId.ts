/**
 * Identities of every user action. The numeric value is the ordinal: screens compare ids by it, and
 * the order must never change.
 */
export enum TavButtonId {
  TEST,
  HEADER_BACK,
  CANCEL,
  TRY_AGAIN,
  ACCEPT,
  MAIN_MENU,
  PROFILE_EDIT,
  FORGOT_PASS,
  REGISTER,
  SIGN_IN,
  CREATE_ACCOUNT,
  FORGOT_PASS_SEND_EMAIL,
  SEARCH_FOR_DOGPARK,
  DO_SEARCH_FOR_DOGPARK,
  DO_ADD_DOGPARK,
  DO_DELETE_ACCOUNT,
  DO_RESET_APP,
  DO_SHARE_APP,
  SCREEN_REFRESH_ON,
  SCREEN_REFRESH_OFF,
  VIEW_PARK_DIRECTORY,
  SWITCH_ACTIVE_DOG_PARK,
  TAB_HOME,
  TAB_BUDDY,
  TAB_PHOTO,
  TAB_MESSAGE,
  TAB_MORE_OPS,
  POSTINGS_CTRL_TAKE_PHOTO,
  POSTINGS_CTRL_ADD_POSTING,
  POSTINGS_CTRL_ACCEPT_PHOTO,
  POSTINGS_CTRL_DECLINE_PHOTO,
  DOGPROFILE_REMOVE,
  DOGPROFILE_ADD,
  POSTING_REMOVE,
  POSTING_HIDE,
  POSTING_LIKE,
  POSTING_UNLIKE,
  POSTING_COMMENT,
  BUDDY_REQ_ACCEPT,
  BUDDY_REQ_IGNORE,
  TOGGLE_HIDE_PROFILE,
  TOGGLE_SHOW_PROFILE,
  MESSAGE_OPEN_MSG_EDITOR,
  MESSAGE_SEND_TXT_CONTENT,
  DEVDEBUG_SCREEN,
  HOME_SCREEN,
  ACTION_LOGOFF,
  SHARE_APPLICATION,
  MORE_EDIT_PROFILE,
  MORE_CHANGE_DOGPARK,
  ABOUT_SCREEN,
  HELP_SCREEN,
  PRIVACY_SCREEN,
  FAQ_SCREEN,
  RESET_APP_SCREEN,
  DELETE_ACCOUNT_SCREEN,
  PROFILE_ADD_BUDDY,
  PROFILE_RECALL_BUDDY,
  PROFILE_REMOVE_BUDDY,
  PROFILE_TEXT_MESSAGE,
  PROFILE_EDIT_ME,
  PARK_ACTIVITY_CHECKIN,
  PARK_ACTIVITY_CHECKOUT,
  SHARE_VIA_SMS,
  SHARE_VIA_EMAIL,
  SHARE_VIA_SOCIAL,
}

/** The constant's name, as it travels in tokens ("TAB_HOME"). */
export function tavButtonIdName(id: TavButtonId): string {
  return TavButtonId[id];
}

/** Every id in ordinal order. */
export const TAV_BUTTON_IDS: readonly TavButtonId[] = Object.freeze(
  Object.values(TavButtonId).filter((v): v is TavButtonId => typeof v === "number"),
);

/** The id whose name matches, letter case ignored (tokens carry names in lower case). */
export function tavButtonIdByName(name: string | null | undefined): TavButtonId | undefined {
  if (name == null) return undefined;
  const upper = name.trim().toUpperCase();
  return TAV_BUTTON_IDS.find((id) => TavButtonId[id] === upper);
}
