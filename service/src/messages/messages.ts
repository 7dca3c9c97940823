import { TavKey, TavValue, TavxcEntityItem, TavxcEntityItemList, TavxcHashMap } from "@tavilo/app/wire";
import type { Kysely } from "kysely";
import { Code, type CodeValue } from "../codes.ts";
import type { Database } from "../db/Database.ts";
import type { P2pMessageRow } from "../db/SocialTables.ts";
import { displayName, loadMember, loadMembers, type ProfileSummary } from "../members/profiles.ts";
import { areBuddies } from "../members/visibility.ts";
import {
  EncodedJson,
  entityItemJson,
  entityItemListBytes,
  entityItemListJson,
} from "../server/answerJson.ts";
import { newUid } from "../server/secrets.ts";
import { hasNul, isBlank, MAX_TEXT_LENGTH } from "../server/values.ts";
import { encodeEntityItem, encodeEntityItemList, withCode } from "../wire.ts";
import {
  type DirectionCount,
  directionCount,
  insertMessage,
  lastSentMs,
  latestFromToCut,
  MAX_THREAD_MESSAGES,
  markConversationRead,
  messagesOf,
  newestFromTo,
} from "./repository.ts";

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
  const messages = await messagesOf(db, me);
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
 * A direction's latest messages (newest first, at most a page) as read under its count and version,
 * with the texts of those answered so far under the members' names and photos of `shown`.
 */
interface DirectionCopy extends DirectionCount {
  rows: readonly P2pMessageRow[];
  shown: string;
  texts: Array<EncodedJson | undefined>;
}

const KEPT_DIRECTIONS = 500;
const directions = new WeakMap<Kysely<Database>, Map<string, DirectionCopy>>();
/** Copies being read, by direction, with the count they are read for. */
const readingDirections = new WeakMap<
  Kysely<Database>,
  Map<string, DirectionCount & { copy: Promise<DirectionCopy> }>
>();

/**
 * The latest messages from `from` to `to`, newest first. The count and version are read before
 * this (a change in between leaves the copy newer than its version: one more read later, never a
 * stale answer). The one message just sent, when the version says it is the only change since the
 * copy and it sorts before the copy's newest, goes on top of it.
 */
async function latestFromTo(
  db: Kysely<Database>,
  from: string,
  to: string,
  count: DirectionCount,
  sent: P2pMessageRow | undefined,
): Promise<DirectionCopy> {
  let kept = directions.get(db);
  if (kept === undefined) {
    kept = new Map();
    directions.set(db, kept);
  }
  const key = `${from}\u0000${to}`;
  const copy = kept.get(key);
  if (copy !== undefined && copy.version === count.version && copy.messages === count.messages) {
    return copy;
  }
  // Sends saved together all come back with the same count: the first to get there reads the
  // change, and the others take its copy instead of each reading it again.
  let reading = readingDirections.get(db);
  if (reading === undefined) {
    reading = new Map();
    readingDirections.set(db, reading);
  }
  const inFlight = reading.get(key);
  if (inFlight !== undefined && inFlight.version === count.version && inFlight.messages === count.messages) {
    return inFlight.copy;
  }
  const read = nextCopy(db, from, to, count, sent, copy, kept, key);
  const entry = { version: count.version, messages: count.messages, copy: read };
  reading.set(key, entry);
  try {
    return await read;
  } finally {
    if (reading.get(key) === entry) reading.delete(key);
  }
}

async function nextCopy(
  db: Kysely<Database>,
  from: string,
  to: string,
  count: DirectionCount,
  sent: P2pMessageRow | undefined,
  copy: DirectionCopy | undefined,
  kept: Map<string, DirectionCopy>,
  key: string,
): Promise<DirectionCopy> {
  let next: DirectionCopy;
  if (
    copy !== undefined &&
    sent !== undefined &&
    sent.from_uid === from &&
    sent.to_uid === to &&
    count.version === copy.version + 1 &&
    count.messages === copy.messages + 1 &&
    // Sends of one moment are ordered by uid, and a send saved after another may hold the lower one.
    (copy.rows[0] === undefined || newerFirst(sent, copy.rows[0]) < 0)
  ) {
    next = {
      ...count,
      rows: [sent, ...copy.rows].slice(0, MAX_THREAD_MESSAGES),
      shown: copy.shown,
      texts: [undefined, ...copy.texts].slice(0, MAX_THREAD_MESSAGES),
    };
  } else {
    next = (copy && (await withLatest(db, from, to, count, copy))) ?? {
      ...count,
      // In this file's order: the database's text order within one moment may not be JavaScript's.
      rows: (await newestFromTo(db, from, to)).sort(newerFirst),
      shown: "",
      texts: [],
    };
  }
  if (kept.size >= KEPT_DIRECTIONS) kept.clear();
  kept.set(key, next);
  return next;
}

