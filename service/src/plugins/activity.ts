/*
 * Serves a park's check-in matrix over three POST routes that share one handler. Each request is
 * first resolved to a park; the check-in and check-out routes then apply their change, and the
 * matrix is read last, so a change is answered with the state that follows it. Refusals are sent
 * as codes in an item list.
 */
import { TavKey, TavValue, TavxcEntityItemList } from "@tavilo/app/wire";
import type { FastifyInstance, FastifyReply } from "fastify";
import { Code } from "../codes.ts";
import { activityWindow, checkIn, checkinMatrix, checkOut, isOpenBlock } from "../core/activity.ts";
import { findPark } from "../core/parks.ts";
import { callerOf } from "../fastify-types.ts";
import { codeEntityItemList, encodeEntityItemList, Params, paramRequestSchema } from "../wire.ts";
import { uidParam } from "./profile.ts";

type Move = "list" | "checkin" | "checkout";

export async function registerActivity(app: FastifyInstance): Promise<void> {
  const schema = {
    params: { type: "object", properties: { parkUid: uidParam }, required: ["parkUid"] },
    body: paramRequestSchema(),
  };

  const handle = async (move: Move, parkUid: string, uid: string, params: Params, reply: FastifyReply) => {
    const park = await findPark(app.db, parkUid);
    if (!park) return reply.send(codeEntityItemList(Code.NOT_FOUND));
    const now = app.now();
    if (move !== "list") {
      // A plain listing needs no time block; both changes do, and a missing or unreadable one
      // stops here before anything is written.
      const blockMs = params.int(TavKey.ACTIVITY_TIMEMS);
      if (blockMs === null) return reply.send(codeEntityItemList(Code.BAD_PARAMETER));
      if (move === "checkin") {
        // Only a check-in is tested against the clock. A check-out hands its block on without this
        // test.
        if (!isOpenBlock(blockMs, now)) return reply.send(codeEntityItemList(Code.BAD_ACTIVITY_TIME));
        await checkIn(app.db, uid, park.uid, blockMs, now);
      } else {
        await checkOut(app.db, uid, park.uid, blockMs);
      }
    }
    const matrix = await checkinMatrix(app.db, park.uid, uid, activityWindow(params, now));
    const answer = new TavxcEntityItemList({ itemListCollection: [matrix.list] });
    answer.properties.put(TavKey.INCLUDES_CHECKIN_MATRIX, TavValue.TRUE);
    answer.properties.put(TavKey.CACHE_TAG_PARK_ACTIVITY, matrix.tag);
    return reply.send(encodeEntityItemList(answer));
  };

  // The const assertion keeps the three words as literal types, so each one fits Move and also
  // ends its own path.
  for (const move of ["list", "checkin", "checkout"] as const) {
    app.post(`/api/dogpark/:parkUid/activity/${move}`, { schema }, async (request, reply) => {
      const { parkUid } = request.params as { parkUid: string };
      return handle(move, parkUid, callerOf(request).uid, new Params(request.body), reply);
    });
  }
}
