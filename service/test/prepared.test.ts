/*
 * Checks that queries built once by prepare can run on whichever handle a call passes, the plain
 * database or an open transaction. The tests write a setting and read it back through the same
 * transaction, then read again outside it to see what was kept or undone.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { prepare } from "../src/db/prepared.ts";
import { type Member, signUp, useTestServer } from "./support/fixture.ts";

const server = useTestServer();
let member: Member;

/**
 * The number matches the count of values taken after db: two here, three for putSetting.
 */
const settingOf = prepare(2, (db, accountUid: string, name: string) =>
  db
    .selectFrom("account_setting")
    .select("value")
    .where("account_uid", "=", accountUid)
    .where("name", "=", name),
);

const putSetting = prepare(3, (db, accountUid: string, name: string, value: string) =>
  db
    .insertInto("account_setting")
    .values({ account_uid: accountUid, name, value, endpoints: null })
    .onConflict((oc) => oc.columns(["account_uid", "name"]).doUpdateSet({ value }))
    .returning("value"),
);

beforeAll(async () => {
  member = await signUp(server.app);
});

describe("a prepared query inside transactions", () => {
  it("runs with each call's own values, in one transaction after another", async () => {
    // The second round opens a new transaction with the row already there, so it takes the
    // conflict branch and must read back "second", not the earlier value.
    for (const value of ["first", "second"]) {
      const read = await server.app.db.transaction().execute(async (trx) => {
        await putSetting(trx, member.uid, "test.prepared", value);
        return settingOf(trx, member.uid, "test.prepared");
      });
      expect(read).toEqual([{ value }]);
    }
    expect(await settingOf(server.app.db, member.uid, "test.prepared")).toEqual([{ value: "second" }]);
  });

  it("reads the transaction's own unfinished writes and loses them when it rolls back", async () => {
    const seenInside: unknown[] = [];
    await expect(
      server.app.db.transaction().execute(async (trx) => {
        await putSetting(trx, member.uid, "test.undone", "inside");
        seenInside.push(...(await settingOf(trx, member.uid, "test.undone")));
        // Kysely rolls back when the callback throws, then passes the error on to the caller.
        throw new Error("roll back");
      }),
    ).rejects.toThrow("roll back");
    expect(seenInside).toEqual([{ value: "inside" }]);
    expect(await settingOf(server.app.db, member.uid, "test.undone")).toEqual([]);
  });
});
