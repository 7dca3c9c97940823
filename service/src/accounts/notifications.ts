import { TavKey, TavSubListId, TavxcEntityItemList, TavxcHashMap } from "@tavilo/app/wire";
import { type ExpressionBuilder, type Kysely, sql } from "kysely";
import { Code, type CodeValue } from "../codes.ts";
import type { Park } from "../db/CoreTables.ts";
import type { Database } from "../db/Database.ts";
import { prepare } from "../db/prepared.ts";
import type { Caller } from "../fastify-types.ts";
import { markConversationRead } from "../messages/repository.ts";
import { findPark } from "../parks/repository.ts";
import { notHiddenBy } from "../postings/repository.ts";

/** The three counts of the "__notifications" sub-list. */
export interface NotificationCounts {
  /** Buddy requests that arrived since the member last looked at them. */
  buddyRequests: number;
  /** Private messages to the member not yet read. */
  unreadMessages: number;
  /** Postings by others at the member's active park since the member last looked. */
  parkPostings: number;
}

const SCOPE_NONE = "";

async function markSeen(
  db: Kysely<Database>,
  member: string,
  kind: string,
  scope: string,
  now: number,
): Promise<void> {
  await db
    .insertInto("notify_seen")
    .values({ member_uid: member, kind, scope_uid: scope, seen_ms: now })
    .onConflict((oc) => oc.columns(["member_uid", "kind", "scope_uid"]).doUpdateSet({ seen_ms: now }))
    .execute();
}

async function activeParkOf(db: Kysely<Database>, uid: string): Promise<string | null> {
  const row = await db
    .selectFrom("account")
    .select("active_park_uid")
    .where("uid", "=", uid)
    .executeTakeFirst();
  return row?.active_park_uid ?? null;
}

/**
 * The three counts as columns of one statement: the heartbeat asks for them every time, and on
 * PostgreSQL each statement is a round trip of its own. Each count starts after the moment the
 * member last looked (0 for never); an empty park scope counts no postings.
 */
function countColumns(eb: ExpressionBuilder<Database, never>, me: string, parkScope: string) {
  const seenSince = (kind: string, scope: string) =>
    eb.fn.coalesce(
      eb
        .selectFrom("notify_seen")
        .select("notify_seen.seen_ms")
        .where("notify_seen.member_uid", "=", me)
        .where("notify_seen.kind", "=", kind)
        .where("notify_seen.scope_uid", "=", scope),
      sql<number>`0`,
    );
  return [
    eb
      .selectFrom("buddy_pair")
      .innerJoin("account", "account.uid", "buddy_pair.requester_uid")
      .select((inner) => inner.fn.countAll<number | string>().as("n"))
      .where((inner) =>
        inner.or([inner("buddy_pair.low_uid", "=", me), inner("buddy_pair.high_uid", "=", me)]),
      )
      .where("buddy_pair.status", "=", "PENDING")
      .where("buddy_pair.requester_uid", "!=", me)
      .where("buddy_pair.created_ms", ">", seenSince(TavSubListId.NOTIFY_BUDREQ, SCOPE_NONE))
      .where("account.deleted_ms", "is", null)
      .as("requests"),
    eb
      .selectFrom("p2p_message")
      .innerJoin("account", "account.uid", "p2p_message.from_uid")
      .select((inner) => inner.fn.countAll<number | string>().as("n"))
      .where("p2p_message.to_uid", "=", me)
      .where("p2p_message.read_ms", "is", null)
      .where("account.deleted_ms", "is", null)
      .as("messages"),
    eb
      .selectFrom("posting")
      .innerJoin("account", "account.uid", "posting.author_uid")
      .select((inner) => inner.fn.countAll<number | string>().as("n"))
      .where("posting.park_uid", "=", parkScope)
      .where("posting.parent_uid", "is", null)
      .where("posting.author_uid", "!=", me)
      .where("posting.created_ms", ">", seenSince(TavSubListId.NOTIFY_PARK_POSTINGS, parkScope))
      .where("account.deleted_ms", "is", null)
      .where(notHiddenBy(me))
      .as("postings"),
  ] as const;
}

const countsNow = prepare(2, (db, me: string, parkScope: string) =>
  db.selectNoFrom((eb) => countColumns(eb, me, parkScope)),
);

/** The park row with the member's counts at it, in one statement; none when the park is not there. */
const parkWithCountsNow = prepare(2, (db, me: string, parkUid: string) =>
  db
    .selectFrom("park")
    .selectAll("park")
    // The counts name no column of the park row: they are built as they are without it.
    .select((eb) => countColumns(eb as unknown as ExpressionBuilder<Database, never>, me, parkUid))
    .where("park.uid", "=", parkUid),
);

function countsOf(
  row: { requests?: unknown; messages?: unknown; postings?: unknown } | undefined,
  atPark: boolean,
) {
  return {
    buddyRequests: Number(row?.requests ?? 0),
    unreadMessages: Number(row?.messages ?? 0),
    parkPostings: atPark ? Number(row?.postings ?? 0) : 0,
  };
}

/**
 * The member's park and the counts at it (as `findPark` and `notificationCounts` give them), read
 * together: the heartbeat needs both on every call.
 */
export async function parkWithCounts(
  db: Kysely<Database>,
  uid: string,
  parkUid: string,
): Promise<{ park: Park | undefined; counts: NotificationCounts }> {
  const [row] = await parkWithCountsNow(db, uid, parkUid);
  if (row === undefined) return { park: undefined, counts: await notificationCounts(db, uid, parkUid) };
  const { requests, messages, postings, ...park } = row;
  return { park, counts: countsOf({ requests, messages, postings }, true) };
}

