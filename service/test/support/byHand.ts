import { TavSetting } from "@tavilo/app/wire";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../../src/db/Database.ts";
import { pairKey } from "../../src/members/pairs.ts";
import { addPark, type Member, signUp } from "./testServer.ts";

/** A signed-up viewer and two parks of one city: the park looked at and one beside it. */
export async function viewerAndTwoParks(
  app: FastifyInstance,
): Promise<{ viewer: Member; park: string; otherPark: string }> {
  const viewer = await signUp(app, "Viewer");
  const park = await addPark(app, {
    name: "Dolores",
    zipcode: "94110",
    city: "SF",
    latitude: 37.76,
    longitude: -122.43,
  });
  const otherPark = await addPark(app, {
    name: "Alamo",
    zipcode: "94117",
    city: "SF",
    latitude: 37.77,
    longitude: -122.43,
  });
  return { viewer, park, otherPark };
}

/** Where the rows written by hand go: read when each row is written, as suites set them up late. */
export interface ByHandScene {
  readonly db: Kysely<Database>;
  readonly now: number;
  /** The member the suite looks through; new members copy this account's row. */
  readonly viewerUid: string;
  /** The park a check-in goes to unless another is named. */
  readonly parkUid: string;
}

/**
 * Rows written straight into the database, as another instance or a hand there would: what the
 * suites that hold a kept answer to one built anew change behind the routes' backs.
 */
export function byHand(scene: () => ByHandScene) {
  let serial = 0;
  return {
    /** A member copied from the viewer's row, with a park of none. */
    async addMember(): Promise<string> {
      const { db, viewerUid } = scene();
      const template = await db
        .selectFrom("account")
        .selectAll()
        .where("uid", "=", viewerUid)
        .executeTakeFirstOrThrow();
      serial += 1;
      const uid = `member-${String(serial).padStart(4, "0")}`;
      await db
        .insertInto("account")
        .values({
          ...template,
          uid,
          user_id: `user-${uid}`,
          email: `${uid}@example.org`,
          active_park_uid: null,
        })
        .execute();
      return uid;
    },

    async checkIn(member: string, blockMs: number, parkUid = scene().parkUid): Promise<void> {
      const { db, now } = scene();
      await db
        .insertInto("checkin")
        .values({
          uid: `c-${member}-${parkUid}-${blockMs}`,
          account_uid: member,
          park_uid: parkUid,
          block_ms: blockMs,
          created_ms: now,
        })
        .execute();
    },

    /** The viewer and `member` as a pair of that status (a pair already there takes it). */
    async pair(member: string, status: "PENDING" | "MATCHED", requester = member): Promise<void> {
      const { db, now, viewerUid } = scene();
      const { low, high } = pairKey(viewerUid, member);
      await db
        .insertInto("buddy_pair")
        .values({
          low_uid: low,
          high_uid: high,
          requester_uid: requester,
          status,
          created_ms: now,
          updated_ms: now,
        })
        .onConflict((oc) =>
          oc.columns(["low_uid", "high_uid"]).doUpdateSet({ status, requester_uid: requester }),
        )
        .execute();
    },

    async setHidden(member: string, hidden: boolean): Promise<void> {
      await scene()
        .db.insertInto("account_setting")
        .values({
          account_uid: member,
          name: TavSetting.HIDE_PROFILE_PUBLIC_VIEW,
          value: String(hidden),
          endpoints: null,
        })
        .onConflict((oc) => oc.columns(["account_uid", "name"]).doUpdateSet({ value: String(hidden) }))
        .execute();
    },
  };
}
