// When dogs are at a park: distinct dogs per hour, kept as members check in and out, and read as
// the average of each hour of the week over the last eight weeks in the park's own time zone.

import tzlookup from "@photostructure/tz-lookup";
import { type Kysely, sql } from "kysely";
import type { Park } from "../db/CoreTables.ts";
import type { Database } from "../db/Database.ts";
import { prepare } from "../db/prepared.ts";
import { lookupPostalCode } from "../parks/postal.ts";

export const HOUR_MS = 3_600_000;
export const BUSY_WEEKS = 8;
const WEEK_HOURS = 7 * 24;
const WINDOW_HOURS = BUSY_WEEKS * WEEK_HOURS;
const DAY_MS = 24 * HOUR_MS;

export function hourStart(ms: number): number {
  return Math.floor(ms / HOUR_MS) * HOUR_MS;
}

const dogCount = prepare(1, (db, accountUid: string) =>
  db
    .selectFrom("dog")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .where("account_uid", "=", accountUid),
);

async function dogsOf(db: Kysely<Database>, accountUid: string): Promise<number> {
  const [row] = await dogCount(db, accountUid);
  // A member who has not entered a dog yet still came with one.
  return Math.max(1, Number(row?.n ?? 0));
}

const insertVisit = prepare(4, (db, parkUid: string, hourMs: number, accountUid: string, dogs: number) =>
  db
    .insertInto("busy_visit")
    .values({ park_uid: parkUid, hour_ms: hourMs, account_uid: accountUid, dogs })
    .onConflict((oc) => oc.columns(["park_uid", "hour_ms", "account_uid"]).doNothing())
    // A row comes back only when the member was not counted in the hour yet.
    .returning("dogs"),
);

const addToHour = prepare(3, (db, parkUid: string, hourMs: number, dogs: number) =>
  db
    .insertInto("busy_hour")
    .values({ park_uid: parkUid, hour_ms: hourMs, dogs })
    .onConflict((oc) =>
      oc.columns(["park_uid", "hour_ms"]).doUpdateSet({ dogs: sql<number>`busy_hour.dogs + excluded.dogs` }),
    ),
);

const checkinInHour = prepare(
  4,
  (db, accountUid: string, parkUid: string, hourMs: number, nextHourMs: number) =>
    db
      .selectFrom("checkin")
      .select("uid")
      .where("account_uid", "=", accountUid)
      .where("park_uid", "=", parkUid)
      .where("block_ms", ">=", hourMs)
      .where("block_ms", "<", nextHourMs)
      .limit(1),
);

const deleteVisit = prepare(3, (db, parkUid: string, hourMs: number, accountUid: string) =>
  db
    .deleteFrom("busy_visit")
    .where("park_uid", "=", parkUid)
    .where("hour_ms", "=", hourMs)
    .where("account_uid", "=", accountUid)
    .returning("dogs"),
);

const takeFromHour = prepare(3, (db, parkUid: string, hourMs: number, dogs: number) =>
  db
    .updateTable("busy_hour")
    .set({ dogs: sql<number>`case when dogs > ${dogs} then dogs - ${dogs} else 0 end` })
    .where("park_uid", "=", parkUid)
    .where("hour_ms", "=", hourMs),
);

/** Runs `work` in a transaction of its own, or in the one `db` already is (the demo seed's). */
function atomically(db: Kysely<Database>, work: (trx: Kysely<Database>) => Promise<void>): Promise<void> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/** Counts a new check-in's dogs in its hour, once per member and hour. */
export async function countVisit(
  db: Kysely<Database>,
  parkUid: string,
  accountUid: string,
  blockMs: number,
): Promise<void> {
  const hourMs = hourStart(blockMs);
  await atomically(db, async (trx) => {
    const dogs = await dogsOf(trx, accountUid);
    const added = await insertVisit(trx, parkUid, hourMs, accountUid, dogs);
    if (added.length === 0) return;
    await addDogs(trx, parkUid, hourMs, dogs);
  });
}

/** Adds dogs to a park's hour (the demo history comes in this way too). */
export async function addDogs(db: Kysely<Database>, parkUid: string, hourMs: number, dogs: number) {
  await addToHour(db, parkUid, hourMs, dogs);
}

/**
 * Takes a check-out's dogs back off its hour, unless the member is still checked in to another
 * block of that hour.
 */
export async function uncountVisit(
  db: Kysely<Database>,
  parkUid: string,
  accountUid: string,
  blockMs: number,
): Promise<void> {
  const hourMs = hourStart(blockMs);
  await atomically(db, async (trx) => {
    const still = await checkinInHour(trx, accountUid, parkUid, hourMs, hourMs + HOUR_MS);
    if (still.length > 0) return;
    const [gone] = await deleteVisit(trx, parkUid, hourMs, accountUid);
    if (!gone) return;
    await takeFromHour(trx, parkUid, hourMs, gone.dogs);
  });
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat | null {
  const known = formatters.get(zone);
  if (known) return known;
  try {
    const made = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
    });
    formatters.set(zone, made);
    return made;
  } catch {
    return null;
  }
}

