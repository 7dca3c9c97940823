/*
 * Checks how sendOperation turns an operation and its named parameters into one transport call.
 * Each test goes through send, which pairs a recording environment with a collecting completion,
 * so a test can look both at what reached the transport and at what was reported back. Good
 * parameters must give exactly the expected address, method and record types; bad ones must leave
 * the transport untouched and report one failure afterwards. Timers are faked, because that
 * failure arrives later than the call itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sendOperation } from "../../../../src/ui/app/network/TavOperationCall.ts";
import { OPS } from "../../../../src/ui/app/network/TavTasks.ts";
import type { TavRestEnvironment } from "../../../../src/ui/app/transport/TavHttpTransport.ts";
import {
  type TavxcCallFailure,
  TavxcRequestException,
} from "../../../../src/ui/app/transport/TavxcCallFailure.ts";
import { type TavOperation, type TavxcJsonResponse, TavxcParamRequest } from "../../../../src/wire.ts";

interface SentCall {
  method: string;
  url: string;
  path: string;
  bodyType: string | null;
  answer: string;
}

/**
 * The array is shared by the returned object and the transport's closure, so a test that holds the
 * environment sees each call as soon as it is sent.
 */
function recordingEnvironment(base = "https://svc.example"): TavRestEnvironment & { sent: SentCall[] } {
  const sent: SentCall[] = [];
  return {
    sent,
    baseAddress: () => base,
    transport: {
      // Records the call and leaves the completion alone, so an operation that reaches this
      // transport stays unanswered and both result lists remain empty. A null body type is kept as
      // null, which tells a call without a body from one with a body record.
      sendCall(call, bodyType, _body, _completion, responseType, method) {
        sent.push({
          method,
          url: call.url,
          path: call.path,
          bodyType: bodyType?.typeName ?? null,
          answer: responseType.typeName,
        });
      },
    },
  };
}

function completion() {
  const failures: TavxcCallFailure[] = [];
  const successes: Array<TavxcJsonResponse | null> = [];
  return {
    failures,
    successes,
    onSuccess: (record: TavxcJsonResponse | null) => successes.push(record),
    onFailure: (failure: TavxcCallFailure) => failures.push(failure),
  };
}

const body = TavxcParamRequest.of({ k: "v" });

/**
 * The default environment is built anew for each call, so recorded calls do not leak from one row
 * into the next.
 */
function send(operation: TavOperation, params: object, environment = recordingEnvironment()) {
  const done = completion();
  sendOperation({ operation, params, noCache: true }, done, environment);
  return { environment, done };
}

// Must run before the operation starts, or a delayed failure would be scheduled on the real clock
// and advancing the fake one would not release it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a call's address", () => {
  it("is the base address and the path, with the operation's method, body and answer records", () => {
    const { environment } = send(OPS.PARK_ACTIVITY_CHECKIN, { parkUid: "park9", body });
    // Comparing the whole array also proves that the operation was sent once, not twice.
    expect(environment.sent).toEqual([
      {
        method: "POST",
        url: "https://svc.example/api/dogpark/park9/activity/checkin",
        path: "/api/dogpark/park9/activity/checkin",
        bodyType: "TavxcParamRequest",
        answer: "TavxcEntityItemList",
      },
    ]);
  });

  // Parameters are matched by name, and their characters are percent-encoded so that data cannot
  // change the shape of the address. For example, the filter "a&limit=1000" becomes
  // a%26limit%3D1000 and stays one value, while the real limit of 20 follows it.
  it.each<[string, TavOperation, object, string]>([
    [
      "a blank in a postal code",
      OPS.FIND_DOG_PARKS_IN_RANGE,
      { postalCode: "K1A 0B1", radius: 10 },
      "/api/dogpark/findbyrange/K1A%200B1/10",
    ],
    [
      "a slash cannot add a segment",
      OPS.GET_PROFILE_DETAIL,
      { profileUid: "../admin" },
      "/api/profile/..%2Fadmin",
    ],
    [
      "a question mark cannot start a query",
      OPS.GET_DOG_PARK_DETAIL,
      { parkUid: "p?x=1" },
      "/api/dogpark/p%3Fx%3D1",
    ],
    ["a hash cannot cut the path", OPS.GET_IMAGE_DATA, { mediaUid: "m#1" }, "/api/media/imagedata/m%231"],
    ["non-ASCII letters", OPS.GET_PROFILE_DETAIL, { profileUid: "zoë" }, "/api/profile/zo%C3%AB"],
    [
      "two segments in the order of the path, whatever the order given",
      OPS.ADD_BUDDY_REQUEST,
      { body, targetUid: "p2", uid: "u1" },
      "/api/profile/u1/buddies/request/add/p2",
    ],
    [
      "a query value cannot add a parameter, and the values go in the table's order",
      OPS.GET_PUBLIC_POSTINGS,
      { offset: 0, limit: 20, filter: "a&limit=1000", parkUid: "park9" },
      "/api/profile/park9/posting/list?filter=a%26limit%3D1000&limit=20&offset=0",
    ],
    [
      "a filter of none is empty",
      OPS.GET_PUBLIC_POSTINGS,
      { parkUid: "park9", filter: null, limit: 20, offset: 0 },
      "/api/profile/park9/posting/list?filter=&limit=20&offset=0",
    ],
  ])("%s", (_case, operation, params, path) => {
    expect(send(operation, params).environment.sent.map((call) => call.path)).toEqual([path]);
  });
});