/**
 * The copy with the messages added since it was read, when nothing else changed: sends that were
 * saved together each find several new messages, not only their own. The version moving by as
 * much as the count says that only inserts happened; the latest rows are those when all of them
 * are later than the copy's newest (every other row is not); the count read again unchanged says
 * the rows are of the same moment. Undefined when any of that does not hold: then all is read anew.
 */
async function withLatest(
  db: Kysely<Database>,
  from: string,
  to: string,
  count: DirectionCount,
  copy: DirectionCopy,
): Promise<DirectionCopy | undefined> {
  const added = count.messages - copy.messages;
  if (added < 1 || added >= MAX_THREAD_MESSAGES || count.version - copy.version !== added) return undefined;
  const rows = (await latestFromToCut(db, from, to, added)).sort(newerFirst);
  const again = await directionCount(db, from, to);
  if (again.version !== count.version || rows.length !== added) return undefined;
  const oldest = rows[rows.length - 1];
  const top = copy.rows[0];
  if (oldest === undefined || (top !== undefined && newerFirst(oldest, top) >= 0)) return undefined;
  return {
    ...count,
    rows: [...rows, ...copy.rows].slice(0, MAX_THREAD_MESSAGES),
    shown: copy.shown,
    texts: [...rows.map(() => undefined), ...copy.texts].slice(0, MAX_THREAD_MESSAGES),
  };
}

/** Newest first, the later uid first within the same moment (the order of the database's index). */
function newerFirst(a: P2pMessageRow, b: P2pMessageRow): number {
  const at = Number(b.sent_ms) - Number(a.sent_ms);
  if (at !== 0) return at;
  return a.uid < b.uid ? 1 : a.uid > b.uid ? -1 : 0;
}

/** Where each of the `limit` newest messages of two directions sits: [direction, index], newest first. */
function newestOf(
  a: readonly P2pMessageRow[],
  b: readonly P2pMessageRow[],
  limit: number,
): Array<readonly [0 | 1, number]> {
  const out: Array<readonly [0 | 1, number]> = [];
  let i = 0;
  let j = 0;
  while (out.length < limit && (i < a.length || j < b.length)) {
    const left = a[i];
    const right = b[j];
    if (right === undefined || (left !== undefined && newerFirst(left, right) <= 0)) out.push([0, i++]);
    else out.push([1, j++]);
  }
  return out;
}

/** A message's answer text with everything it was written from. */
interface KeptMessage {
  row: P2pMessageRow;
  fromName: string | null;
  fromMedia: string | null;
  toName: string | null;
  toMedia: string | null;
  json: EncodedJson;
}

const KEPT_MESSAGES = 20_000;
const keptMessages = new WeakMap<Kysely<Database>, Map<string, KeptMessage>>();

/** Forgets every message text kept for the database (tests compare answers with and without). */
export function forgetKeptMessages(db: Kysely<Database>): void {
  keptMessages.delete(db);
  directions.delete(db);
  readingDirections.delete(db);
}

/**
 * The message's item as JSON text. A conversation answers with up to 200 messages on every open and
 * every send, nearly all of them answered before: one whose row and members still read the same is
 * not written again.
 */
function messageJson(
  kept: Map<string, KeptMessage>,
  message: P2pMessageRow,
  members: Map<string, ProfileSummary>,
  shown: Map<string, { name: string; media: string | null }>,
): EncodedJson {
  const from = shown.get(message.from_uid);
  const to = shown.get(message.to_uid);
  const fromName = from?.name ?? null;
  const fromMedia = from?.media ?? null;
  const toName = to?.name ?? null;
  const toMedia = to?.media ?? null;
  const known = kept.get(message.uid);
  if (
    known !== undefined &&
    // The same row as last time (a direction's copy keeps its rows) is the same message.
    (known.row === message ||
      (known.row.from_uid === message.from_uid &&
        known.row.to_uid === message.to_uid &&
        Number(known.row.sent_ms) === Number(message.sent_ms) &&
        known.row.content === message.content)) &&
    known.fromName === fromName &&
    known.fromMedia === fromMedia &&
    known.toName === toName &&
    known.toMedia === toMedia
  ) {
    known.row = message;
    return known.json;
  }
  const json = new EncodedJson(entityItemJson(encodeEntityItem(messageItem(message, members))));
  if (kept.size >= KEPT_MESSAGES) kept.clear();
  kept.set(message.uid, { row: message, fromName, fromMedia, toName, toMedia, json });
  return json;
}

