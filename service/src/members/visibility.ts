// Who may see whom: the buddy relations between members, and the hidden profiles only buddies see.
import { TavValue } from "@tavilo/app/wire";
import type { Kysely } from "kysely";
import type { Database } from "../db/Database.ts";
import type { BuddyPairRow } from "../db/SocialTables.ts";
import { chunks } from "../server/values.ts";
import { findPair, pairsOf, pairsWithParkVisitors } from "./pairs.ts";
import type { RelationMarks } from "./profiles.ts";
import { hiddenAmong } from "./repository.ts";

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
