import { TavValue } from "@tavilo/app/wire";
import type { Kysely } from "kysely";
import {
  displayName,
  loadMembers,
  type ProfileSummary,
  profileItem,
  type RelationMarks,
} from "../accounts/profiles.ts";
import { allowsBuddyRequests, hiddenAmong, isHidden, memberExists } from "../accounts/repository.ts";
import { Code, type CodeValue } from "../codes.ts";
import type { Database } from "../db/Database.ts";
import type { BuddyPairRow } from "../db/SocialTables.ts";
import { type ListingPage, pageOf } from "../server/paging.ts";
import { chunks } from "../server/values.ts";
import {
  deletePair,
  findPair,
  incomingPairs,
  insertPendingPair,
  pairsOf,
  pairsWithParkVisitors,
  setPairStatus,
} from "./repository.ts";

/** How the viewer stands to another member, as the profile keys "buddy.status" and "buddyreq.sent-to-caller" say it. */
export type BuddyRelation = RelationMarks;

const NO_RELATION: BuddyRelation = Object.freeze({ status: null, sentToCaller: false });

/**
 * The pair as the viewer sees it. An ignored request still reads as pending to its sender, who is
 * never told; the member who ignored it sees no relation.
 */
function relationOf(pair: BuddyPairRow | undefined, viewer: string): BuddyRelation {
  if (pair === undefined) return NO_RELATION;
  if (pair.status === "MATCHED") return { status: TavValue.BUDDY_STATUS_MATCHED, sentToCaller: false };
  const sentByViewer = pair.requester_uid === viewer;
  if (pair.status === "IGNORED" && !sentByViewer) return NO_RELATION;
  return { status: TavValue.BUDDY_STATUS_PENDING, sentToCaller: !sentByViewer };
}

/** The relation between `me` and `other` for profile details, directories and check-in blocks. */
export async function buddyStatus(db: Kysely<Database>, me: string, other: string): Promise<BuddyRelation> {
  if (me === other) return NO_RELATION;
  return relationOf(await findPair(db, me, other), me);
}

/** A member with every buddy pair they are part of, read once for everything one answer shows. */
export interface Viewer {
  uid: string;
  pairs: readonly BuddyPairRow[];
}

export async function loadViewer(db: Kysely<Database>, uid: string): Promise<Viewer> {
  return { uid, pairs: await pairsOf(db, uid) };
}

/**
 * The viewer with only their pairs with members checked in at the park since `sinceMs`: enough
 * for anything an answer about that park's check-ins shows, and no more.
 */
export async function loadViewerAtPark(
  db: Kysely<Database>,
  uid: string,
  parkUid: string,
  sinceMs: number,
): Promise<Viewer> {
  return { uid, pairs: await pairsWithParkVisitors(db, uid, parkUid, sinceMs) };
}

/** The viewer's buddies (matched pairs). */
export function buddiesOf(viewer: Viewer): Set<string> {
  const me = viewer.uid;
  return new Set(
    viewer.pairs
      .filter((pair) => pair.status === "MATCHED")
      .map((pair) => (pair.low_uid === me ? pair.high_uid : pair.low_uid)),
  );
}

/** The relations between the viewer and each of `others`. */
export function relationsOf(viewer: Viewer, others: readonly string[]): Map<string, BuddyRelation> {
  const me = viewer.uid;
  const relations = new Map<string, BuddyRelation>();
  for (const other of others) relations.set(other, NO_RELATION);
  for (const pair of viewer.pairs) {
    const other = pair.low_uid === me ? pair.high_uid : pair.low_uid;
    if (relations.has(other)) relations.set(other, relationOf(pair, me));
  }
  return relations;
}

/**
 * Who, among `candidates`, the viewer may see in the park directory, the check-in blocks and profile
 * details: everyone who does not hide their profile, the viewer, and the viewer's buddies. Only the
 * candidates' settings are read, so the cost follows what is shown, not the number of members.
 */
export async function visibleAmong(
  db: Kysely<Database>,
  viewer: Viewer,
  candidates: Iterable<string>,
): Promise<(uid: string) => boolean> {
  const buddies = buddiesOf(viewer);
  const unknown = [...new Set(candidates)].filter((uid) => uid !== viewer.uid && !buddies.has(uid));
  const hidden = new Set<string>();
  for (const chunk of chunks(unknown, 500)) for (const uid of await hiddenAmong(db, chunk)) hidden.add(uid);
  return (uid) => !hidden.has(uid);
}

/** The relations between `me` and each of `others` in one query, for listings. */
export async function buddyRelations(
  db: Kysely<Database>,
  me: string,
  others: readonly string[],
): Promise<Map<string, BuddyRelation>> {
  const pairs = await pairsOf(db, me);
  const relations = new Map<string, BuddyRelation>();
  for (const other of others) relations.set(other, NO_RELATION);
  for (const pair of pairs) {
    const other = pair.low_uid === me ? pair.high_uid : pair.low_uid;
    if (relations.has(other)) relations.set(other, relationOf(pair, me));
  }
  return relations;
}

/** Uids of the member's buddies (matched pairs). */
export async function buddyUids(db: Kysely<Database>, me: string): Promise<string[]> {
  const pairs = await pairsOf(db, me);
  return pairs
    .filter((pair) => pair.status === "MATCHED")
    .map((pair) => (pair.low_uid === me ? pair.high_uid : pair.low_uid));
}

export async function areBuddies(db: Kysely<Database>, a: string, b: string): Promise<boolean> {
  if (a === b) return false;
  return (await findPair(db, a, b))?.status === "MATCHED";
}

