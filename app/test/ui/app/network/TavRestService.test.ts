/*
 * Checks the service that runs a task given as a task id and a list of positional arguments. One
 * large table fixes the method, address, body and answer type of each operation and is itself
 * compared with the service's own operation table, so neither can grow alone. Further tests cover
 * the named methods, the encoding of values in addresses, and arguments that must fail without a
 * call. A recording transport stands in for the network. The default environment is state shared
 * by the whole class, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TaskId } from "../../../../src/ui/app/network/TaskId.ts";
import {
  TAV_OPERATIONS,
  type TavRestEnvironment,
  TavRestServiceImpl,
} from "../../../../src/ui/app/network/TavRestServiceImpl.ts";
import type { TavServiceTransport } from "../../../../src/ui/app/transport/TavHttpTransport.ts";
import {
  type TavxcCallFailure,
  TavxcRequestException,
} from "../../../../src/ui/app/transport/TavxcCallFailure.ts";
import { encodeRecord, type TavxcJsonResponse, TavxcParamRequest } from "../../../../src/wire.ts";

interface SentCall {
  method: string;
  url: string;
  path: string;
  bodyType: string | null;
  body: unknown;
  answer: string;
  noCache: boolean;
}

/**
 * Gives each test its own list of calls and a transport that writes to it. The base address can be
 * changed, so that a test can tell this environment from another by the url.
 */
function recordingEnvironment(base = "https://svc.example"): TavRestEnvironment & { sent: SentCall[] } {
  const sent: SentCall[] = [];
  const transport: TavServiceTransport = {
    // The body is encoded at once, so the tests compare its wire form and not the record object.
    // The cast relies on the tests here sending no other body type than this one. The completion
    // is left uncalled, so a sent call gets no answer.
    sendCall(call, bodyType, body, _completion, responseType, method) {
      sent.push({
        method,
        url: call.url,
        path: call.path,
        bodyType: bodyType?.typeName ?? null,
        body: body === null ? null : encodeRecord(TavxcParamRequest, body as TavxcParamRequest),
        answer: responseType.typeName,
        noCache: call.task.noCache,
      });
    },
  };
  return { sent, transport, baseAddress: () => base };
}

/**
 * Collects results in lists rather than keeping the last one, so a second report of the same
 * failure would show up as a longer list.
 */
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
 * The encoded form of the body above: the pair k and v becomes the single entry "k|v", and the
 * empty hints list is still present. The two constants must be changed together.
 */
const bodyJson = { properties: { delimitedNameValue: ["k|v"] }, hints: [] };

/**
 * The columns are the task id, its arguments in call order, the method, the expected path with its
 * query, and the name of the answer record.
 */
type Row = [TaskId, unknown[], "GET" | "POST", string, string];

/**
 * Arguments are matched by position, so their order in a row matters. In the park profiles row, 20
 * and 40 differ so that swapping limit and offset would be caught. An offset of 0 is still written
 * out, as in the buddies row, and an empty filter is sent as "filter=". The slash in
 * "America/Los_Angeles" is encoded as %2F in the query as well.
 */
