/*
 * Answers the park operations: recent parks, a search around a postal code, one park's detail,
 * choosing the active park and listing a park's members. Each handler reads rows, builds wire
 * items from them and encodes the answer; a bad radius, an unknown postal code or a missing park
 * ends early with a code. The member listing does the most: it filters by what the caller may see,
 * pages the result, and adds a content tag to the first page.
 */
import { TAV_OPERATIONS, TavKey, TavxcEntityItemList } from "@tavilo/app/wire";
import type { FastifyInstance } from "fastify";
import { Code } from "../codes.ts";
import { callerOf } from "../fastify-types.ts";
import { profileItem, profileSummaries } from "../members/profiles.ts";
import { loadViewer, relationsOf, visibleAmong } from "../members/visibility.ts";
import { operationRoute, typed } from "../server/operations.ts";
import { pageQuerySchema, readPage } from "../server/schemas.ts";
import { contentTag } from "../server/secrets.ts";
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
import { parkItem } from "./parks.ts";
import { distanceMiles, lookupPostalCode } from "./postal.ts";
import {
  findPark,
  parkMembers,
  parkProfileCount,
  parksInBox,
  recentParks,
  setActivePark,
} from "./repository.ts";

const RECENT_PARKS_LIMIT = 20;
const SEARCH_LIMIT = 100;
const MAX_RADIUS_MILES = 200;

// A postal code is not a uid, and a radius that is not a number is answered with a code, not refused.
const searchParamsSchema = {
  type: "object",
  properties: {
    postalCode: { type: "string", maxLength: 20 },
    radius: { type: "string", maxLength: 12 },
  },
  required: ["postalCode", "radius"],
} as const;

