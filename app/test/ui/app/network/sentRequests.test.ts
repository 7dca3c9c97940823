// Every operation's request as the app puts it on the wire: method, path with query, headers and
// body text, with the progress settings of its task. The recorded file is the reference: a change
// of how operations are declared or submitted must leave every byte of it as it is. Set
// TAVILO_WRITE_SENT_REQUESTS=1 to write the file anew after a deliberate change of the wire.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TaskOwner, TavNetworkTask } from "../../../../src/ui/app/network/TavNetworkTask.ts";
import { TavNetworkTaskRunner } from "../../../../src/ui/app/network/TavNetworkTaskRunner.ts";
import { sendOperation } from "../../../../src/ui/app/network/TavOperationCall.ts";
import { OPS, runOperation } from "../../../../src/ui/app/network/TavTasks.ts";
import { appRestEnvironment } from "../../../../src/ui/app/transport/TavAppTransport.ts";
import { TavxcParamRequest } from "../../../../src/wire.ts";

const FIXTURE = join(dirname(fileURLToPath(import.meta.url)), "golden", "sentRequests.json");
const BASE = "https://svc.example";

interface Sent {
  readonly case: string;
  readonly method: string;
  readonly path: string;
  /** "name: value", in the order they are sent. */
  readonly headers: readonly string[];
  readonly body: string | null;
  readonly task: {
    readonly progressText: string;
    readonly showProgress: boolean;
    readonly showBusy: boolean;
    readonly progressDelayMs: number;
    readonly noCache: boolean;
    readonly quiet: boolean;
  };
}

/** A body with a pair, a none value, a character to escape and a hint. */
const body = TavxcParamRequest.of(
  [
    ["k", 'v é"/'],
    ["none", null],
  ],
  ["hint.a"],
);
const emptyBody = new TavxcParamRequest();

type Case = readonly [label: string, run: (owner: TaskOwner) => TavNetworkTask];

const CASES: readonly Case[] = [
  ["sign-in by hand", (o) => runOperation(OPS.AUTHENTICATE, o, { body }, { showProgress: true })],
  ["sign-in on start", (o) => runOperation(OPS.AUTHENTICATE, o, { body }, { showProgress: false })],
  ["own profile", (o) => runOperation(OPS.REFRESH_SECURE_PROFILE, o, {})],
  ["properties", (o) => runOperation(OPS.REFRESH_PROPERTIES, o, { body })],
  ["recent parks", (o) => runOperation(OPS.GET_RECENT_DOGPARKS, o, { uid: "u1" })],
  [
    "parks in range",
    (o) => runOperation(OPS.FIND_DOG_PARKS_IN_RANGE, o, { postalCode: "K1A 0B1", radius: 20 }),
  ],
  ["park", (o) => runOperation(OPS.GET_DOG_PARK_DETAIL, o, { parkUid: "park/9" })],
  ["active park", (o) => runOperation(OPS.SET_ACTIVE_DOG_PARK, o, { uid: "u1", parkUid: "park9" })],
  ["picture", (o) => runOperation(OPS.GET_IMAGE_DATA, o, { mediaUid: "m#5" })],
  [
    "park directory, first page from cache",
    (o) =>
      runOperation(
        OPS.LIST_DOG_PARK_PROFILES,
        o,
        { parkUid: "park9", limit: 20, offset: 0 },
        { noCache: false },
      ),
  ],
  [
    "park directory, next page",
    (o) =>
      runOperation(
        OPS.LIST_DOG_PARK_PROFILES,
        o,
        { parkUid: "park9", limit: 20, offset: 40 },
        { noCache: true },
      ),
  ],
  ["profile", (o) => runOperation(OPS.GET_PROFILE_DETAIL, o, { profileUid: "zoë" })],
  [
    "action with overlay",
    (o) => runOperation(OPS.INVOKE_ACTION, o, { uid: "u1", body }, { showProgress: true }),
  ],
  [
    "action without overlay",
    (o) => runOperation(OPS.INVOKE_ACTION, o, { uid: "u1", body: emptyBody }, { showProgress: false }),
  ],
  [
    "buddy request",
    (o) => runOperation(OPS.ADD_BUDDY_REQUEST, o, { uid: "u1", targetUid: "p2", body: emptyBody }),
  ],
  ["recall buddy request", (o) => runOperation(OPS.RECALL_BUDDY_REQUEST, o, { uid: "u1", targetUid: "p2" })],
  ["remove buddy", (o) => runOperation(OPS.REMOVE_BUDDY, o, { uid: "u1", targetUid: "p2" })],
  [
    "buddies from cache",
    (o) => runOperation(OPS.LIST_BUDDIES, o, { uid: "u1", limit: 20, offset: 0 }, { noCache: false }),
  ],
  [
    "buddies past cache",
    (o) => runOperation(OPS.LIST_BUDDIES, o, { uid: "u1", limit: 20, offset: 20 }, { noCache: true }),
  ],
  ["buddy requests", (o) => runOperation(OPS.LIST_BUDDY_REQUESTS, o, { uid: "u1" })],
  ["park activity", (o) => runOperation(OPS.PARK_ACTIVITY_GET, o, { parkUid: "park9", body })],
  ["check-in", (o) => runOperation(OPS.PARK_ACTIVITY_CHECKIN, o, { parkUid: "park9", body })],
  ["check-out", (o) => runOperation(OPS.PARK_ACTIVITY_CHECKOUT, o, { parkUid: "park9", body })],
  ["password reset", (o) => runOperation(OPS.SEND_PASSWORD_RESET, o, { body })],
  ["registration", (o) => runOperation(OPS.CREATE_ACCOUNT, o, { body })],
  ["profile change", (o) => runOperation(OPS.UPDATE_PROFILE_PROPERTY, o, { uid: "u1", body })],
  [
    "park postings from cache",
    (o) =>
      runOperation(
        OPS.GET_PUBLIC_POSTINGS,
        o,
        { parkUid: "park9", filter: "", limit: 20, offset: 0 },
        { noCache: false },
      ),
  ],
  [
    "one posting",
    (o) =>
      runOperation(
        OPS.GET_PUBLIC_POSTINGS,
        o,
        { parkUid: "park9", filter: "post&3", limit: 20, offset: 0 },
        { noCache: true },
      ),
  ],
  ["new posting", (o) => runOperation(OPS.ADD_PUBLIC_POSTING, o, { parkUid: "park9", body })],
  [
    "remove posting",
    (o) => runOperation(OPS.REMOVE_PUBLIC_POSTING, o, { postingUid: "post3", body: emptyBody }),
  ],
  ["vote on posting", (o) => runOperation(OPS.UPDATE_PUBLIC_POSTING, o, { postingUid: "post3", body })],
  ["conversation", (o) => runOperation(OPS.GET_P2P_MESSAGES, o, { uid: "u1", body })],
  ["send message", (o) => runOperation(OPS.SEND_P2P_MESSAGE, o, { uid: "u1", body })],
  ["photo change", (o) => runOperation(OPS.TRANSFORM_IMAGE, o, { uid: "u1", body })],
  ["server resource", (o) => runOperation(OPS.LOAD_SERVER_RESOURCE, o, { body })],
  ["resource set", (o) => runOperation(OPS.LOAD_RESOURCE_SET, o, { body })],
  [
    "busy times",
    (o) => runOperation(OPS.GET_PARK_BUSY_TIMES, o, { parkUid: "park9", zone: "Europe/Berlin" }),
  ],
];

