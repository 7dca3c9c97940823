import { TavKey, TavSubListId } from "../../common/datamodel/TavKeys.ts";
import type { TavxcJsonResponse } from "../../common/datamodel/TavxcJsonResponse.ts";
import type { TavxcParamRequest } from "../../common/datamodel/TavxcParamRequest.ts";
import { TavxcParamResponse } from "../../common/datamodel/TavxcParamResponse.ts";
import type { AppTempCache } from "../AppTempCache.ts";
import { TavRequestBodies } from "../network/TavRequestBodies.ts";
import type { TavAppController } from "../TavAppController.ts";
import type { BuddyAnswer } from "./listings/DogProfileListComponent.ts";

export const IGNORE_QUESTION = "Ignore this Buddy Request?";
export const CANCEL_CHOICE = "Cancel";
const FIRST_CHOICE = 1;

/**
 * Sends a "Confirm" at once, and an "Ignore" once the member has said so in the choice; `submit`
 * starts the INVOKE_ACTION task with the body, owned by the screen that hears its answer.
 */
export function sendBuddyAnswer(
  answer: BuddyAnswer,
  controller: Pick<TavAppController, "askChoice">,
  submit: (body: TavxcParamRequest) => void,
): void {
  const send = () => submit(TavRequestBodies.answerBuddyRequest(answer.accept, answer.profile.uid ?? ""));
  if (answer.accept) {
    send();
    return;
  }
  controller.askChoice(
    (choice) => {
      if (choice === FIRST_CHOICE) send();
    },
    IGNORE_QUESTION,
    CANCEL_CHOICE,
  );
}

/** The "action.type" an INVOKE_ACTION answer reports, in lower case; empty when it names none. */
export function answeredActionType(result: TavxcJsonResponse | null): string {
  if (!(result instanceof TavxcParamResponse)) return "";
  return (result.properties.get(TavKey.ACTION_TYPE) ?? "").trim().toLowerCase();
}

/** The buddy-request notices are read: their count, and so the badge, goes to 0. */
export function forgetBuddyRequestNotices(cache: Pick<AppTempCache, "notifications">): void {
  const notices = cache.notifications;
  if (!notices) return;
  notices.itemListCollection = notices.itemListCollection.filter(
    (list) => list.properties.get(TavKey.SUB_LIST_ID) !== TavSubListId.NOTIFY_BUDREQ,
  );
}
