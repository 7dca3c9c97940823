import { TavHint } from "../../common/datamodel/TavKeys.ts";
import {
  TAV_OPERATIONS,
  type TavOperation,
  type TavOperationParams,
} from "../../common/datamodel/TavOperations.ts";
import type { TavxcParamRequest } from "../../common/datamodel/TavxcParamRequest.ts";
import type { AppTempCache } from "../AppTempCache.ts";
import { TavUtil } from "../TavUtil.ts";
import { type CallerChoices, type TaskOwner, TavNetworkTask } from "./TavNetworkTask.ts";
import { submitTask } from "./TavNetworkTaskRunner.ts";

/** The operations by name: `runOperation(OPS.PARK_ACTIVITY_CHECKIN, owner, { parkUid, body })`. */
export const OPS = TAV_OPERATIONS;

/** Listings come in pages of this many items. */
export const PAGE_SIZE = 20;

/**
 * Starts one operation for `owner` with the operation's progress settings and the caller's choices
 * where the operation leaves them to the caller; the owner hears the answer, typed by the
 * operation's answer record through `event.answerOf(operation)`.
 */
export function runOperation<Op extends TavOperation>(
  operation: Op,
  owner: TaskOwner,
  params: TavOperationParams<Op>,
  choices: CallerChoices = {},
): TavNetworkTask<Op> {
  const task = TavNetworkTask.of(operation, owner, params, choices);
  submitTask(task);
  return task;
}

/**
 * Whether a listing page is asked for past the service's cache: always beyond the first page, and
 * on the first page when no cache tag of the listing is stored.
 */
export function listingNoCache(cacheTag: string | null | undefined, offset: number): boolean {
  return TavUtil.isBlank(cacheTag) || offset > 0;
}

/** Profile changes that other members see in the buddy and park listings (not e-mail or password). */
const LISTED_CHANGES: ReadonlySet<string> = new Set([
  TavHint.PROP_BASIC,
  TavHint.PROP_PHOTO,
  TavHint.PROP_DOG_PROFILE,
  TavHint.PROP_ACCTSETTINGS,
]);

type ListingTags = Pick<AppTempCache, "buddyListingTag" | "parkListingTag">;

/**
 * A change of name, photo, dog or setting first forgets the buddy and park listing tags, so that
 * the next listings are fetched in full and show the change.
 */
export function updateProfileProperty(
  owner: TaskOwner,
  uid: string,
  body: TavxcParamRequest,
  appCache: ListingTags | null,
): TavNetworkTask<typeof OPS.UPDATE_PROFILE_PROPERTY> {
  if (appCache !== null && body.hints.some((hint) => LISTED_CHANGES.has(hint))) {
    appCache.buddyListingTag = null;
    appCache.parkListingTag = null;
  }
  return runOperation(OPS.UPDATE_PROFILE_PROPERTY, owner, { uid, body });
}
