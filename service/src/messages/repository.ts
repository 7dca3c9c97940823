// Queries of the messages area: private messages and each direction's count and version.
import type { Kysely } from "kysely";
import type { Database } from "../db/Database.ts";
import { prepare } from "../db/prepared.ts";
import type { P2pMessageRow } from "../db/SocialTables.ts";

/** A conversation answers with its latest messages only; older ones are not shown on a phone. */
export const MAX_THREAD_MESSAGES = 200;

/** Every message the member sent or received, newest first. */
export async function messagesOf(db: Kysely<Database>, me: string): Promise<P2pMessageRow[]> {
  return db
    .selectFrom("p2p_message")
    .selectAll()
    .where((eb) => eb.or([eb("from_uid", "=", me), eb("to_uid", "=", me)]))
    .orderBy("sent_ms", "desc")
    .orderBy("uid", "desc")
    .execute();
}

/** The `limit` latest messages of a direction, newest first, the later uid first within one moment. */
export const latestFromToCut = prepare(3, (db, from: string, to: string, limit: number) =>
  db
    .selectFrom("p2p_message")
    .selectAll()
    .where("from_uid", "=", from)
    .where("to_uid", "=", to)
    .orderBy("sent_ms", "desc")
    .orderBy("uid", "desc")
    .limit(limit),
);

const countFromTo = prepare(2, (db, from: string, to: string) =>
  db
    .selectFrom("p2p_count")
    .select(["messages", "version"])
    .where("from_uid", "=", from)
    .where("to_uid", "=", to),
);

export interface DirectionCount {
  messages: number;
  version: number;
}

/** How many messages went from `from` to `to`, and their version (0 and 0 before the first). */
export async function directionCount(
  db: Kysely<Database>,
  from: string,
  to: string,
): Promise<DirectionCount> {
  const [row] = await countFromTo(db, from, to);
  return { messages: Number(row?.messages ?? 0), version: Number(row?.version ?? 0) };
}

const insertRow = prepare(5, (db, uid: string, from: string, to: string, content: string, sentMs: number) =>
  db
    .insertInto("p2p_message")
    .values({ uid, from_uid: from, to_uid: to, content, sent_ms: sentMs, read_ms: null }),
);

export async function insertMessage(db: Kysely<Database>, message: P2pMessageRow): Promise<void> {
  await insertRow(
    db,
    message.uid,
    message.from_uid,
    message.to_uid,
    message.content,
    Number(message.sent_ms),
  );
}

const lastFromTo = prepare(2, (db, from: string, to: string) =>
  db
    .selectFrom("p2p_message")
    .select((eb) => eb.fn.max("sent_ms").as("ms"))
    .where("from_uid", "=", from)
    .where("to_uid", "=", to),
);

/** When the latest message from `from` to `to` was sent (0 before the first). */
export async function lastSentMs(db: Kysely<Database>, from: string, to: string): Promise<number> {
  return Number((await lastFromTo(db, from, to))[0]?.ms ?? 0);
}

const markReadNow = prepare(3, (db, me: string, partner: string, now: number) =>
  db
    .updateTable("p2p_message")
    .set({ read_ms: now })
    .where("to_uid", "=", me)
    .where("from_uid", "=", partner)
    .where("read_ms", "is", null),
);

const unreadNow = prepare(2, (db, me: string, partner: string) =>
  db
    .selectFrom("p2p_message")
    .select("uid")
    .where("to_uid", "=", me)
    .where("from_uid", "=", partner)
    .where("read_ms", "is", null)
    .limit(1),
);

/**
 * Marks every message from `partner` to `me` as read. It runs on every open and every send of a
 * conversation, nearly always with nothing left to mark: a read finds that out without waiting
 * for a turn to write.
 */
export async function markConversationRead(
  db: Kysely<Database>,
  me: string,
  partner: string,
  now: number,
): Promise<void> {
  if ((await unreadNow(db, me, partner)).length === 0) return;
  await markReadNow(db, me, partner, now);
}

/** A direction of a conversation, newest first, cut at the page. */
export const newestFromTo = (db: Kysely<Database>, from: string, to: string) =>
  latestFromToCut(db, from, to, MAX_THREAD_MESSAGES);
