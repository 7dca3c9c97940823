/*
 * Registers the HTTP routes for a park's check-in blocks, its busy hours and its planned visits.
 * Handlers look the park up first and answer with a code when it is unknown or a value does not
 * pass. Viewing, checking in and checking out share `handle`, which writes in a transaction, then
 * reads the park again and builds the blocks from that row. The plan routes work through plans.ts
 * and finish with `plansAnswer`, so a change and a plain listing return the same shape.
 */
import { TAV_OPERATIONS, TavKey, TavValue, TavxcEntityItemList, TavxcParamResponse } from "@tavilo/app/wire";
import type { FastifyInstance } from "fastify";
import { Code } from "../codes.ts";
import { type Caller, callerOf } from "../fastify-types.ts";
import { dogsOf } from "../members/profiles.ts";
import { findPark } from "../parks/repository.ts";
import { entityItemListBytes, sendJson } from "../server/answerJson.ts";
import { operationRoute, typed } from "../server/operations.ts";
import {
  codeEntityItemList,
  codeParamResponse,
  encodeEntityItemList,
  encodeParamResponse,
  Params,
} from "../wire.ts";
import { activityWindow, isOpenBlock } from "./activity.ts";
import { BUSY_WEEKS, busyWeek, countVisit, uncountVisit } from "./busy.ts";
import { memberCopy, parkCopy } from "./heartbeatCopy.ts";
import {
  cancelPlan,
  chosenDogNames,
  isPlannableBlock,
  parseDogUids,
  plansAnswer,
  savePlan,
  zoneOrUtc,
} from "./plans.ts";
import { checkIn, checkOut } from "./repository.ts";

/**
 * "list" only reads; the other two write and need a block time in the request.
 */
type Move = "list" | "checkin" | "checkout";