const ROWS: Row[] = [
  [TaskId.AUTHENTICATE, [body], "POST", "/api/profile/authenticate", "TavxcAuthResponse"],
  [TaskId.REFRESH_SECURE_PROFILE, [], "GET", "/api/profile/me", "TavxcSecureProfile"],
  [TaskId.REFRESH_PROPERTIES, [body], "POST", "/api/profile/refresh-properties", "TavxcEntityItemList"],
  [TaskId.GET_RECENT_DOGPARKS, ["u1"], "GET", "/api/profile/u1/dogpark/list", "TavxcEntityItemList"],
  [
    TaskId.FIND_DOG_PARKS_IN_RANGE,
    ["K1A 0B1", 20],
    "GET",
    "/api/dogpark/findbyrange/K1A%200B1/20",
    "TavxcEntityItemList",
  ],
  [TaskId.GET_DOG_PARK_DETAIL, ["park9"], "GET", "/api/dogpark/park9", "TavxcEntityItem"],
  [
    TaskId.SET_ACTIVE_DOG_PARK,
    ["u1", "park9"],
    "GET",
    "/api/profile/u1/dogpark/set/park9",
    "TavxcParamResponse",
  ],
  [TaskId.GET_IMAGE_DATA, ["m5"], "GET", "/api/media/imagedata/m5", "TavxcParamResponse"],
  [
    TaskId.LIST_DOG_PARK_PROFILES,
    ["park9", 20, 40],
    "GET",
    "/api/dogpark/park9/list/profiles?limit=20&offset=40",
    "TavxcEntityItemList",
  ],
  [TaskId.GET_PROFILE_DETAIL, ["p2"], "GET", "/api/profile/p2", "TavxcEntityItem"],
  [TaskId.INVOKE_ACTION, ["u1", body], "POST", "/api/profile/u1/invoke-action", "TavxcParamResponse"],
  [
    TaskId.ADD_BUDDY_REQUEST,
    ["u1", "p2", body],
    "POST",
    "/api/profile/u1/buddies/request/add/p2",
    "TavxcParamResponse",
  ],
  [
    TaskId.RECALL_BUDDY_REQUEST,
    ["u1", "p2"],
    "GET",
    "/api/profile/u1/buddies/request/recall/p2",
    "TavxcParamResponse",
  ],
  [TaskId.REMOVE_BUDDY, ["u1", "p2"], "GET", "/api/profile/u1/buddies/list/remove/p2", "TavxcParamResponse"],
  [
    TaskId.LIST_BUDDIES,
    ["u1", 20, 0],
    "GET",
    "/api/profile/u1/buddies/list?limit=20&offset=0",
    "TavxcEntityItemList",
  ],
  [TaskId.LIST_BUDDY_REQUESTS, ["u1"], "GET", "/api/profile/u1/buddies/request/get", "TavxcEntityItemList"],
  [
    TaskId.PARK_ACTIVITY_GET,
    ["park9", body],
    "POST",
    "/api/dogpark/park9/activity/list",
    "TavxcEntityItemList",
  ],
  [
    TaskId.PARK_ACTIVITY_CHECKIN,
    ["park9", body],
    "POST",
    "/api/dogpark/park9/activity/checkin",
    "TavxcEntityItemList",
  ],
  [
    TaskId.PARK_ACTIVITY_CHECKOUT,
    ["park9", body],
    "POST",
    "/api/dogpark/park9/activity/checkout",
    "TavxcEntityItemList",
  ],
  [TaskId.SEND_PASSWORD_RESET, [body], "POST", "/api/profile/password-reset", "TavxcParamResponse"],
  [TaskId.CREATE_ACCOUNT, [body], "POST", "/api/profile/register", "TavxcSecureProfile"],
  [TaskId.UPDATE_PROFILE_PROPERTY, ["u1", body], "POST", "/api/profile/u1/update", "TavxcSecureProfile"],
  [
    TaskId.GET_PUBLIC_POSTINGS,
    ["park9", "", 20, 40],
    "GET",
    "/api/profile/park9/posting/list?filter=&limit=20&offset=40",
    "TavxcEntityItemList",
  ],
  [
    TaskId.ADD_PUBLIC_POSTING,
    ["park9", body],
    "POST",
    "/api/profile/park9/posting/add",
    "TavxcEntityItemList",
  ],
  [
    TaskId.REMOVE_PUBLIC_POSTING,
    ["post3", body],
    "POST",
    "/api/profile/posting/post3/remove",
    "TavxcEntityItemList",
  ],
  [
    TaskId.UPDATE_PUBLIC_POSTING,
    ["post3", body],
    "POST",
    "/api/profile/posting/post3/update-meta",
    "TavxcEntityItemList",
  ],
  [TaskId.GET_P2P_MESSAGES, ["u1", body], "POST", "/api/profile/u1/messages/list", "TavxcEntityItemList"],
  [TaskId.SEND_P2P_MESSAGE, ["u1", body], "POST", "/api/profile/u1/messages/send", "TavxcEntityItemList"],
  [TaskId.TRANSFORM_IMAGE, ["u1", body], "POST", "/api/media/imagedata/transform/u1", "TavxcParamResponse"],
  [TaskId.LOAD_SERVER_RESOURCE, [body], "POST", "/api/specialservice/getxres", "TavxcParamResponse"],
  [TaskId.LOAD_RESOURCE_SET, [body], "POST", "/api/media/load-resource-set", "TavxcEntityItemList"],
  [
    TaskId.GET_PARK_BUSY_TIMES,
    ["park9", "America/Los_Angeles"],
    "GET",
    "/api/dogpark/park9/busy-times?zone=America%2FLos_Angeles",
    "TavxcParamResponse",
  ],
];