/** The counts for the member; postings count at `parkUid`, or at the member's active park. */
export async function notificationCounts(
  db: Kysely<Database>,
  uid: string,
  parkUid?: string | null,
): Promise<NotificationCounts> {
  return countsAt(db, uid, parkUid ?? (await activeParkOf(db, uid)));
}

/** The counts for the member with postings counted at `parkUid` (none when null). */
export async function countsAt(
  db: Kysely<Database>,
  uid: string,
  parkUid: string | null,
): Promise<NotificationCounts> {
  const [row] = await countsNow(db, uid, parkUid ?? SCOPE_NONE);
  return countsOf(row, parkUid !== null);
}

/** The "__notifications" sub-list of a properties refresh: one list per kind with its "notify.count". */
export function notificationsSubList(counts: NotificationCounts): TavxcEntityItemList {
  const kind = (id: string, count: number) =>
    new TavxcEntityItemList({
      properties: new TavxcHashMap([
        [TavKey.SUB_LIST_ID, id],
        [TavKey.NOTIFY_COUNT, String(count)],
      ]),
    });
  return new TavxcEntityItemList({
    properties: new TavxcHashMap([[TavKey.SUB_LIST_ID, TavSubListId.NOTIFICATIONS]]),
    itemListCollection: [
      kind(TavSubListId.NOTIFY_BUDREQ, counts.buddyRequests),
      kind(TavSubListId.NOTIFY_P2PMSG, counts.unreadMessages),
      kind(TavSubListId.NOTIFY_PARK_POSTINGS, counts.parkPostings),
    ],
  });
}

/**
 * The clearNotify action. `kind` is "notify.actionType"; `recipientUid` is "notify.msg-recipientUID"
 * (own uid for buddy requests, the partner for messages), `parkUid` is "notify.dogParkUID".
 */
export async function clearNotifications(
  db: Kysely<Database>,
  me: string,
  kind: string | null,
  recipientUid: string | null,
  parkUid: string | null,
  now: number = Date.now(),
): Promise<CodeValue> {
  switch (kind) {
    case TavSubListId.NOTIFY_BUDREQ:
      await markSeen(db, me, TavSubListId.NOTIFY_BUDREQ, SCOPE_NONE, now);
      return Code.OK;
    case TavSubListId.NOTIFY_P2PMSG:
      if (recipientUid === null) return Code.BAD_PARAMETER;
      await markConversationRead(db, me, recipientUid, now);
      return Code.OK;
    case TavSubListId.NOTIFY_PARK_POSTINGS:
      if (parkUid === null) return Code.BAD_PARAMETER;
      await markSeen(db, me, TavSubListId.NOTIFY_PARK_POSTINGS, parkUid, now);
      return Code.OK;
    default:
      return Code.BAD_PARAMETER;
  }
}

const KEPT_MEMBERS = 5_000;

/** The member's three counts, good while both versions stay the ones they were read under. */
interface CountsCopy {
  notifyVersion: number;
  /** The park the postings were counted at (none: no postings counted). */
  parkUid: string | null;
  postingVersion: number;
  counts: NotificationCounts;
}

const countCopies = new WeakMap<Kysely<Database>, Map<string, CountsCopy>>();

/** Forgets every member's counts kept for the database (tests compare answers with and without). */
export function forgetKeptCounts(db: Kysely<Database>): void {
  countCopies.delete(db);
}

/**
 * The member's active park (none when it is not there) and the member's counts at it. The counts are
 * read anew only when the notify version (read with the caller, before anything here) or the park's
 * posting version (read with the park, or before the counts) is not the one they were kept under;
 * a change in between leaves the copy newer than its versions, never older.
 */
export async function parkAndCounts(
  db: Kysely<Database>,
  caller: Caller,
): Promise<{ park: Park | undefined; counts: NotificationCounts }> {
  let members = countCopies.get(db);
  if (members === undefined) {
    members = new Map();
    countCopies.set(db, members);
  }
  const { uid } = caller;
  const parkUid = caller.account.active_park_uid;
  const notifyVersion = Number(caller.account.notify_version);
  const kept = members.get(uid);
  const fits = kept !== undefined && kept.notifyVersion === notifyVersion && kept.parkUid === parkUid;
  if (parkUid === null) {
    if (fits) return { park: undefined, counts: kept.counts };
    const counts = await countsAt(db, uid, null);
    keepCounts(members, uid, { notifyVersion, parkUid, postingVersion: 0, counts });
    return { park: undefined, counts };
  }
  if (fits || caller.activePark !== undefined) {
    const park =
      caller.activePark !== undefined ? (caller.activePark ?? undefined) : await findPark(db, parkUid);
    if (park === undefined) return { park, counts: await countsAt(db, uid, parkUid) };
    const postingVersion = Number(park.posting_version);
    if (fits && postingVersion === kept.postingVersion) return { park, counts: kept.counts };
    const counts = await countsAt(db, uid, parkUid);
    keepCounts(members, uid, { notifyVersion, parkUid, postingVersion, counts });
    return { park, counts };
  }
  const both = await parkWithCounts(db, uid, parkUid);
  if (both.park !== undefined) {
    const postingVersion = Number(both.park.posting_version);
    keepCounts(members, uid, { notifyVersion, parkUid, postingVersion, counts: both.counts });
  }
  return both;
}

function keepCounts(members: Map<string, CountsCopy>, uid: string, copy: CountsCopy): void {
  if (members.size >= KEPT_MEMBERS) members.clear();
  members.set(uid, copy);
}
