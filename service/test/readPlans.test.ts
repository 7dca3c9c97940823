import { TavKey, TavValue } from "@tavilo/app/wire";
import SQLite from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  activityWindow,
  BLOCK_MS,
  blockStart,
  checkinMatrix,
  recentVisits,
} from "../src/activity/activity.ts";
import { forgetHeartbeatCopies } from "../src/activity/heartbeatCopy.ts";
import { Params } from "../src/wire.ts";
import { byHand, viewerAndTwoParks } from "./support/byHand.ts";
import {
  call,
  createTestServer,
  type Member,
  paramBody,
  type TestServer,
  usingPostgres,
} from "./support/testServer.ts";

// The heartbeat and the park's activity are read on every member's every refresh, and the tables
// they read grow with the members and their check-ins. Each of their reads must find its rows
// through an index, and a park's check-ins must come in the order asked without a sort of them all:
// SQLite's plan for every statement those calls run says so. (PostgreSQL plans by the tables' size,
// so on a test's few rows its plans say nothing about a crowded one.)

interface Ran {
  connection: SQLite.Database;
  text: string;
  parameters: unknown[];
}

const plainPrepare = SQLite.prototype.prepare;
/** Every statement run while `recording`, by its text, with the values of its last run. */
const ran = new Map<string, Ran>();
let recording = false;

function recordStatements(): void {
  SQLite.prototype.prepare = function (this: SQLite.Database, text: string) {
    const statement = plainPrepare.call(this, text) as SQLite.Statement;
    for (const method of ["all", "get", "run", "iterate"] as const) {
      const run = statement[method].bind(statement) as (...parameters: unknown[]) => unknown;
      Object.defineProperty(statement, method, {
        value: (...parameters: unknown[]) => {
          if (recording) ran.set(text, { connection: this, text, parameters: parameters.flat() });
          return run(...parameters);
        },
      });
    }
    return statement;
  } as typeof SQLite.prototype.prepare;
}

function planOf({ connection, text, parameters }: Ran): string[] {
  const explain = plainPrepare.call(connection, `explain query plan ${text}`) as SQLite.Statement;
  return (explain.all(...parameters) as Array<{ detail: string }>).map((row) => row.detail);
}

const REFRESH = "/api/profile/refresh-properties";
let server: TestServer;
let viewer: Member;
let park: string;

const db = () => server.app.db;
const now = () => server.clock.now;
const { addMember, checkIn, pair, setHidden } = byHand(() => ({
  db: db(),
  now: now(),
  viewerUid: viewer.uid,
  parkUid: park,
}));

describe.skipIf(usingPostgres)("the reads of a refresh and of a park's activity", () => {
  beforeAll(async () => {
    recordStatements();
    server = await createTestServer();
    ({ viewer, park } = await viewerAndTwoParks(server.app));
    await call(server.app, viewer, "GET", `/api/profile/${viewer.uid}/dogpark/set/${park}`);
    const current = blockStart(now());
    for (let i = 0; i < 6; i++) {
      const member = await addMember();
      await checkIn(member, current + ((i % 3) - 1) * BLOCK_MS);
      await checkIn(member, current - (i + 1) * 86_400_000);
      if (i % 2 === 0) await pair(member, i === 0 ? "PENDING" : "MATCHED");
      if (i === 3) await setHidden(member, true);
    }
    await checkIn(viewer.uid, current);
  });

  afterAll(async () => {
    SQLite.prototype.prepare = plainPrepare;
    await server?.close();
  });

  it("find their rows through indexes and read a park's check-ins in order without a sort", async () => {
    recording = true;
    try {
      forgetHeartbeatCopies(db());
      const answer = await call(
        server.app,
        viewer,
        "POST",
        REFRESH,
        paramBody({
          [TavKey.REFRESH_VALUE]: TavValue.REFRESH_COMPLETE,
          [TavKey.ACTIVITY_MIN_TIMEMS]: String(now() - 15 * 60_000),
          [TavKey.ACTIVITY_MAX_TIMEMS]: String(now() + 45 * 60_000),
        }),
      );
      expect(answer.statusCode).toBe(200);
      expect(answer.json().properties.delimitedNameValue).toContain(
        `${TavKey.INCLUDES_CHECKIN_MATRIX}|${TavValue.TRUE}`,
      );
      const window = activityWindow(new Params(undefined), now());
      await checkinMatrix(db(), park, viewer.uid, window);
      await recentVisits(db(), park, viewer.uid, now());
    } finally {
      recording = false;
    }
    const reads = [...ran.values()].filter((statement) => /^\s*select/i.test(statement.text));
    expect(reads.some((read) => /from "checkin"/.test(read.text))).toBe(true);
    const faults = reads.flatMap((read) =>
      planOf(read)
        .filter(
          (step) =>
            // The counts are read as columns of one row of no table: that constant row is no scan.
            (/^SCAN /.test(step) && !/^SCAN CONSTANT ROW/.test(step)) ||
            // A sort of grouped rows (the recent visitors, one per member) is no sort of check-ins.
            (/from "checkin"/.test(read.text) &&
              /park_uid/.test(read.text) &&
              !/group by/i.test(read.text) &&
              /TEMP B-TREE/.test(step)),
        )
        .map((step) => `${step}  in  ${read.text.replace(/\s+/g, " ").slice(0, 160)}`),
    );
    expect(faults).toEqual([]);
  });
});