const identity = { uid: "u1", token: "tok-1", email: "a@b.example", password: " pw 1 ", lastPlace: "" };

async function send([label, run]: Case): Promise<Sent> {
  const requests: Request[] = [];
  const environment = appRestEnvironment(
    {
      storage: { state: identity },
      appCache: { positionText: () => "45.1,-75.2,3,4" },
      timezoneOffsetMinutes: -300,
      deviceBridge: null,
    },
    { schemeHostPort: `${BASE}/`, deployment: "webapp" },
    {
      fetch: async (request) => {
        requests.push(request);
        return { status: 200, statusText: "OK", text: async () => "null" };
      },
    },
  );
  const owner = { isActive: () => true, onNetworkError() {}, onTaskFailed() {}, onTaskSuccess() {} };
  let submitted: TavNetworkTask | null = null;
  const runner = new TavNetworkTaskRunner(
    {
      showProgress() {},
      hideProgress() {},
      applyAnswerToAppCache() {},
      routeNetworkError() {},
      routeTaskFailure() {},
    },
    (task, completion) => {
      submitted = task;
      sendOperation(task, completion, environment);
    },
  );
  TavNetworkTaskRunner.install(runner);
  run(owner);
  await vi.waitFor(() => expect(requests).toHaveLength(1));
  const request = requests[0] as Request;
  const task = submitted as unknown as TavNetworkTask;
  const text = await request.text();
  return {
    case: label,
    method: request.method,
    path: request.url.slice(BASE.length),
    headers: [...request.headers.entries()].map(([name, value]) => `${name}: ${value}`),
    body: request.body === null ? null : text,
    task: {
      progressText: task.progressText,
      showProgress: task.showProgress,
      showBusy: task.showBusy,
      progressDelayMs: task.progressDelayMs,
      noCache: task.noCache,
      quiet: task.quiet,
    },
  };
}

afterEach(() => TavNetworkTaskRunner.install(null));

describe("the requests every operation sends", () => {
  it("are byte for byte those recorded", async () => {
    const sent: Sent[] = [];
    for (const entry of CASES) sent.push(await send(entry));
    if (process.env.TAVILO_WRITE_SENT_REQUESTS === "1" || !existsSync(FIXTURE)) {
      expect(process.env.CI, "the recorded requests are missing").toBeUndefined();
      writeFileSync(FIXTURE, `${JSON.stringify(sent, null, 2)}\n`);
    }
    const recorded = JSON.parse(readFileSync(FIXTURE, "utf8")) as Sent[];
    expect(sent).toEqual(recorded);
  });
});
