import { TavKey, TavValue, TavxcEntityItem, TavxcEntityItemList, TavxcHashMap } from "@tavilo/app/wire";
import type { Kysely } from "kysely";
import { markConversationRead } from "../accounts/notifications.ts";
import { displayName, loadMembers, type ProfileSummary } from "../accounts/profiles.ts";
import { areBuddies } from "../buddies/buddies.ts";
import { Code, type CodeValue } from "../codes.ts";
import type { Database } from "../db/Database.ts";
import type { P2pMessageRow } from "../db/SocialTables.ts";
import { newUid } from "../server/secrets.ts";
import { hasNul, isBlank, MAX_TEXT_LENGTH } from "../server/values.ts";

/** A conversation answers with its latest messages only; older ones are not shown on a phone. */
export const MAX_THREAD_MESSAGES = 200;

function messageItem(message: P2pMessageRow, members: Map<string, ProfileSummary>): TavxcEntityItem {
  const from = members.get(message.from_uid);
  const to = members.get(message.to_uid);
  const properties = new TavxcHashMap();
  properties.put(TavKey.MSG_P2P_FROM_UID, message.from_uid);
  properties.put(TavKey.MSG_P2P_FROM_NAME, from ? displayName(from) : null);
  properties.put(TavKey.MSG_P2P_FROM_MEDIA_CNT_UID, from?.account.profile_media_uid ?? null);
  properties.put(TavKey.MSG_P2P_TO_UID, message.to_uid);
  properties.put(TavKey.MSG_P2P_TO_NAME, to ? displayName(to) : null);
  properties.put(TavKey.MSG_P2P_TO_MEDIA_CNT_UID, to?.account.profile_media_uid ?? null);
  properties.put(TavKey.MSG_P2P_TIMEMS, String(Number(message.sent_ms)));
  properties.put(TavKey.MSG_P2P_CONTENT, message.content);
  return new TavxcEntityItem({ uid: message.uid, properties });
}

/**
 * The conversation index: one sub-list per partner whose account still exists, latest conversation
 * first; each holds the latest message and says whether the member has unread ones in it.
 */
export async function conversationIndex(db: Kysely<Database>, me: string): Promise<TavxcEntityItemList> {
  const messages = await db
    .selectFrom("p2p_message")
    .selectAll()
    .where((eb) => eb.or([eb("from_uid", "=", me), eb("to_uid", "=", me)]))
    .orderBy("sent_ms", "desc")
    .orderBy("uid", "desc")
    .execute();
  const latest = new Map<string, P2pMessageRow>();
  const unread = new Set<string>();
  for (const message of messages) {
    const partner = message.from_uid === me ? message.to_uid : message.from_uid;
    if (!latest.has(partner)) latest.set(partner, message);
    if (message.to_uid === me && message.read_ms === null) unread.add(partner);
  }
  const members = await loadMembers(db, [me, ...latest.keys()]);
  const conversations: TavxcEntityItemList[] = [];
  for (const [partner, message] of latest) {
    if (!members.has(partner)) continue;
    conversations.push(
      new TavxcEntityItemList({
        totalAvailable: 1,
        offset: 0,
        items: [messageItem(message, members)],
        properties: new TavxcHashMap([
          [TavKey.MSG_P2P_SHOW_ALERT_FLAG, unread.has(partner) ? TavValue.TRUE : TavValue.FALSE],
        ]),
      }),
    );
  }
  return new TavxcEntityItemList({
    totalAvailable: conversations.length,
    offset: 0,
    limit: conversations.length,
    itemListCollection: conversations,
  });
}

/**
 * The messages between the member and a partner, oldest first. Reading them marks the partner's
 * messages as read. A conversation stays readable after the two stop being buddies.
 */
/** Newest first, the later uid first within the same moment (the order of the database's index). */
function newerFirst(a: P2pMessageRow, b: P2pMessageRow): number {
  const at = Number(b.sent_ms) - Number(a.sent_ms);
  if (at !== 0) return at;
  return a.uid < b.uid ? 1 : a.uid > b.uid ? -1 : 0;
}

export async function conversation(
  db: Kysely<Database>,
  me: string,
  partner: string,
  now: number,
): Promise<TavxcEntityItemList> {
  const members = await loadMembers(db, [me, partner]);
  if (!members.has(partner) || partner === me)
    return new TavxcEntityItemList({ totalAvailable: 0, offset: 0, limit: 0 });
  // Each direction is read newest first through its own index and cut at the page: one query
  // over both directions had to sort the whole conversation on every open and every send.
  const direction = (from: string, to: string) =>
    db
      .selectFrom("p2p_message")
      .selectAll()
      .where("from_uid", "=", from)
      .where("to_uid", "=", to)
      .orderBy("sent_ms", "desc")
      .orderBy("uid", "desc")
      .limit(MAX_THREAD_MESSAGES)
      .execute();
  const count = (from: string, to: string) =>
    db
      .selectFrom("p2p_message")
      .select((eb) => eb.fn.countAll<number | string>().as("n"))
      .where("from_uid", "=", from)
      .where("to_uid", "=", to)
      .executeTakeFirst();
  const [sent, received, sentCount, receivedCount] = await Promise.all([
    direction(me, partner),
    direction(partner, me),
    count(me, partner),
    count(partner, me),
  ]);
  const total = Number(sentCount?.n ?? 0) + Number(receivedCount?.n ?? 0);
  const newestFirst = [...sent, ...received].sort(newerFirst).slice(0, MAX_THREAD_MESSAGES);
  await markConversationRead(db, me, partner, now);
  const items = newestFirst.reverse().map((message) => messageItem(message, members));
  return new TavxcEntityItemList({
    totalAvailable: total,
    offset: 0,
    limit: MAX_THREAD_MESSAGES,
    items,
  });
}

/** Sends a private message; only buddies can write to each other. */
export async function sendMessage(
  db: Kysely<Database>,
  me: string,
  to: string | null,
  content: string | null,
  now: number,
): Promise<CodeValue> {
  if (isBlank(to)) return Code.BAD_PARAMETER;
  if (content === null || content.trim() === "" || content.length > MAX_TEXT_LENGTH || hasNul(content)) {
    return Code.BAD_PARAMETER;
  }
  const partner = to.trim();
  const members = await loadMembers(db, [partner]);
  if (!members.has(partner)) return Code.PROFILE_GONE;
  if (!(await areBuddies(db, me, partner))) return Code.NOT_BUDDIES;
  // Keep a conversation's order total: two messages sent in one millisecond still sort as sent.
  const last = await db
    .selectFrom("p2p_message")
    .select((eb) => eb.fn.max("sent_ms").as("ms"))
    .where((eb) =>
      eb.or([
        eb.and([eb("from_uid", "=", me), eb("to_uid", "=", partner)]),
        eb.and([eb("from_uid", "=", partner), eb("to_uid", "=", me)]),
      ]),
    )
    .executeTakeFirst();
  const sentMs = Math.max(now, Number(last?.ms ?? 0) + 1);
  await db
    .insertInto("p2p_message")
    .values({ uid: newUid(), from_uid: me, to_uid: partner, content, sent_ms: sentMs, read_ms: null })
    .execute();
  return Code.OK;
}
