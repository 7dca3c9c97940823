// Eight weeks of dogs at each demo park, so a newcomer's busy-times chart has a real week in it:
// mornings and evenings busy, middays quiet, nights empty, weekends busier and later.
import type { Kysely } from "kysely";
import { BUSY_WEEKS, HOUR_MS, hourStart, parkZone, zoneOffsetMs } from "../activity/busy.ts";
import type { Database } from "../db/Database.ts";
import type { SeedContext } from "./context.ts";

/** Dogs usually at a park in each local hour, midnight first. */
const WEEKDAY = [0, 0, 0, 0, 0, 0, 1, 4, 6, 5, 3, 2, 2, 2, 1, 2, 3, 6, 8, 7, 4, 2, 1, 0];
const WEEKEND = [0, 0, 0, 0, 0, 0, 0, 2, 5, 8, 10, 9, 7, 6, 6, 7, 8, 9, 8, 5, 3, 1, 0, 0];
const ROWS_PER_INSERT = 300;

/** A repeatable draw in [0, 1) for a park and hour, so every seed of the demo looks the same. */
function draw(parkIndex: number, hour: number): number {
  let x = (parkIndex + 1) * 0x9e3779b1 + hour * 0x85ebca6b;
  x = Math.imul(x ^ (x >>> 16), 0x7feb352d);
  x = Math.imul(x ^ (x >>> 15), 0x846ca68b);
  return ((x ^ (x >>> 16)) >>> 0) / 2 ** 32;
}

/** The dogs at a park in one hour: the usual number for its local hour, busier parks more, give or take. */
export function demoDogs(parkIndex: number, localDay: number, localHour: number, hour: number): number {
  const usual = (localDay === 0 || localDay === 6 ? WEEKEND : WEEKDAY)[localHour] ?? 0;
  if (usual === 0) return 0;
  const scale = 0.7 + (parkIndex % 4) * 0.2;
  return Math.max(0, Math.round(usual * scale + (draw(parkIndex, hour) - 0.5) * 3));
}

export async function seedBusyHistory(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const parks = await db
    .selectFrom("park")
    .select(["uid", "zipcode"])
    .where("uid", "in", ctx.parkUids)
    .execute();
  const byUid = new Map(parks.map((park) => [park.uid, park]));
  const lastHour = hourStart(ctx.now) - HOUR_MS;
  const firstHour = lastHour - (BUSY_WEEKS * 7 * 24 - 1) * HOUR_MS;
  for (const [index, uid] of ctx.parkUids.entries()) {
    const park = byUid.get(uid);
    if (!park) continue;
    const zone = parkZone(park) ?? "UTC";
    const rows: { park_uid: string; hour_ms: number; dogs: number }[] = [];
    for (let hourMs = firstHour; hourMs <= lastHour; hourMs += HOUR_MS) {
      const wall = new Date(hourMs + HOUR_MS / 2 + zoneOffsetMs(zone, hourMs + HOUR_MS / 2));
      const dogs = demoDogs(index, wall.getUTCDay(), wall.getUTCHours(), hourMs / HOUR_MS);
      if (dogs > 0) rows.push({ park_uid: uid, hour_ms: hourMs, dogs });
    }
    for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
      await db
        .insertInto("busy_hour")
        .values(rows.slice(at, at + ROWS_PER_INSERT))
        .execute();
    }
  }
}