beforeEach(() => vi.useFakeTimers());
// Clearing the default matters for the last test, which needs a service with no transport at all;
// an environment left over from another test would let its call go out.
afterEach(() => {
  vi.useRealTimers();
  TavRestServiceImpl.setDefaultEnvironment(null);
});

describe("operations", () => {
  it("the table covers every task id", () => {
    // Ids are sorted as numbers, since a plain sort would compare them as texts and put 10 before
    // 2. Object keys that are whole numbers come back in ascending order, so the two lists line
    // up. An operation without a row, a row without an operation and a duplicated row each make
    // them differ.
    expect(ROWS.map(([id]) => id).sort((a, b) => a - b)).toEqual(Object.keys(TAV_OPERATIONS).map(Number));
  });

  it.each(ROWS)("%i: %j -> %s %s", (taskId, args, method, path, answer) => {
    const environment = recordingEnvironment();
    new TavRestServiceImpl({ taskId, args, noCache: true }, completion(), environment).run();
    // The method decides the body columns: a POST row must carry the shared body and its type, and
    // a GET row must have null for both. The flag set on the task must also reach the transport.
    expect(environment.sent).toEqual([
      {
        method,
        url: `https://svc.example${path}`,
        path,
        bodyType: method === "POST" ? "TavxcParamRequest" : null,
        body: method === "POST" ? bodyJson : null,
        answer,
        noCache: true,
      },
    ]);
  });

  it("the named operations send the same as running the task", () => {
    const environment = recordingEnvironment();
    // This task is not run, so its empty argument list does no harm. The object serves to call the
    // named methods, and what they take over from the task is its noCache flag, false here, unlike
    // in the table test.
    const service = new TavRestServiceImpl(
      { taskId: TaskId.LIST_BUDDIES, args: [], noCache: false },
      completion(),
      environment,
    );
    service.getPublicPostings("park 9", "post/3", 20, 0);
    service.findDogParksInRange("90210", 5);
    service.parkActivityCheckin("park9", body);
    // Named methods must encode their arguments as a task run does: "park 9" becomes park%209 and
    // "post/3" becomes post%2F3. The order of the list is the order of the three calls.
    expect(environment.sent.map((call) => [call.method, call.path, call.noCache])).toEqual([
      ["GET", "/api/profile/park%209/posting/list?filter=post%2F3&limit=20&offset=0", false],
      ["GET", "/api/dogpark/findbyrange/90210/5", false],
      ["POST", "/api/dogpark/park9/activity/checkin", false],
    ]);
  });

  it("uses the default environment when none is given", () => {
    const environment = recordingEnvironment("http://127.0.0.1:9");
    // Has to be set before the task runs. The different base address in the result proves that
    // this environment was the one used.
    TavRestServiceImpl.setDefaultEnvironment(environment);
    new TavRestServiceImpl(
      { taskId: TaskId.REFRESH_SECURE_PROFILE, args: [], noCache: true },
      completion(),
    ).run();
    expect(environment.sent[0]?.url).toBe("http://127.0.0.1:9/api/profile/me");
  });
});