/** A zone name the service knows, or null (the text comes from outside, so only its shape is trusted). */
export function knownZone(zone: string | null | undefined): string | null {
  if (!zone || zone.length > 64 || !/^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(zone)) return null;
  return formatterOf(zone) ? zone : null;
}

/** How far the zone's wall clock is ahead of UTC at `ms`. */
export function zoneOffsetMs(zone: string, ms: number): number {
  const formatter = formatterOf(zone);
  if (!formatter) return 0;
  const part: Record<string, number> = {};
  for (const { type, value } of formatter.formatToParts(new Date(ms))) part[type] = Number(value);
  const wall = Date.UTC(
    part.year ?? 1970,
    (part.month ?? 1) - 1,
    part.day ?? 1,
    part.hour ?? 0,
    part.minute ?? 0,
  );
  return wall - Math.floor(ms / 60_000) * 60_000;
}

const parkZones = new Map<string, string | null>();

/** The zone of a park as its postal code tells it, or null when the code is not in the data. */
export function parkZone(park: Pick<Park, "zipcode">): string | null {
  const known = parkZones.get(park.zipcode);
  if (known !== undefined) return known;
  const place = lookupPostalCode(park.zipcode);
  let zone: string | null = null;
  if (place) {
    try {
      zone = knownZone(tzlookup(place.latitude, place.longitude));
    } catch {
      zone = null;
    }
  }
  if (parkZones.size > 10_000) parkZones.clear();
  parkZones.set(park.zipcode, zone);
  return zone;
}

export interface BusyWeek {
  zone: string;
  /** Average distinct dogs for each hour of the week, Sunday midnight first, one decimal. */
  averages: number[];
}

/**
 * Weeks already worked out, by park, activity version, zone and hour: every member at a park asks
 * for the same week within an hour, and any check-in or check-out there changes the park's version.
 */
const weeks = new Map<string, BusyWeek>();
const WEEKS_KEPT = 5_000;

/**
 * The average distinct dogs of each hour of the week over the last eight weeks up to the current
 * hour (each hour of the week comes eight times in them), in the park's zone or else `fallbackZone`.
 */
export async function busyWeek(
  db: Kysely<Database>,
  park: Pick<Park, "uid" | "zipcode" | "activity_version">,
  fallbackZone: string | null,
  now: number,
): Promise<BusyWeek> {
  const zone = parkZone(park) ?? knownZone(fallbackZone) ?? "UTC";
  const key = `${park.uid} ${park.activity_version} ${zone} ${hourStart(now)}`;
  const known = weeks.get(key);
  if (known) return known;
  const week = await readWeek(db, park.uid, zone, now);
  if (weeks.size >= WEEKS_KEPT) weeks.clear();
  weeks.set(key, week);
  return week;
}

async function readWeek(db: Kysely<Database>, parkUid: string, zone: string, now: number): Promise<BusyWeek> {
  const lastHour = hourStart(now);
  const firstHour = lastHour - (WINDOW_HOURS - 1) * HOUR_MS;
  const rows = await db
    .selectFrom("busy_hour")
    .select(["hour_ms", "dogs"])
    .where("park_uid", "=", parkUid)
    .where("hour_ms", ">=", firstHour)
    .where("hour_ms", "<=", lastHour)
    .execute();
  const sums = new Array<number>(WEEK_HOURS).fill(0);
  const offsets = dayOffsets(zone, firstHour, lastHour);
  for (const row of rows) {
    const hourMs = Number(row.hour_ms);
    // The middle of the hour, so a zone half an hour off UTC puts it in the hour it mostly covers.
    const wall = new Date(hourMs + HOUR_MS / 2 + offsets(hourMs));
    const slot = wall.getUTCDay() * 24 + wall.getUTCHours();
    sums[slot] = (sums[slot] ?? 0) + Number(row.dogs);
  }
  return { zone, averages: sums.map((sum) => Math.round((sum * 10) / BUSY_WEEKS) / 10) };
}

/**
 * The zone's offset at any hour of the window, asking the zone once a day: a day whose two ends
 * agree has no change of clocks in it, and only a day with one asks again for its hours.
 */
function dayOffsets(zone: string, firstHour: number, lastHour: number): (hourMs: number) => number {
  const ends: number[] = [];
  for (let ms = firstHour; ms <= lastHour + DAY_MS; ms += DAY_MS) ends.push(zoneOffsetMs(zone, ms));
  return (hourMs) => {
    const day = Math.floor((hourMs - firstHour) / DAY_MS);
    const start = ends[day] ?? 0;
    return start === ends[day + 1] ? start : zoneOffsetMs(zone, hourMs + HOUR_MS / 2);
  };
}
