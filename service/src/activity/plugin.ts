import { TavKey, TavValue, TavxcEntityItemList } from "@tavilo/app/wire";
import type { FastifyInstance } from "fastify";
import { Code } from "../codes.ts";
import { callerOf } from "../fastify-types.ts";
import { findPark } from "../parks/repository.ts";
import { answers, ENTITY_ITEM_LIST_REF, paramRequestSchema, uidParams } from "../server/schemas.ts";
import { codeEntityItemList, encodeEntityItemList, Params } from "../wire.ts";
import { activityWindow, checkinMatrix, isOpenBlock } from "./activity.ts";
import { checkIn, checkOut } from "./repository.ts";

type Move = "list" | "checkin" | "checkout";

/** A park's check-in blocks, and checking in to or out of one. */
export async function activityPlugin(app: FastifyInstance): Promise<void> {
  const schema = {
    response: answers(ENTITY_ITEM_LIST_REF),
    params: uidParams("parkUid"),
    body: paramRequestSchema(),
  };

  const handle = async (move: Move, parkUid: string, uid: string, params: Params) => {
    const park = await findPark(app.db, parkUid);
    if (!park) return codeEntityItemList(Code.NOT_FOUND);
    const now = app.now();
    // Everything is read and checked before anything is written.
    const window = activityWindow(params, now);
    const blockMs = params.int(TavKey.ACTIVITY_TIMEMS);
    if (move !== "list" && blockMs === null) return codeEntityItemList(Code.BAD_PARAMETER);
    if (move === "checkin" && !isOpenBlock(blockMs ?? 0, now)) {
      return codeEntityItemList(Code.BAD_ACTIVITY_TIME);
    }
    // The change and the blocks answered with it are one transaction: the answer shows the change.
    let added = false;
    const matrix = await app.db.transaction().execute(async (trx) => {
      if (move === "checkin") added = await checkIn(trx, uid, park.uid, blockMs ?? 0, now);
      if (move === "checkout") await checkOut(trx, uid, park.uid, blockMs ?? 0);
      return checkinMatrix(trx, park.uid, uid, window);
    });
    if (added) app.alerts.buddyCheckedIn(uid, park.uid, blockMs ?? 0);
    const answer = new TavxcEntityItemList({ itemListCollection: [matrix.list] });
    answer.properties.put(TavKey.INCLUDES_CHECKIN_MATRIX, TavValue.TRUE);
    answer.properties.put(TavKey.CACHE_TAG_PARK_ACTIVITY, matrix.tag);
    return encodeEntityItemList(answer);
  };

  for (const move of ["list", "checkin", "checkout"] as const) {
    app.post<{ Params: { parkUid: string } }>(
      `/api/dogpark/:parkUid/activity/${move}`,
      { schema },
      async (request) =>
        handle(move, request.params.parkUid, callerOf(request).uid, new Params(request.body)),
    );
  }
}