describe("path parts and query values from data", () => {
  // Encoding must hold for path parts and query values alike, so that a value fills its own place
  // and no more. "p?x=1" becomes p%3Fx%3D1, which is still one segment with no query behind it. A
  // null filter is allowed and sent as empty, unlike a null uid, which fails the call.
  it.each<[string, TaskId, unknown[], string]>([
    [
      "a blank in a postal code",
      TaskId.FIND_DOG_PARKS_IN_RANGE,
      ["K1A 0B1", 10],
      "/api/dogpark/findbyrange/K1A%200B1/10",
    ],
    ["a slash cannot add a segment", TaskId.GET_PROFILE_DETAIL, ["../admin"], "/api/profile/..%2Fadmin"],
    ["a question mark cannot start a query", TaskId.GET_DOG_PARK_DETAIL, ["p?x=1"], "/api/dogpark/p%3Fx%3D1"],
    ["a hash cannot cut the path", TaskId.GET_IMAGE_DATA, ["m#1"], "/api/media/imagedata/m%231"],
    ["non-ASCII letters", TaskId.GET_PROFILE_DETAIL, ["zoë"], "/api/profile/zo%C3%AB"],
    [
      "a query value cannot add a parameter",
      TaskId.GET_PUBLIC_POSTINGS,
      ["park9", "a&limit=1000", 20, 0],
      "/api/profile/park9/posting/list?filter=a%26limit%3D1000&limit=20&offset=0",
    ],
    [
      "a filter of none is empty",
      TaskId.GET_PUBLIC_POSTINGS,
      ["park9", null, 20, 0],
      "/api/profile/park9/posting/list?filter=&limit=20&offset=0",
    ],
  ])("%s", (_case, taskId, args, path) => {
    const environment = recordingEnvironment();
    new TavRestServiceImpl({ taskId, args, noCache: true }, completion(), environment).run();
    expect(environment.sent.map((call) => call.path)).toEqual([path]);
  });
});

describe("arguments that cannot make a call", () => {
  // Besides bad values, the rows cover what positional arguments make possible: a list that is too
  // short or too long. A surplus argument is refused rather than ignored. The id 99 is cast
  // because the compiler would not accept it, yet such a number must end in a failure and not in
  // an exception from run.
  it.each<[string, TaskId, unknown[]]>([
    ["check-in without an active park", TaskId.PARK_ACTIVITY_CHECKIN, ["N/A", body]],
    ["check-out with a blank active park", TaskId.PARK_ACTIVITY_CHECKOUT, ["  ", body]],
    ["an empty uid", TaskId.GET_RECENT_DOGPARKS, [""]],
    ["a uid of none", TaskId.GET_PROFILE_DETAIL, [null]],
    ["a dot segment", TaskId.GET_PROFILE_DETAIL, [".."]],
    ["a radius that is a text", TaskId.FIND_DOG_PARKS_IN_RANGE, ["90210", "20"]],
    ["a fractional offset", TaskId.LIST_BUDDIES, ["u1", 20, 1.5]],
    ["a missing body", TaskId.AUTHENTICATE, [null]],
    ["a body of the wrong kind", TaskId.AUTHENTICATE, [{ properties: {} }]],
    ["too few arguments", TaskId.SET_ACTIVE_DOG_PARK, ["u1"]],
    ["too many arguments", TaskId.REFRESH_SECURE_PROFILE, ["u1"]],
    ["an unknown task id", 99 as TaskId, []],
  ])("%s: nothing is sent and the call fails once, later", async (_case, taskId, args) => {
    const environment = recordingEnvironment();
    const done = completion();
    new TavRestServiceImpl({ taskId, args, noCache: true }, done, environment).run();
    // An empty list at this point shows that run reports nothing while the caller is still inside
    // it.
    expect(done.failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(environment.sent).toEqual([]);
    expect(done.successes).toEqual([]);
    // Exactly one report is required, since a caller may clean up in its failure handler and must
    // not do so twice.
    expect(done.failures).toHaveLength(1);
    expect(done.failures[0]).toBeInstanceOf(TavxcRequestException);
  });

  it("without any transport the call fails instead of hanging", async () => {
    const done = completion();
    // No environment is passed and no default is set, so there is nothing to send with. The task
    // itself is valid, which leaves the absent transport as the one reason to fail.
    new TavRestServiceImpl({ taskId: TaskId.REFRESH_SECURE_PROFILE, args: [], noCache: true }, done).run();
    await vi.advanceTimersByTimeAsync(0);
    // The text starts with the operation's name, so the failure tells which call was lost.
    expect(done.failures.map((failure) => failure.description)).toEqual([
      "REFRESH_SECURE_PROFILE: no transport",
    ]);
  });
});
