// Planned visits: a member says they will be at a park in a quarter hour later today or tomorrow,
// with which of their dogs. A plan shows to others as a check-in does (hidden members only to their
// buddies, members who show their check-ins to buddies only as an anonymous face), and is gone once
// its time has passed.

import { ItemType, TavKey, TavSubListId, TavxcEntityItem, TavxcEntityItemList } from "@tavilo/app/wire";
import type { Kysely } from "kysely";
import type { Database } from "../db/Database.ts";
import { dogsOf } from "../members/profiles.ts";
import { buddiesOnlyAmong, DAY_MS } from "../members/repository.ts";
import { loadViewer, relationsOf, visibleAmong } from "../members/visibility.ts";
import { encodeEntityItemList, props, subList } from "../wire.ts";
import { anonymousTo, BLOCK_MS, blockStart, faceItem } from "./activity.ts";
import { type DogTraits, dogSummary } from "./dogSummary.ts";

/** The last block the check-in blocks show starts this far after now; plans begin after it. */
const SHOWN_AHEAD_MS = 45 * 60_000;
/** Later today or tomorrow in any time zone lies within this of now. */
const PLAN_REACH_MS = 2 * DAY_MS;

/** Whether a plan may be made for the block at `now`: a quarter hour past the blocks shown, up to two days on. */
export function isPlannableBlock(blockMs: number, now: number): boolean {
  return (
    blockMs % BLOCK_MS === 0 && blockMs > blockStart(now + SHOWN_AHEAD_MS) && blockMs <= now + PLAN_REACH_MS
  );
}

export function parseDogUids(text: string): string[] {
  return [
    ...new Set(
      text
        .split(",")
        .map((uid) => uid.trim())
        .filter((uid) => uid !== ""),
    ),
  ];
}

/** Stores the plan; true when the member had no plan for that block yet. */
export async function savePlan(
  db: Kysely<Database>,
  accountUid: string,
  parkUid: string,
  blockMs: number,
  dogUids: readonly string[],
  now: number,
): Promise<boolean> {
  // Plans whose time has passed are never shown again; they go as new ones come.
  await db
    .deleteFrom("visit_plan")
    .where("block_ms", "<=", now - BLOCK_MS)
    .execute();
  const existing = await db
    .selectFrom("visit_plan")
    .select("block_ms")
    .where("account_uid", "=", accountUid)
    .where("park_uid", "=", parkUid)
    .where("block_ms", "=", blockMs)
    .executeTakeFirst();
  await db
    .insertInto("visit_plan")
    .values({
      account_uid: accountUid,
      park_uid: parkUid,
      block_ms: blockMs,
      dog_uids: dogUids.join(","),
      created_ms: now,
    })
    .onConflict((oc) =>
      oc.columns(["account_uid", "park_uid", "block_ms"]).doUpdateSet({ dog_uids: dogUids.join(",") }),
    )
    .execute();
  return existing === undefined;
}

export async function cancelPlan(db: Kysely<Database>, accountUid: string, parkUid: string, blockMs: number) {
  await db
    .deleteFrom("visit_plan")
    .where("account_uid", "=", accountUid)
    .where("park_uid", "=", parkUid)
    .where("block_ms", "=", blockMs)
    .execute();
}

/** The names of the member's dogs among `dogUids`, in the order the member added them. */
export function chosenDogNames(dogs: readonly { uid: string; name: string }[], dogUids: readonly string[]) {
  const wanted = new Set(dogUids);
  return dogs.filter((dog) => wanted.has(dog.uid)).map((dog) => dog.name);
}

