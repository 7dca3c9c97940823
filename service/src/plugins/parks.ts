/*
 * Serves the park routes: the caller's recent parks, a search by postal code and radius, one
 * park's detail, the choice of the active park and the paged list of its members. Choosing a park
 * writes both the account row and the recent_park row; the recent list reads the second, while the
 * member listing starts from the first and takes the joining time from the second. Failures are
 * sent as codes in the answer type of their route, so each route has its own matching encoder.
 */
import { TavKey, TavxcEntityItemList } from "@tavilo/app/wire";
import type { FastifyInstance } from "fastify";
import { Code } from "../codes.ts";
import { distanceMiles, findPark, lookupPostalCode, parkItem, parkProfileCount } from "../core/parks.ts";
import { profileItem, profileSummaries } from "../core/profiles.ts";
import { contentTag } from "../core/secrets.ts";
import { callerOf } from "../fastify-types.ts";
import { buddyRelations, visibleTo } from "../social/buddies.ts";
import {
  codeEntityItem,
  codeEntityItemList,
  codeParamResponse,
  encodeEntityItem,
  encodeEntityItemList,
  encodeParamResponse,
  ItemType,
  TavxcParamResponse,
} from "../wire.ts";
import { uidParam } from "./profile.ts";

const RECENT_PARKS_LIMIT = 20;
const SEARCH_LIMIT = 100;
const MAX_RADIUS_MILES = 200;
export const PAGE_SIZE = 20;

/**
 * The member listing casts its query to numbers without checking, so it relies on this schema to
 * convert the text, fill in the defaults and refuse values out of range.
 */
const pageQuery = {
  type: "object",
  properties: {
    limit: { type: "integer", minimum: 1, maximum: 100, default: PAGE_SIZE },
    offset: { type: "integer", minimum: 0, maximum: 1_000_000, default: 0 },
  },
} as const;

