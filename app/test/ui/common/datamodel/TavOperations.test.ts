/*
 * Checks the operation table against itself and against the types derived from it. The first three
 * tests walk the table at run time, comparing each entry with its own path, key and flags, so a
 * new entry is covered without touching them. The last one does its work in the type checker,
 * through annotated assignments and expected type errors.
 */
import { describe, expect, it } from "vitest";
import {
  pathParamNamesOf,
  TAV_OPERATION_LIST,
  TAV_OPERATIONS,
  type TavOperationAnswer,
  type TavOperationParams,
  type TavxcEntityItemList,
  TavxcParamRequest,
} from "../../../../src/wire.ts";

describe("the operation table", () => {
  it.each(TAV_OPERATION_LIST.map((op) => [op.name, op] as const))(
    "%s: its parameter kinds follow the path's parameters in path order, and nothing else",
    (_name, op) => {
      // Collects the name after each colon: "/api/park/:parkUid" would give ["parkUid"]. The
      // comparison below is ordered, so swapped or repeated parameter names fail too.
      const inPath = [...op.path.matchAll(/:([A-Za-z]+)/g)].map((match) => match[1]);
      expect(pathParamNamesOf(op)).toEqual(inPath);
      expect(op.path).toMatch(/^\/api\/[a-z0-9/:A-Z-]+$/);
      expect(op.path).not.toContain("?");
    },
  );

  it("each operation is filed under its own name, and no two share a method and path", () => {
    for (const [name, op] of Object.entries(TAV_OPERATIONS)) expect(op.name).toBe(name);
    // The method is part of the key, so one path may serve both a GET and a POST.
    const routes = TAV_OPERATION_LIST.map((op) => `${op.method} ${op.path}`);
    expect(new Set(routes).size).toBe(routes.length);
  });

  it("a body goes only with POST, and only the door operations answer without a member", () => {
    // This holds in one direction: a POST whose request is null passes.
    for (const op of TAV_OPERATION_LIST) if (op.request !== null) expect(op.method).toBe("POST");
    expect(TAV_OPERATION_LIST.filter((op) => op.public).map((op) => op.name)).toEqual([
      "AUTHENTICATE",
      "SEND_PASSWORD_RESET",
      "CREATE_ACCOUNT",
    ]);
    // Being public and sending no identity are separate flags; AUTHENTICATE and
    // SEND_PASSWORD_RESET are public yet still send one.
    expect(TAV_OPERATION_LIST.filter((op) => !op.sendsIdentity).map((op) => op.name)).toEqual([
      "CREATE_ACCOUNT",
    ]);
  });

  it("gives each operation's parameters and answer their types", () => {
    const checkIn: TavOperationParams<typeof TAV_OPERATIONS.PARK_ACTIVITY_CHECKIN> = {
      parkUid: "park9",
      body: new TavxcParamRequest(),
    };
    const page: TavOperationParams<typeof TAV_OPERATIONS.GET_PUBLIC_POSTINGS> = {
      parkUid: "park9",
      filter: null,
      limit: 20,
      offset: 0,
    };
    // @ts-expect-error the check-in needs its body
    const noBody: TavOperationParams<typeof TAV_OPERATIONS.PARK_ACTIVITY_CHECKIN> = { parkUid: "park9" };
    type Buddies = TavOperationParams<typeof TAV_OPERATIONS.LIST_BUDDIES>;
    // @ts-expect-error an offset is a number
    const textOffset: Buddies = { uid: "u", limit: 1, offset: "0" };
    const answer: TavOperationAnswer<typeof TAV_OPERATIONS.LIST_BUDDIES> | null =
      null as TavxcEntityItemList | null;
    expect([checkIn.parkUid, page.filter, noBody, textOffset, answer]).toBeDefined();
  });
});