describe("values that cannot make a call", () => {
  // The message tells which check refused the value: "N/A" is a text but names no active park,
  // blanks and ".." are no path segment, and null and a missing key both count as not a text. The
  // radius "20" is refused too, since numeric texts are not converted.
  it.each<[string, TavOperation, object, string]>([
    [
      "check-in without an active park",
      OPS.PARK_ACTIVITY_CHECKIN,
      { parkUid: "N/A", body },
      "PARK_ACTIVITY_CHECKIN: parkUid names no active park",
    ],
    [
      "check-out with a blank active park",
      OPS.PARK_ACTIVITY_CHECKOUT,
      { parkUid: "  ", body },
      "PARK_ACTIVITY_CHECKOUT: parkUid is not a path segment",
    ],
    ["an empty uid", OPS.GET_RECENT_DOGPARKS, { uid: "" }, "GET_RECENT_DOGPARKS: uid is not a path segment"],
    [
      "a uid of none",
      OPS.GET_PROFILE_DETAIL,
      { profileUid: null },
      "GET_PROFILE_DETAIL: profileUid is not a text",
    ],
    ["a missing uid", OPS.GET_PROFILE_DETAIL, {}, "GET_PROFILE_DETAIL: profileUid is not a text"],
    [
      "a dot segment",
      OPS.GET_PROFILE_DETAIL,
      { profileUid: ".." },
      "GET_PROFILE_DETAIL: profileUid is not a path segment",
    ],
    [
      "a radius that is a text",
      OPS.FIND_DOG_PARKS_IN_RANGE,
      { postalCode: "90210", radius: "20" },
      "FIND_DOG_PARKS_IN_RANGE: radius is not an integer",
    ],
    [
      "a fractional offset",
      OPS.LIST_BUDDIES,
      { uid: "u1", limit: 20, offset: 1.5 },
      "LIST_BUDDIES: offset is not an integer",
    ],
    ["a missing body", OPS.AUTHENTICATE, {}, "AUTHENTICATE: body is not a request body"],
    [
      "a body of the wrong kind",
      OPS.AUTHENTICATE,
      { body: { properties: {} } },
      "AUTHENTICATE: body is not a request body",
    ],
  ])("%s: nothing is sent and the call fails once, later", async (_case, operation, params, message) => {
    const { environment, done } = send(operation, params);
    // Checked before any timer runs: the caller must get control back before its failure handler
    // is called.
    expect(done.failures).toEqual([]);
    // Advancing by zero fires timers that are already due and lets pending promise callbacks
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(environment.sent).toEqual([]);
    expect(done.successes).toEqual([]);
    expect(done.failures).toHaveLength(1);
    expect(done.failures[0]).toBeInstanceOf(TavxcRequestException);
    expect(done.failures[0]?.description).toBe(message);
  });
});