/** A park's check-in blocks, and checking in to or out of one. */
export async function activityPlugin(app: FastifyInstance): Promise<void> {
  const handle = async (move: Move, parkUid: string, caller: Caller, params: Params) => {
    const found = await findPark(app.db, parkUid);
    if (!found) return codeEntityItemList(Code.NOT_FOUND);
    // One instant serves the window, the open-block check, the stored arrival time and the answer,
    // so a request that runs across a block boundary is judged consistently.
    const now = app.now();
    // Everything is read and checked before anything is written.
    const window = activityWindow(params, now);
    const blockMs = params.int(TavKey.ACTIVITY_TIMEMS);
    // Past this check a check-in or check-out has a block time, so the `?? 0` fallbacks below
    // satisfy the type checker and never reach a write.
    if (move !== "list" && blockMs === null) return codeEntityItemList(Code.BAD_PARAMETER);
    // Check-out skips this test, so a member can still leave a block that no longer takes
    // check-ins.
    if (move === "checkin" && !isOpenBlock(blockMs ?? 0, now)) {
      return codeEntityItemList(Code.BAD_ACTIVITY_TIME);
    }
    let added = false;
    // The busy hours change with the check-in, in one transaction: a busy-times answer kept for the
    // park's new activity version then always has the change in it.
    if (move === "checkin") {
      added = await app.db.transaction().execute(async (trx) => {
        const fresh = await checkIn(trx, caller.uid, found.uid, blockMs ?? 0, now);
        // Checking in twice to the same block inserts one row: the first call gives true, the
        // second false, so the visit is counted once.
        if (fresh) await countVisit(trx, found.uid, caller.uid, blockMs ?? 0);
        return fresh;
      });
    }
    if (move === "checkout") {
      await app.db.transaction().execute(async (trx) => {
        await checkOut(trx, caller.uid, found.uid, blockMs ?? 0);
        await uncountVisit(trx, found.uid, caller.uid, blockMs ?? 0);
      });
    }
    // The park is read again after the change: its activity version then covers the change, so the
    // blocks answered (kept for the member's heartbeats, or read anew) show it.
    const park = move === "list" ? found : await findPark(app.db, found.uid);
    // The park can disappear between the two reads, even after the change has been committed.
    if (!park) return codeEntityItemList(Code.NOT_FOUND);
    const member = await memberCopy(app.db, caller);
    const parts = await parkCopy(app.db, member, caller, park, window, now);
    // Runs after the commit, so a check-in that was rolled back is not announced; `added` stays
    // false for repeats, listings and check-outs.
    if (added) app.alerts.buddyCheckedIn(caller.uid, park.uid, blockMs ?? 0);
    const answer = new TavxcEntityItemList();
    answer.properties.put(TavKey.INCLUDES_CHECKIN_MATRIX, TavValue.TRUE);
    answer.properties.put(TavKey.CACHE_TAG_PARK_ACTIVITY, parts.tag);
    return entityItemListBytes(encodeEntityItemList(answer), {
      items: [],
      itemListCollection: [parts.matrix],
    });
  };

  const api = typed(app);
  api.route({
    ...operationRoute(TAV_OPERATIONS.GET_PARK_BUSY_TIMES, {
      querystring: { type: "object", properties: { zone: { type: "string", maxLength: 64 } } } as const,
    }),
    handler: async (request) => {
      const park = await findPark(app.db, request.params.parkUid);
      if (!park) return codeParamResponse(Code.NOT_FOUND);
      const week = await busyWeek(app.db, park, request.query.zone ?? null, app.now());
      const answer = new TavxcParamResponse();
      answer.properties.put(TavKey.BUSY_HOURS, week.averages.join(","));
      answer.properties.put(TavKey.BUSY_TIME_ZONE, week.zone);
      answer.properties.put(TavKey.BUSY_WEEKS, String(BUSY_WEEKS));
      return encodeParamResponse(answer);
    },
  });

  // `as const` keeps each move a literal type, which `handle` needs for its `Move` parameter.
  for (const [move, op] of [
    ["list", TAV_OPERATIONS.PARK_ACTIVITY_GET],
    ["checkin", TAV_OPERATIONS.PARK_ACTIVITY_CHECKIN],
    ["checkout", TAV_OPERATIONS.PARK_ACTIVITY_CHECKOUT],
  ] as const) {
    api.route({
      ...operationRoute(op),
      handler: async (request, reply) => {
        const answer = await handle(
          move,
          request.params.parkUid,
          callerOf(request),
          new Params(request.body),
        );
        // The coded failures and the successful answer may differ in form: a Buffer goes out
        // through `sendJson`, anything else is returned for Fastify to send.
        return Buffer.isBuffer(answer) ? sendJson(reply, answer) : answer;
      },
    });
  }

  // Planned visits. Every answer is the park's plans as the caller then sees them.
  api.route({
    ...operationRoute(TAV_OPERATIONS.LIST_VISIT_PLANS),
    handler: async (request) => {
      const park = await findPark(app.db, request.params.parkUid);
      if (!park) return codeEntityItemList(Code.NOT_FOUND);
      return plansAnswer(app.db, park.uid, callerOf(request).uid, app.now());
    },
  });

  api.route({
    ...operationRoute(TAV_OPERATIONS.ADD_VISIT_PLAN),
    handler: async (request) => {
      const caller = callerOf(request);
      const params = new Params(request.body);
      const park = await findPark(app.db, request.params.parkUid);
      if (!park) return codeEntityItemList(Code.NOT_FOUND);
      const now = app.now();
      const blockMs = params.int(TavKey.ACTIVITY_TIMEMS);
      if (blockMs === null) return codeEntityItemList(Code.BAD_PARAMETER);
      // At 12:07 the blocks shown end with 12:45, so 13:00 is the first quarter hour that can be
      // planned, and 12:00 two days later is the last.
      if (!isPlannableBlock(blockMs, now)) return codeEntityItemList(Code.BAD_ACTIVITY_TIME);
      const wanted = parseDogUids(params.text(TavKey.PLAN_DOG_UIDS));
      const dogs = (await dogsOf(app.db, [caller.uid])).get(caller.uid) ?? [];
      // `wanted` has no blanks or duplicates, so comparing lengths finds foreign dogs: "a, b,,a"
      // becomes a and b, and a caller owning only a gets one name for two uids.
      const names = chosenDogNames(dogs, wanted);
      // A plan says which of the member's own dogs come: at least one, and none of anyone else's.
      if (wanted.length === 0 || names.length !== wanted.length)
        return codeEntityItemList(Code.BAD_PARAMETER);
      // Saving again for the same block replaces the dogs and returns false, so buddies are not
      // alerted a second time.
      const added = await savePlan(app.db, caller.uid, park.uid, blockMs, wanted, now);
      if (added) {
        const zone = zoneOrUtc(params.text(TavKey.PLAN_TIME_ZONE));
        app.alerts.buddyPlanned(caller.uid, park.uid, blockMs, names, zone);
      }
      return plansAnswer(app.db, park.uid, caller.uid, now);
    },
  });

  api.route({
    ...operationRoute(TAV_OPERATIONS.CANCEL_VISIT_PLAN),
    handler: async (request) => {
      const caller = callerOf(request);
      const params = new Params(request.body);
      const park = await findPark(app.db, request.params.parkUid);
      if (!park) return codeEntityItemList(Code.NOT_FOUND);
      const blockMs = params.int(TavKey.ACTIVITY_TIMEMS);
      if (blockMs === null) return codeEntityItemList(Code.BAD_PARAMETER);
      // The caller's uid is part of the match, so only their own plan can go; when there is none,
      // nothing is deleted and the list is still returned.
      await cancelPlan(app.db, caller.uid, park.uid, blockMs);
      return plansAnswer(app.db, park.uid, caller.uid, app.now());
    },
  });
}
