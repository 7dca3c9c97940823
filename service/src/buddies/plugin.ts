/*
 * Registers the HTTP routes through which a member asks for, recalls, removes and lists buddies.
 * Each handler takes the acting member from `callerOf(request)`; the `:uid` in the path is covered
 * by the schema but not read. The three changing routes answer with the result code of their
 * operation, while the two listings turn a profile page into an entity list through `pageAnswer`.
 */
import { TavKey } from "@tavilo/app/wire";
import type { FastifyInstance } from "fastify";
import { Code } from "../codes.ts";
import { callerOf } from "../fastify-types.ts";
import {
  answers,
  ENTITY_ITEM_LIST_REF,
  PARAM_RESPONSE_REF,
  type PageQuery,
  pageQuerySchema,
  paramRequestSchema,
  readPage,
  uidParams,
} from "../server/schemas.ts";
import { codeParamResponse, encodeEntityItemList, TavxcEntityItemList, withCode } from "../wire.ts";
import {
  listBuddies,
  listBuddyRequests,
  type ProfilePage,
  recallBuddyRequest,
  removeBuddy,
  requestBuddy,
} from "./buddies.ts";

interface TargetParams {
  uid: string;
  targetUid: string;
}

function pageAnswer(page: ProfilePage, tagKey: string | null) {
  const list = withCode(
    new TavxcEntityItemList({
      totalAvailable: page.totalAvailable,
      limit: page.limit,
      offset: page.offset,
      items: page.items,
    }),
    Code.OK,
  );
  // Only the first page carries the tag: offset 0 puts it in the properties, offset 20 leaves it
  // out. A null `tagKey` means the listing has no tag to send.
  if (tagKey !== null && page.offset === 0) list.properties.put(tagKey, page.tag);
  return encodeEntityItemList(list);
}

/** Buddy requests, their recall, buddy removal and the two buddy listings. */
export async function buddiesPlugin(app: FastifyInstance): Promise<void> {
  const targetParams = uidParams("uid", "targetUid");

  app.post<{ Params: TargetParams }>(
    "/api/profile/:uid/buddies/request/add/:targetUid",
    { schema: { response: answers(PARAM_RESPONSE_REF), params: targetParams, body: paramRequestSchema() } },
    async (request) => {
      const me = callerOf(request).uid;
      return codeParamResponse(await requestBuddy(app.db, me, request.params.targetUid, app.now()));
    },
  );

  // No body is declared here or on the remove route, so the caller and the target in the path are
  // the whole request.
  app.get<{ Params: TargetParams }>(
    "/api/profile/:uid/buddies/request/recall/:targetUid",
    { schema: { response: answers(PARAM_RESPONSE_REF), params: targetParams } },
    async (request) =>
      codeParamResponse(await recallBuddyRequest(app.db, callerOf(request).uid, request.params.targetUid)),
  );

  app.get<{ Params: TargetParams }>(
    "/api/profile/:uid/buddies/list/remove/:targetUid",
    { schema: { response: answers(PARAM_RESPONSE_REF), params: targetParams } },
    async (request) =>
      codeParamResponse(await removeBuddy(app.db, callerOf(request).uid, request.params.targetUid)),
  );

  app.get<{ Params: { uid: string }; Querystring: PageQuery }>(
    "/api/profile/:uid/buddies/list",
    {
      schema: {
        response: answers(ENTITY_ITEM_LIST_REF),
        params: uidParams("uid"),
        querystring: pageQuerySchema,
      },
    },
    async (request) => {
      const { limit, offset } = readPage(request.query);
      const page = await listBuddies(app.db, callerOf(request).uid, limit, offset, app.now());
      return pageAnswer(page, TavKey.CACHE_TAG_BUDDY_LISTING);
    },
  );

  // Takes no paging from the query, unlike the buddy list, and passes null so that no tag goes out
  // even at offset 0.
  app.get<{ Params: { uid: string } }>(
    "/api/profile/:uid/buddies/request/get",
    { schema: { response: answers(ENTITY_ITEM_LIST_REF), params: uidParams("uid") } },
    async (request) => pageAnswer(await listBuddyRequests(app.db, callerOf(request).uid, app.now()), null),
  );
}
