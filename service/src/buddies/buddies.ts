import { TavValue } from "@tavilo/app/wire";
import type { Kysely } from "kysely";
import { Code, type CodeValue } from "../codes.ts";
import type { Database } from "../db/Database.ts";
import { deletePair, findPair, incomingPairs, insertPendingPair, setPairStatus } from "../members/pairs.ts";
import { displayName, loadMembers, type ProfileSummary, profileItem } from "../members/profiles.ts";
import { allowsBuddyRequests, isHidden, memberExists } from "../members/repository.ts";
import { buddyUids } from "../members/visibility.ts";
import { type ListingPage, pageOf } from "../server/paging.ts";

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
