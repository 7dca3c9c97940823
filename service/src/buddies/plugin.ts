/*
 * Registers the routes for buddy requests, removals and listings, and turns what the functions in
 * buddies.ts return into wire answers. The acting member is taken from callerOf, not from a
 * parameter; the routes that change something read the other member from targetUid. Those routes
 * send back the resulting code, while both listings go through pageAnswer.
 */
import { TAV_OPERATIONS, TavKey } from "@tavilo/app/wire";
import type { FastifyInstance } from "fastify";
import { Code } from "../codes.ts";
import { callerOf } from "../fastify-types.ts";
import { operationRoute, typed } from "../server/operations.ts";
import { pageQuerySchema, readPage } from "../server/schemas.ts";
import { codeParamResponse, encodeEntityItemList, TavxcEntityItemList, withCode } from "../wire.ts";
import {
  listBuddies,
  listBuddyRequests,
  type ProfilePage,
  recallBuddyRequest,
  removeBuddy,
  requestBuddy,
} from "./buddies.ts";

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
  // The tag goes out with the first page only: offset 0 carries it, offset 20 does not. It must be
  // put in before the list is encoded on the next line.
  if (tagKey !== null && page.offset === 0) list.properties.put(tagKey, page.tag);
  return encodeEntityItemList(list);
}

/** Buddy requests, their recall, buddy removal and the two buddy listings. */
export async function buddiesPlugin(app: FastifyInstance): Promise<void> {
  const api = typed(app);

  api.route({
    ...operationRoute(TAV_OPERATIONS.ADD_BUDDY_REQUEST),
    handler: async (request) => {
      const me = callerOf(request).uid;
      return codeParamResponse(await requestBuddy(app.db, me, request.params.targetUid, app.now()));
    },
  });

  api.route({
    ...operationRoute(TAV_OPERATIONS.RECALL_BUDDY_REQUEST),
    handler: async (request) =>
      codeParamResponse(await recallBuddyRequest(app.db, callerOf(request).uid, request.params.targetUid)),
  });

  api.route({
    ...operationRoute(TAV_OPERATIONS.REMOVE_BUDDY),
    handler: async (request) =>
      codeParamResponse(await removeBuddy(app.db, callerOf(request).uid, request.params.targetUid)),
  });

  // readPage turns the query checked by pageQuerySchema into the limit and offset that listBuddies
  // receives.
  api.route({
    ...operationRoute(TAV_OPERATIONS.LIST_BUDDIES, { querystring: pageQuerySchema }),
    handler: async (request) => {
      const { limit, offset } = readPage(request.query);
      const page = await listBuddies(app.db, callerOf(request).uid, limit, offset, app.now());
      return pageAnswer(page, TavKey.CACHE_TAG_BUDDY_LISTING);
    },
  });

  // This listing takes no paging parameters, and the null key means its answer carries no tag,
  // even at offset 0.
  api.route({
    ...operationRoute(TAV_OPERATIONS.LIST_BUDDY_REQUESTS),
    handler: async (request) =>
      pageAnswer(await listBuddyRequests(app.db, callerOf(request).uid, app.now()), null),
  });
}
