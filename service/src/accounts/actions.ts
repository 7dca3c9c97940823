/*
 * Turns a single app request, INVOKE_ACTION, into one of several account actions chosen by the
 * action type in its parameters. The route handler takes the caller and parameters from the
 * request, passes them to an inner dispatcher, and wraps the resulting code in an answer that
 * repeats the action type. Each branch checks its own parameters before it writes, and refusals
 * come back as codes rather than exceptions. Park additions and edits share one branch and end as
 * pending proposals.
 */
import { TAV_OPERATIONS, TavActionType, TavKey, TavRedirectOption, TavValue } from "@tavilo/app/wire";
import type { FastifyInstance } from "fastify";
import { answerBuddyRequest } from "../buddies/buddies.ts";
import { Code, type CodeValue } from "../codes.ts";
import { upsertNoticeAnswer } from "../content/repository.ts";
import { callerOf } from "../fastify-types.ts";
import { countryCodeOf, lookupPostalCode } from "../parks/postal.ts";
import { findPark, insertProposal } from "../parks/repository.ts";
import { operationRoute, typed } from "../server/operations.ts";
import { newUid } from "../server/secrets.ts";
import { encodeParamResponse, Params, TavxcParamResponse, withCode } from "../wire.ts";
import { clearNotifications } from "./notifications.ts";
import { markDeleted } from "./session.ts";

const MAX_FIELD = 200;
const MAX_MESSAGE = 2000;
const KNOWN_NOTICES: ReadonlySet<string> = new Set([TavValue.RES_OPT_IN, TavValue.RES_WARN_UPGRADE]);
const KNOWN_CHOICES: ReadonlySet<string> = new Set(Object.values(TavRedirectOption));

/** INVOKE_ACTION: one operation per action type, each handed to the area it belongs to. */
export async function actionsPlugin(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  const { db } = app;

  async function invoke(uid: string, action: string, params: Params): Promise<CodeValue> {
    // Read once, so every row an action writes carries the same moment.
    const now = app.now();
    switch (action) {
      case TavActionType.CLEAR_NOTIFY:
        // Empty texts become null here because clearNotifications tests for null exactly: an empty
        // partner uid would otherwise pass its check and reach markConversationRead.
        return clearNotifications(
          db,
          uid,
          params.text(TavKey.NOTIFY_ACTION_TYPE) || null,
          params.text(TavKey.NOTIFY_MSG_RECIPIENT_UID) || null,
          params.text(TavKey.NOTIFY_DOGPARK_UID) || null,
          now,
        );
      case TavActionType.BUDDYREQ: {
        const other = params.text(TavKey.ACTION_BUDDYREQ_UID);
        const accept = params.flag(TavKey.ACTION_BUDDYREQ_ACCEPT);
        const ignore = params.flag(TavKey.ACTION_BUDDYREQ_IGNORE);
        // Exactly one of the two flags must be set: both or neither is refused. After this check
        // `accept` alone carries the answer, so accept=false means the request is ignored.
        if (!other || accept === ignore) return Code.BAD_PARAMETER;
        return answerBuddyRequest(db, uid, other, accept, now);
      }
      case TavActionType.EDIT_DOG_PARK:
      case TavActionType.ADD_DOG_PARK: {
        const adding = action === TavActionType.ADD_DOG_PARK;
        const name = params.text(TavKey.ACTION_EDIT_DOGPARK_NAME);
        const zipcode = params.text(TavKey.ACTION_EDIT_DOGPARK_ZIPCODE);
        const city = params.text(TavKey.ACTION_EDIT_DOGPARK_CITY);
        const country = params.text(TavKey.ACTION_EDIT_DOGPARK_COUNTRY_CODE);
        const message = params.text(TavKey.ACTION_MESSAGE);
        // Checked before any lookup, for additions and edits alike. A field of exactly 200
        // characters passes and one of 201 is refused; the message has its own limit of 2000.
        if (
          [name, zipcode, city, country].some((text) => text.length > MAX_FIELD) ||
          message.length > MAX_MESSAGE
        ) {
          return Code.BAD_PARAMETER;
        }
        // Stays null for an addition, since the proposed park has no row yet.
        let parkUid: string | null = null;
        let countryCode = country;
        if (adding) {
          // Only an addition needs a name and a known postal code; an edit is stored with whatever
          // fields were sent, blank ones included.
          if (!name) return Code.BAD_PARAMETER;
          const place = lookupPostalCode(zipcode);
          if (!place) return Code.UNKNOWN_POSTAL_CODE;
          // The app sends no country with a new park; the postal code says which it is.
          if (!countryCode) countryCode = countryCodeOf(place);
        } else {
          // An edit must point at an existing park, and the proposal takes its uid from the row
          // found.
          const park = await findPark(db, params.text(TavKey.ACTION_EDIT_DOGPARK_UID));
          if (!park) return Code.NOT_FOUND;
          parkUid = park.uid;
        }
        // Kept for review; nothing changes in the park listings until someone accepts it.
        await insertProposal(db, {
          uid: newUid(),
          account_uid: uid,
          kind: adding ? "add" : "edit",
          park_uid: parkUid,
          name,
          zipcode,
          city,
          country_code: countryCode,
          message,
          created_ms: now,
          status: "pending",
        });
        return Code.OK;
      }
      case TavActionType.MARK_DELETE:
        await markDeleted(db, uid, now);
        return Code.OK;
      case TavActionType.REDIRECT_SCREEN: {
        const resource = params.text(TavKey.SERVER_RES_SCREEN_RES);
        const choice = params.text(TavKey.ACTION_REQ_SCREEN_USER_CHOICE);
        // Both values must be known ones, so no free text from the request is stored as a notice
        // or an answer.
        if (!KNOWN_NOTICES.has(resource) || !KNOWN_CHOICES.has(choice)) return Code.BAD_PARAMETER;
        await upsertNoticeAnswer(db, uid, resource, choice, now);
        return Code.OK;
      }
      default:
        return Code.UNKNOWN_ACTION;
    }
  }

  api.route({
    ...operationRoute(TAV_OPERATIONS.INVOKE_ACTION),
    handler: async (request) => {
      const caller = callerOf(request);
      const params = new Params(request.body);
      const action = params.text(TavKey.ACTION_TYPE);
      // An unknown action type is answered too: its code travels in the same response, beside the
      // type as sent.
      const code = await invoke(caller.uid, action, params);
      const answer = new TavxcParamResponse();
      answer.properties.put(TavKey.ACTION_TYPE, action);
      return encodeParamResponse(withCode(answer, code));
    },
  });
}