/**
 * The messages between the member and a partner, oldest first, as the JSON text of the answer.
 * Reading them marks the partner's messages as read. A conversation stays readable after the two
 * stop being buddies. `sent` is what the member has just sent, if anything: the message, and the
 * partner as read for the send a moment ago.
 */
export async function conversationJson(
  db: Kysely<Database>,
  me: string,
  partner: string,
  now: number,
  sent?: SentMessage,
): Promise<string | Buffer> {
  const [mine, theirs] = await Promise.all([
    loadMember(db, me),
    sent?.partner.account.uid === partner ? sent.partner : loadMember(db, partner),
  ]);
  if (theirs === undefined || partner === me) {
    const none = new TavxcEntityItemList({ totalAvailable: 0, offset: 0, limit: 0 });
    return entityItemListJson(encodeEntityItemList(withCode(none, Code.OK)));
  }
  const members = new Map<string, ProfileSummary>([[partner, theirs]]);
  if (mine !== undefined) members.set(me, mine);
  // Each direction's total and version are kept by the database, and its latest messages are read
  // newest first through its own index, cut at the page, only when its version moved: nothing here
  // grows with the length of the conversation.
  const [mineCount, theirCount] = await Promise.all([
    directionCount(db, me, partner),
    directionCount(db, partner, me),
  ]);
  const copies = await Promise.all([
    latestFromTo(db, me, partner, mineCount, sent?.message),
    latestFromTo(db, partner, me, theirCount, undefined),
  ]);
  const total = mineCount.messages + theirCount.messages;
  await markConversationRead(db, me, partner, now);
  let kept = keptMessages.get(db);
  if (kept === undefined) {
    kept = new Map();
    keptMessages.set(db, kept);
  }
  const shown = new Map(
    [...members].map(([uid, member]) => [
      uid,
      { name: displayName(member), media: member.account.profile_media_uid ?? null },
    ]),
  );
  // From here on nothing waits: the copies' texts are checked and filled in one go.
  const directionShown = (from: string, to: string) => JSON.stringify([shown.get(from), shown.get(to)]);
  const [outgoing, incoming] = copies;
  for (const [copy, shownAs] of [
    [outgoing, directionShown(me, partner)],
    [incoming, directionShown(partner, me)],
  ] as const) {
    if (copy.shown !== shownAs) {
      copy.shown = shownAs;
      copy.texts = [];
    }
  }
  const store = kept;
  const items = newestOf(outgoing.rows, incoming.rows, MAX_THREAD_MESSAGES)
    .reverse()
    .map(([side, index]) => {
      const copy = copies[side];
      let text = copy.texts[index];
      if (text === undefined) {
        text = messageJson(store, copy.rows[index] as P2pMessageRow, members, shown);
        copy.texts[index] = text;
      }
      return text;
    });
  const list = withCode(
    new TavxcEntityItemList({ totalAvailable: total, offset: 0, limit: MAX_THREAD_MESSAGES }),
    Code.OK,
  );
  return entityItemListBytes(encodeEntityItemList(list), { items, itemListCollection: [] });
}

/** A message as stored when sent, with the partner it went to. */
export interface SentMessage {
  message: P2pMessageRow;
  partner: ProfileSummary;
}

/** Sends a private message (only buddies can write to each other); the message as stored when sent. */
export async function sendMessage(
  db: Kysely<Database>,
  me: string,
  to: string | null,
  content: string | null,
  now: number,
): Promise<{ code: CodeValue; sent?: SentMessage }> {
  if (isBlank(to)) return { code: Code.BAD_PARAMETER };
  if (content === null || content.trim() === "" || content.length > MAX_TEXT_LENGTH || hasNul(content)) {
    return { code: Code.BAD_PARAMETER };
  }
  const partner = to.trim();
  const member = await loadMember(db, partner);
  if (member === undefined) return { code: Code.PROFILE_GONE };
  if (!(await areBuddies(db, me, partner))) return { code: Code.NOT_BUDDIES };
  // Keep a conversation's order total: two messages sent in one millisecond still sort as sent.
  // (Each direction's latest is one step down its index; a maximum over both at once read them all.)
  const [lastSent, lastReceived] = await Promise.all([
    lastSentMs(db, me, partner),
    lastSentMs(db, partner, me),
  ]);
  const last = Math.max(lastSent, lastReceived);
  const sentMs = Math.max(now, last + 1);
  const sent: P2pMessageRow = {
    uid: newUid(),
    from_uid: me,
    to_uid: partner,
    content,
    sent_ms: sentMs,
    read_ms: null,
  };
  await insertMessage(db, sent);
  return { code: Code.OK, sent: { message: sent, partner: member } };
}
