// Every operation's request as the app puts it on the wire: method, path with query, headers and
// body text, with the progress settings of its task. The recorded file is the reference: a change
// of how operations are declared or submitted must leave every byte of it as it is. Set
// TAVILO_WRITE_SENT_REQUESTS=1 to write the file anew after a deliberate change of the wire.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TaskId } from "../../../../src/ui/app/network/TaskId.ts";
import {
  type CallerChoices,
  type TaskArg,
  TavNetworkTask,
} from "../../../../src/ui/app/network/TavNetworkTask.ts";
import { TavNetworkTaskRunner } from "../../../../src/ui/app/network/TavNetworkTaskRunner.ts";
import { TavRestServiceImpl } from "../../../../src/ui/app/network/TavRestServiceImpl.ts";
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

type Case = readonly [
  label: string,
  operation: keyof typeof TaskId,
  args: readonly TaskArg[],
  choices?: CallerChoices,
];

const CASES: readonly Case[] = [
  ["sign-in by hand", "AUTHENTICATE", [body], { showProgress: true }],
  ["sign-in on start", "AUTHENTICATE", [body], { showProgress: false }],
  ["own profile", "REFRESH_SECURE_PROFILE", []],
  ["properties", "REFRESH_PROPERTIES", [body]],
  ["recent parks", "GET_RECENT_DOGPARKS", ["u1"]],
  ["parks in range", "FIND_DOG_PARKS_IN_RANGE", ["K1A 0B1", 20]],
  ["park", "GET_DOG_PARK_DETAIL", ["park/9"]],
  ["active park", "SET_ACTIVE_DOG_PARK", ["u1", "park9"]],
  ["picture", "GET_IMAGE_DATA", ["m#5"]],
  ["park directory, first page from cache", "LIST_DOG_PARK_PROFILES", ["park9", 20, 0], { noCache: false }],
  ["park directory, next page", "LIST_DOG_PARK_PROFILES", ["park9", 20, 40], { noCache: true }],
  ["profile", "GET_PROFILE_DETAIL", ["zoë"]],
  ["action with overlay", "INVOKE_ACTION", ["u1", body], { showProgress: true }],
  ["action without overlay", "INVOKE_ACTION", ["u1", emptyBody], { showProgress: false }],
  ["buddy request", "ADD_BUDDY_REQUEST", ["u1", "p2", emptyBody]],
  ["recall buddy request", "RECALL_BUDDY_REQUEST", ["u1", "p2"]],
  ["remove buddy", "REMOVE_BUDDY", ["u1", "p2"]],
  ["buddies from cache", "LIST_BUDDIES", ["u1", 20, 0], { noCache: false }],
  ["buddies past cache", "LIST_BUDDIES", ["u1", 20, 20], { noCache: true }],
  ["buddy requests", "LIST_BUDDY_REQUESTS", ["u1"]],
  ["park activity", "PARK_ACTIVITY_GET", ["park9", body]],
  ["check-in", "PARK_ACTIVITY_CHECKIN", ["park9", body]],
  ["check-out", "PARK_ACTIVITY_CHECKOUT", ["park9", body]],
  ["password reset", "SEND_PASSWORD_RESET", [body]],
  ["registration", "CREATE_ACCOUNT", [body]],
  ["profile change", "UPDATE_PROFILE_PROPERTY", ["u1", body]],
  ["park postings from cache", "GET_PUBLIC_POSTINGS", ["park9", "", 20, 0], { noCache: false }],
  ["one posting", "GET_PUBLIC_POSTINGS", ["park9", "post&3", 20, 0], { noCache: true }],
  ["new posting", "ADD_PUBLIC_POSTING", ["park9", body]],
  ["remove posting", "REMOVE_PUBLIC_POSTING", ["post3", emptyBody]],
  ["vote on posting", "UPDATE_PUBLIC_POSTING", ["post3", body]],
  ["conversation", "GET_P2P_MESSAGES", ["u1", body]],
  ["send message", "SEND_P2P_MESSAGE", ["u1", body]],
  ["photo change", "TRANSFORM_IMAGE", ["u1", body]],
  ["server resource", "LOAD_SERVER_RESOURCE", [body]],
  ["resource set", "LOAD_RESOURCE_SET", [body]],
  ["busy times", "GET_PARK_BUSY_TIMES", ["park9", "Europe/Berlin"]],
];

const identity = { uid: "u1", token: "tok-1", email: "a@b.example", password: " pw 1 ", lastPlace: "" };

async function send([label, operation, args, choices]: Case): Promise<Sent> {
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
      new TavRestServiceImpl(task, completion, environment).run();
    },
  );
  TavNetworkTaskRunner.install(runner);
  runner.submitTask(TavNetworkTask.withPresets(TaskId[operation], owner, args, choices));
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