/** Who, among `candidates`, the viewer may see (see `visibleAmong`). */
export async function visibleTo(
  db: Kysely<Database>,
  viewer: string,
  candidates: Iterable<string>,
): Promise<(uid: string) => boolean> {
  return visibleAmong(db, await loadViewer(db, viewer), candidates);
}

/** Sends a buddy request; a request the other member already sent is accepted instead. */
export async function requestBuddy(
  db: Kysely<Database>,
  me: string,
  target: string,
  now: number,
): Promise<CodeValue> {
  if (me === target) return Code.BUDDY_REQUEST_INVALID;
  if (!(await memberExists(db, target))) return Code.PROFILE_GONE;
  const pair = await findPair(db, me, target);
  if (pair !== undefined) {
    if (pair.status === "MATCHED" || pair.requester_uid === me) return Code.BUDDY_REQUEST_INVALID;
    await setPairStatus(db, me, target, "MATCHED", now);
    return Code.OK;
  }
  // A hidden member is not there for anyone who is not already in touch with them.
  if (await isHidden(db, target)) return Code.PROFILE_GONE;
  if (!(await allowsBuddyRequests(db, target))) return Code.BUDDY_REQUESTS_OFF;
  await insertPendingPair(db, me, target, now);
  return Code.OK;
}

/** Takes back a request the member sent that is not yet accepted. */
export async function recallBuddyRequest(
  db: Kysely<Database>,
  me: string,
  target: string,
): Promise<CodeValue> {
  const pair = await findPair(db, me, target);
  if (pair === undefined || pair.status === "MATCHED" || pair.requester_uid !== me) return Code.NOT_FOUND;
  await deletePair(db, me, target);
  return Code.OK;
}

export async function removeBuddy(db: Kysely<Database>, me: string, target: string): Promise<CodeValue> {
  const pair = await findPair(db, me, target);
  if (pair?.status !== "MATCHED") return Code.NOT_FOUND;
  await deletePair(db, me, target);
  return Code.OK;
}

/** Confirms or ignores the request `other` sent to `me` (the buddyreq action). */
export async function answerBuddyRequest(
  db: Kysely<Database>,
  me: string,
  other: string,
  accept: boolean,
  now: number = Date.now(),
): Promise<CodeValue> {
  const pair = await findPair(db, me, other);
  if (pair === undefined || pair.status !== "PENDING" || pair.requester_uid !== other) return Code.NOT_FOUND;
  await setPairStatus(db, me, other, accept ? "MATCHED" : "IGNORED", now, "PENDING");
  return Code.OK;
}

/** Pending requests other members sent to `me`, newest first, as uids with their time. */
async function incomingRequests(
  db: Kysely<Database>,
  me: string,
): Promise<Array<{ uid: string; ms: number }>> {
  const pairs = await incomingPairs(db, me);
  return pairs.map((pair) => ({ uid: pair.requester_uid, ms: Number(pair.created_ms) }));
}

export type ProfilePage = ListingPage;

/**
 * The buddies tab: requests waiting for the member's answer first (they carry Confirm and Ignore),
 * then the buddies by name. The tag covers every row, so an unchanged tag means unchanged rows.
 */
export async function listBuddies(
  db: Kysely<Database>,
  me: string,
  limit: number,
  offset: number,
  now: number,
): Promise<ProfilePage> {
  const requests = await incomingRequests(db, me);
  const buddies = await buddyUids(db, me);
  const members = await loadMembers(db, [...requests.map((r) => r.uid), ...buddies]);
  const incoming = { status: TavValue.BUDDY_STATUS_PENDING, sentToCaller: true } as const;
  const matched = { status: TavValue.BUDDY_STATUS_MATCHED, sentToCaller: false } as const;
  const requestRows = present(
    members,
    requests.map((r) => r.uid),
  ).map((member) => profileItem(member, { viewerUid: me, relation: incoming, now }));
  const buddyRows = present(members, buddies)
    .sort((a, b) => byName(a, b))
    .map((member) => profileItem(member, { viewerUid: me, relation: matched, now }));
  return pageOf([...requestRows, ...buddyRows], limit, offset);
}

/** The buddy requests screen: every pending request sent to the member, newest first. */
export async function listBuddyRequests(db: Kysely<Database>, me: string, now: number): Promise<ProfilePage> {
  const requests = await incomingRequests(db, me);
  const uids = requests.map((r) => r.uid);
  const members = await loadMembers(db, uids);
  const incoming = { status: TavValue.BUDDY_STATUS_PENDING, sentToCaller: true } as const;
  const rows = present(members, uids).map((member) =>
    profileItem(member, { viewerUid: me, relation: incoming, now }),
  );
  return pageOf(rows, rows.length, 0);
}

function present(members: Map<string, ProfileSummary>, uids: readonly string[]): ProfileSummary[] {
  return uids.flatMap((uid) => {
    const member = members.get(uid);
    return member ? [member] : [];
  });
}

// One collator for every comparison: `localeCompare` with a locale builds a new one each call, which
// made sorting a long buddy list most of the cost of each of its pages. Same order either way.
const nameOrder = new Intl.Collator("en", { sensitivity: "base" });

function byName(a: ProfileSummary, b: ProfileSummary): number {
  const order = nameOrder.compare(displayName(a), displayName(b));
  if (order !== 0) return order;
  return a.account.uid < b.account.uid ? -1 : a.account.uid > b.account.uid ? 1 : 0;
}