/** The member's recent parks, park search, park detail, choosing the active park and the park directory. */
export async function parksPlugin(app: FastifyInstance): Promise<void> {
  // Taken once at registration, so `db` must already be on `app` when this plugin runs; the time
  // is asked for again in each request that needs it.
  const { db } = app;
  const api = typed(app);

  api.route({
    ...operationRoute(TAV_OPERATIONS.GET_RECENT_DOGPARKS),
    handler: async (request) => {
      const parks = await recentParks(db, callerOf(request).uid, RECENT_PARKS_LIMIT);
      const list = new TavxcEntityItemList({
        items: parks.map((park) => parkItem(park, ItemType.LISTING_DOG_PARK)),
        totalAvailable: parks.length,
        offset: 0,
        limit: RECENT_PARKS_LIMIT,
      });
      return encodeEntityItemList(list);
    },
  });

  api.route({
    ...operationRoute(TAV_OPERATIONS.FIND_DOG_PARKS_IN_RANGE, { params: searchParamsSchema }),
    handler: async (request) => {
      const { postalCode, radius } = request.params;
      const miles = Number(radius);
      // `Number` alone would read an empty text as 0 and "1e3" as 1000. The pattern lets through
      // plain decimals such as "5" or "2.5", with spaces around them allowed, and refuses signs
      // and exponents.
      if (!/^\d+(\.\d+)?$/.test(radius.trim()) || !Number.isFinite(miles)) {
        return codeEntityItemList(Code.BAD_PARAMETER);
      }
      const place = lookupPostalCode(postalCode);
      if (!place) return codeEntityItemList(Code.UNKNOWN_POSTAL_CODE);
      // A larger radius is cut, not refused: "500" searches 200 miles.
      const range = Math.min(Math.max(miles, 0), MAX_RADIUS_MILES);
      // A box of the radius narrows the rows before the exact distance is measured.
      const latSpan = range / 69;
      // A degree of longitude shrinks with the cosine of the latitude, so the box must widen: at
      // latitude 60 a range of 69 miles spans 1 degree north and south but 2 degrees east and
      // west. The floor of 0.1 keeps the divisor away from zero near the poles.
      const lonSpan = range / (69 * Math.max(0.1, Math.cos((place.latitude * Math.PI) / 180)));
      const candidates = await parksInBox(db, {
        minLat: place.latitude - latSpan,
        maxLat: place.latitude + latSpan,
        minLon: place.longitude - lonSpan,
        maxLon: place.longitude + lonSpan,
      });
      // The corners of the box lie outside the circle, so the measured distance decides. Sorting
      // comes before the cut, which therefore keeps the nearest parks; equal distances fall back
      // to the name.
      const found = candidates
        .map((park) => ({
          park,
          distance: distanceMiles(place.latitude, place.longitude, park.latitude, park.longitude),
        }))
        .filter((entry) => entry.distance <= range)
        .sort((a, b) => a.distance - b.distance || a.park.name.localeCompare(b.park.name))
        .slice(0, SEARCH_LIMIT);
      const list = new TavxcEntityItemList({
        items: found.map((entry) => {
          const item = parkItem(entry.park, ItemType.LISTING_DOG_PARK);
          item.properties.put(TavKey.DOGPARK_DISTANCE_MILES, entry.distance.toFixed(2));
          return item;
        }),
        totalAvailable: found.length,
        offset: 0,
        limit: SEARCH_LIMIT,
      });
      return encodeEntityItemList(list);
    },
  });

  api.route({
    ...operationRoute(TAV_OPERATIONS.GET_DOG_PARK_DETAIL),
    handler: async (request) => {
      const park = await findPark(db, request.params.parkUid);
      if (!park) return codeEntityItem(Code.NOT_FOUND);
      return encodeEntityItem(parkItem(park, ItemType.DOG_PARK_DETAIL, parkProfileCount(park)));
    },
  });

  api.route({
    ...operationRoute(TAV_OPERATIONS.SET_ACTIVE_DOG_PARK),
    handler: async (request) => {
      const park = await findPark(db, request.params.parkUid);
      if (!park) return codeParamResponse(Code.NOT_FOUND);
      // Runs only after the park was found, so an unknown uid leaves the member's active park as
      // it was.
      await setActivePark(db, callerOf(request).uid, park.uid, app.now());
      const answer = new TavxcParamResponse();
      answer.properties.put(TavKey.DOGPARK_UID, park.uid);
      answer.properties.put(TavKey.DOGPARK_NAME, park.name);
      return encodeParamResponse(answer);
    },
  });

  api.route({
    ...operationRoute(TAV_OPERATIONS.LIST_DOG_PARK_PROFILES, { querystring: pageQuerySchema }),
    handler: async (request) => {
      const caller = callerOf(request);
      const { parkUid } = request.params;
      const { limit, offset } = readPage(request.query);
      const park = await findPark(db, parkUid);
      if (!park) return codeEntityItemList(Code.NOT_FOUND);
      // Read whole, not by page: hidden members can only be dropped afterwards, and a page cut
      // before that would come out short.
      const members = await parkMembers(db, parkUid);
      const viewer = await loadViewer(db, caller.uid);
      const canSee = await visibleAmong(
        db,
        viewer,
        members.map((member) => member.uid),
      );
      // Both the page and `totalAvailable` are taken from this filtered list, so the total does
      // not reveal hidden profiles.
      const shown = members.filter((member) => canSee(member.uid));
      const pageRows = shown.slice(offset, offset + limit);
      const summaries = await profileSummaries(
        db,
        pageRows.map((row) => row.uid),
      );
      // Covers every shown member, not just the page, because the tag below includes each one's
      // relation. It works on the pairs already in `viewer` and costs no further query.
      const relations = relationsOf(
        viewer,
        shown.map((row) => row.uid),
      );
      // Looked up by uid, so the join times do not depend on the order in which the summaries come
      // back.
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
      // Later pages carry no tag. The day number goes up once per 86,400,000 ms (a `now` of
      // 90,000,000 gives 1), so the tag's input changes daily even when no row does.
      if (offset === 0) {
        // Covers every row of the listing, so an unchanged tag means the app's rows are current.
        const dayOfNow = Math.floor(now / 86_400_000);
        list.properties.put(
          TavKey.CACHE_TAG_PARK_LISTING,
          contentTag([
            parkUid,
            dayOfNow,
            shown.map((row) => [row.uid, row.updated_ms, relations.get(row.uid)]),
          ]),
        );
      }
      return encodeEntityItemList(list);
    },
  });
}