/** The park's plans still to come, as the "__visit-plans" sub-list the viewer may see. */
export async function plansOf(
  db: Kysely<Database>,
  parkUid: string,
  viewerUid: string,
  now: number,
): Promise<TavxcEntityItemList> {
  const rows = await db
    .selectFrom("visit_plan")
    .innerJoin("account", "account.uid", "visit_plan.account_uid")
    .select([
      "visit_plan.account_uid",
      "visit_plan.block_ms",
      "visit_plan.dog_uids",
      "account.profile_media_uid",
    ])
    .where("visit_plan.park_uid", "=", parkUid)
    .where("visit_plan.block_ms", ">", now)
    .where("account.deleted_ms", "is", null)
    .orderBy("visit_plan.block_ms")
    .orderBy("visit_plan.created_ms")
    .orderBy("visit_plan.account_uid")
    .execute();
  const uids = [...new Set(rows.map((row) => row.account_uid))];
  const viewer = await loadViewer(db, viewerUid);
  const [canSee, buddiesOnly, dogs] = await Promise.all([
    visibleAmong(db, viewer, uids),
    buddiesOnlyAmong(db, uids),
    dogsOf(db, uids),
  ]);
  const anonymous = anonymousTo(viewer, buddiesOnly);
  const relations = relationsOf(viewer, uids);
  const byBlock = new Map<number, TavxcEntityItem[]>();
  // The dogs that come in each quarter hour, for the plan's one line on them, as a block has.
  const comingDogs = new Map<number, DogTraits[]>();
  for (const row of rows) {
    if (!canSee(row.account_uid)) continue;
    const blockMs = Number(row.block_ms);
    const faces = byBlock.get(blockMs) ?? [];
    const hidden = anonymous(row.account_uid);
    const chosen = new Set(parseDogUids(row.dog_uids));
    // The plan's dogs are picked once: their names go on the face, their traits into the line.
    const coming = (dogs.get(row.account_uid) ?? []).filter((dog) => chosen.has(dog.uid));
    const names = coming.map((dog) => dog.name);
    comingDogs.set(blockMs, [...(comingDogs.get(blockMs) ?? []), ...coming]);
    faces.push(
      faceItem(
        row.account_uid,
        row.profile_media_uid,
        viewerUid,
        hidden,
        relations.get(row.account_uid)?.status ?? null,
        // An anonymous face names no dog: the names could tell who it is.
        hidden ? [] : [[TavKey.PLAN_DOG_NAMES, names.join(", ")]],
      ),
    );
    byBlock.set(blockMs, faces);
  }
  const items = [...byBlock].map(
    ([blockMs, faces]) =>
      new TavxcEntityItem({
        uid: String(blockMs),
        label: new Date(blockMs).toISOString(),
        itemType: ItemType.ACTIVITY_TIME_BLOCK,
        properties: props([
          [TavKey.ACTIVITY_TIMEMS, blockMs],
          [TavKey.ACTIVITY_DOG_SUMMARY, dogSummary(comingDogs.get(blockMs) ?? [])],
        ]),
        subItems: faces,
      }),
  );
  return subList(TavSubListId.VISIT_PLANS, items);
}

/** The answer of every plan operation: the park's plans as the caller now sees them. */
export async function plansAnswer(db: Kysely<Database>, parkUid: string, viewerUid: string, now: number) {
  const answer = new TavxcEntityItemList();
  answer.itemListCollection.push(await plansOf(db, parkUid, viewerUid, now));
  return encodeEntityItemList(answer);
}

/** A valid IANA time zone name, or UTC. */
export function zoneOrUtc(zone: string): string {
  const name = zone.trim();
  if (name === "" || name.length > 64) return "UTC";
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: name });
    return name;
  } catch {
    return "UTC";
  }
}

/** "5:00 PM" at `ms` in the zone. */
export function clockText(ms: number, zone: string): string {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    hour: "numeric",
    minute: "2-digit",
    hour12: true,
  }).formatToParts(new Date(ms));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("hour")}:${part("minute")} ${part("dayPeriod").toUpperCase()}`;
}

/** Whether `ms` falls on a later day than `now` in the zone. */
export function isLaterDay(ms: number, now: number, zone: string): boolean {
  const day = new Intl.DateTimeFormat("en-CA", {
    timeZone: zone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  });
  return day.format(new Date(ms)) > day.format(new Date(now));
}

/** "Biscuit", "Biscuit and Max", "Biscuit, Max and Rex". */
export function namesText(names: readonly string[]): string {
  if (names.length <= 1) return names.join("");
  return `${names.slice(0, -1).join(", ")} and ${names[names.length - 1]}`;
}
