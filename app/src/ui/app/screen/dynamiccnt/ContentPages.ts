/*
 * Holds two lookup tables keyed by content kind, one for page titles and one for server resources,
 * shared by the activity that loads a page and the view that draws it.
 */
import { TavValue } from "../../../common/datamodel/TavKeys.ts";
import { ContentType } from "../../../common/vocab/ContentType.ts";

/**
 * The full Record type makes the compiler demand a title for each kind, so render can look one up
 * without a fallback.
 */
export const CONTENT_TYPE_TITLES: Readonly<Record<ContentType, string>> = Object.freeze({
  [ContentType.ABOUT]: "About",
  [ContentType.HELP]: "Help",
  [ContentType.PRIVACY]: "Privacy Policy",
  [ContentType.FAQ]: "F.A.Q.",
  [ContentType.DELETE]: "Delete Account",
  [ContentType.RESET]: "Reset Application",
  [ContentType.SHARE]: "Share Application",
  [ContentType.ERROR_LOADING_CONTENT]: "Network Failure",
});

/** The server resource of the kinds whose content the service provides. */
export const CONTENT_TYPE_RESOURCES: Readonly<Partial<Record<ContentType, string>>> = Object.freeze({
  [ContentType.HELP]: TavValue.RES_HELP,
  [ContentType.PRIVACY]: TavValue.RES_PRIVACY,
  [ContentType.FAQ]: TavValue.RES_FAQ,
});
