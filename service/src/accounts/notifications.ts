import { TavKey, TavSubListId, TavxcEntityItemList, TavxcHashMap } from "@tavilo/app/wire";
import type { Kysely } from "kysely";
import { pendingRequestCount } from "../buddies/buddies.ts";
import { Code, type CodeValue } from "../codes.ts";
import type { Database } from "../db/Database.ts";
import { prepare } from "../db/prepared.ts";
import { notHiddenBy } from "../postings/postings.ts";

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

const seenRows = prepare(2, (db, member: string, parkScope: string) =>
  db
    .selectFrom("notify_seen")
    .select(["kind", "scope_uid", "seen_ms"])
    .where("member_uid", "=", member)
    .where((eb) =>
      eb.or([
        eb.and([eb("kind", "=", TavSubListId.NOTIFY_BUDREQ), eb("scope_uid", "=", SCOPE_NONE)]),
        eb.and([eb("kind", "=", TavSubListId.NOTIFY_PARK_POSTINGS), eb("scope_uid", "=", parkScope)]),
      ]),
    ),
);

/** When the member last looked at the buddy requests and at the park's postings (0 for never). */
async function seenTimes(
  db: Kysely<Database>,
  member: string,
  parkUid: string | null,
): Promise<{ requests: number; postings: number }> {
  const rows = await seenRows(db, member, parkUid ?? SCOPE_NONE);
  const seen = (kind: string, scope: string) =>
    Number(rows.find((row) => row.kind === kind && row.scope_uid === scope)?.seen_ms ?? 0);
  return {
    requests: seen(TavSubListId.NOTIFY_BUDREQ, SCOPE_NONE),
    postings: parkUid === null ? 0 : seen(TavSubListId.NOTIFY_PARK_POSTINGS, parkUid),
  };
}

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

const unreadCount = prepare(1, (db, me: string) =>
  db
    .selectFrom("p2p_message")
    .innerJoin("account", "account.uid", "p2p_message.from_uid")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .where("p2p_message.to_uid", "=", me)
    .where("p2p_message.read_ms", "is", null)
    .where("account.deleted_ms", "is", null),
);

export async function unreadMessageCount(db: Kysely<Database>, me: string): Promise<number> {
  return Number((await unreadCount(db, me))[0]?.n ?? 0);
}

const postingCount = prepare(4, (db, parkUid: string, me: string, sinceMs: number, viewer: string) =>
  db
    .selectFrom("posting")
    .innerJoin("account", "account.uid", "posting.author_uid")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .where("posting.park_uid", "=", parkUid)
    .where("posting.parent_uid", "is", null)
    .where("posting.author_uid", "!=", me)
    .where("posting.created_ms", ">", sinceMs)
    .where("account.deleted_ms", "is", null)
    .where(notHiddenBy(viewer)),
);

export async function newPostingCount(
  db: Kysely<Database>,
  me: string,
  parkUid: string,
  sinceMs: number,
): Promise<number> {
  return Number((await postingCount(db, parkUid, me, sinceMs, me))[0]?.n ?? 0);
}

async function activeParkOf(db: Kysely<Database>, uid: string): Promise<string | null> {
  const row = await db
    .selectFrom("account")
    .select("active_park_uid")
    .where("uid", "=", uid)
    .executeTakeFirst();
  return row?.active_park_uid ?? null;
}

/** The counts for the member; postings count at `parkUid`, or at the member's active park. */
export async function notificationCounts(
  db: Kysely<Database>,
  uid: string,
  parkUid?: string | null,
): Promise<NotificationCounts> {
  const park = parkUid ?? (await activeParkOf(db, uid));
  const seen = await seenTimes(db, uid, park);
  const [buddyRequests, unreadMessages, parkPostings] = await Promise.all([
    pendingRequestCount(db, uid, seen.requests),
    unreadMessageCount(db, uid),
    park === null ? Promise.resolve(0) : newPostingCount(db, uid, park, seen.postings),
  ]);
  return { buddyRequests, unreadMessages, parkPostings };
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

/** Marks every message from `partner` to `me` as read. */
export async function markConversationRead(
  db: Kysely<Database>,
  me: string,
  partner: string,
  now: number,
): Promise<void> {
  await db
    .updateTable("p2p_message")
    .set({ read_ms: now })
    .where("to_uid", "=", me)
    .where("from_uid", "=", partner)
    .where("read_ms", "is", null)
    .execute();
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