export async function registerParks(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get(
    "/api/profile/:uid/dogpark/list",
    { schema: { params: { type: "object", properties: { uid: uidParam }, required: ["uid"] } } },
    async (request, reply) => {
      // The rows come from the signed-in caller; the uid in the path has to be well formed but
      // does not choose whose parks are listed.
      const caller = callerOf(request);
      const parks = await db
        .selectFrom("recent_park")
        .innerJoin("park", "park.uid", "recent_park.park_uid")
        .selectAll("park")
        .where("recent_park.account_uid", "=", caller.uid)
        .orderBy("recent_park.used_ms", "desc")
        .limit(RECENT_PARKS_LIMIT)
        .execute();
      const list = new TavxcEntityItemList({
        items: parks.map((park) => parkItem(park, ItemType.LISTING_DOG_PARK)),
        totalAvailable: parks.length,
        offset: 0,
        limit: RECENT_PARKS_LIMIT,
      });
      return reply.send(encodeEntityItemList(list));
    },
  );

  app.get(
    "/api/dogpark/findbyrange/:postalCode/:radius",
    {
      schema: {
        params: {
          type: "object",
          properties: {
            postalCode: { type: "string", maxLength: 20 },
            radius: { type: "string", maxLength: 12 },
          },
          required: ["postalCode", "radius"],
        },
      },
    },
    async (request, reply) => {
      const { postalCode, radius } = request.params as { postalCode: string; radius: string };
      const miles = Number(radius);
      // Only plain decimals pass, such as "25" or "2.5". A sign, an exponent such as "1e3" or an
      // empty text is refused, although Number would accept them.
      if (!/^\d+(\.\d+)?$/.test(radius.trim()) || !Number.isFinite(miles)) {
        return reply.send(codeEntityItemList(Code.BAD_PARAMETER));
      }
      const place = lookupPostalCode(postalCode);
      if (!place) return reply.send(codeEntityItemList(Code.UNKNOWN_POSTAL_CODE));
      // A radius that is too large is cut down instead of refused: 500 searches 200 miles.
      const range = Math.min(Math.max(miles, 0), MAX_RADIUS_MILES);
      // A box of the radius narrows the rows before the exact distance is measured.
      const latSpan = range / 69;
      // A degree of longitude shrinks with the cosine of the latitude, so the box needs more
      // degrees sideways. At latitude 60 the cosine is 0.5, and 50 miles become about 0.72 degrees
      // of latitude but 1.45 of longitude. The floor of 0.1 keeps the divisor away from zero near
      // the poles.
      const lonSpan = range / (69 * Math.max(0.1, Math.cos((place.latitude * Math.PI) / 180)));
      const candidates = await db
        .selectFrom("park")
        .selectAll()
        .where("latitude", ">=", place.latitude - latSpan)
        .where("latitude", "<=", place.latitude + latSpan)
        .where("longitude", ">=", place.longitude - lonSpan)
        .where("longitude", "<=", place.longitude + lonSpan)
        .execute();
      // The corners of the box lie beyond the radius, about 71 miles out for a range of 50, so the
      // exact distance decides. Sorting comes before the cut, which keeps the nearest parks when
      // more than the limit match; equal distances fall back to the name.
      const found = candidates
        .map((park) => ({
          park,
          distance: distanceMiles(place.latitude, place.longitude, park.latitude, park.longitude),
        }))
        .filter((entry) => entry.distance <= range)
        .sort((a, b) => a.distance - b.distance || a.park.name.localeCompare(b.park.name))
        .slice(0, SEARCH_LIMIT);
      const list = new TavxcEntityItemList({
        items: found.map((entry) => parkItem(entry.park, ItemType.LISTING_DOG_PARK)),
        totalAvailable: found.length,
        offset: 0,
        limit: SEARCH_LIMIT,
      });
      return reply.send(encodeEntityItemList(list));
    },
  );

  app.get(
    "/api/dogpark/:parkUid",
    { schema: { params: { type: "object", properties: { parkUid: uidParam }, required: ["parkUid"] } } },
    async (request, reply) => {
      const { parkUid } = request.params as { parkUid: string };
      const park = await findPark(db, parkUid);
      if (!park) return reply.send(codeEntityItem(Code.NOT_FOUND));
      return reply.send(
        encodeEntityItem(parkItem(park, ItemType.DOG_PARK_DETAIL, await parkProfileCount(db, park.uid))),
      );
    },
  );

  app.get(
    "/api/profile/:uid/dogpark/set/:parkUid",
    {
      schema: {
        params: {
          type: "object",
          properties: { uid: uidParam, parkUid: uidParam },
          required: ["uid", "parkUid"],
        },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const { parkUid } = request.params as { parkUid: string };
      const park = await findPark(db, parkUid);
      if (!park) return reply.send(codeParamResponse(Code.NOT_FOUND));
      const now = app.now();
      // Both writes succeed or neither does, so a member cannot end up with an active park that is
      // missing from the recent ones.
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable("account")
          .set({ active_park_uid: park.uid, updated_ms: now })
          .where("uid", "=", caller.uid)
          .execute();
        // Coming back to a park changes only used_ms. Joined at 1000 and chosen again at 5000, the
        // row keeps joined_ms 1000 and gets used_ms 5000, which moves the park to the front of the
        // recent list.
        await trx
          .insertInto("recent_park")
          .values({ account_uid: caller.uid, park_uid: park.uid, joined_ms: now, used_ms: now })
          .onConflict((oc) => oc.columns(["account_uid", "park_uid"]).doUpdateSet({ used_ms: now }))
          .execute();
      });
      const answer = new TavxcParamResponse();
      answer.properties.put(TavKey.DOGPARK_UID, park.uid);
      answer.properties.put(TavKey.DOGPARK_NAME, park.name);
      return reply.send(encodeParamResponse(answer));
    },
  );

  app.get(
    "/api/dogpark/:parkUid/list/profiles",
    {
      schema: {
        params: { type: "object", properties: { parkUid: uidParam }, required: ["parkUid"] },
        querystring: pageQuery,
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const { parkUid } = request.params as { parkUid: string };
      const { limit, offset } = request.query as { limit: number; offset: number };
      const park = await findPark(db, parkUid);
      if (!park) return reply.send(codeEntityItemList(Code.NOT_FOUND));
      // The left join keeps members who have no recent_park row for this park; their joined_ms is
      // null. The uid as second sort key gives equal names a fixed order, which paging needs
      // because every page runs the query again.
      const members = await db
        .selectFrom("account")
        .leftJoin("recent_park", (join) =>
          join.onRef("recent_park.account_uid", "=", "account.uid").on("recent_park.park_uid", "=", parkUid),
        )
        .select(["account.uid", "recent_park.joined_ms"])
        .where("account.active_park_uid", "=", parkUid)
        .where("account.deleted_ms", "is", null)
        .orderBy("account.human_name")
        .orderBy("account.uid")
        .execute();
      const canSee = await visibleTo(db, caller.uid);
      // Hidden members are dropped before the page is cut, so pages stay full and the total counts
      // only what the caller may see. With 45 visible members, offset 40 and limit 20 give the
      // last 5.
      const shown = members.filter((member) => canSee(member.uid));
      const pageRows = shown.slice(offset, offset + limit);
      const summaries = await profileSummaries(
        db,
        pageRows.map((row) => row.uid),
      );
      const relations = await buddyRelations(
        db,
        caller.uid,
        pageRows.map((row) => row.uid),
      );
      // Joining times and relations are looked up by uid, so nothing here depends on the order in
      // which the summaries come back.
      const joined = new Map(pageRows.map((row) => [row.uid, row.joined_ms]));
      const now = app.now();
      const list = new TavxcEntityItemList({
        items: summaries.map((summary) =>
          profileItem(summary, {
            viewerUid: caller.uid,
            relation: relations.get(summary.account.uid),
            joinedMs: joined.get(summary.account.uid),
            now,
          }),
        ),
        totalAvailable: shown.length,
        offset,
        limit,
      });
      // Only the first page carries the tag, which spares later pages the two extra queries.
      if (offset === 0) {
        // Covers every row of the listing, so an unchanged tag means the app's rows are current.
        const versions = await db
          .selectFrom("account")
          .select(["uid", "updated_ms"])
          .where("active_park_uid", "=", parkUid)
          .where("deleted_ms", "is", null)
          .execute();
        const byUid = new Map(versions.map((row) => [row.uid, row.updated_ms]));
        // The relations read above cover just the page, while the tag has to change when a
        // relation on any later page does.
        const allRelations = await buddyRelations(
          db,
          caller.uid,
          shown.map((row) => row.uid),
        );
        // The day number is part of the tag, so the tag changes at midnight UTC even when no row
        // did: 172,799,999 ms is day 1 and 172,800,000 ms is day 2.
        const dayOfNow = Math.floor(now / 86_400_000);
        list.properties.put(
          TavKey.CACHE_TAG_PARK_LISTING,
          contentTag([
            parkUid,
            dayOfNow,
            shown.map((row) => [row.uid, byUid.get(row.uid), allRelations.get(row.uid)]),
          ]),
        );
      }
      return reply.send(encodeEntityItemList(list));
    },
  );
}
