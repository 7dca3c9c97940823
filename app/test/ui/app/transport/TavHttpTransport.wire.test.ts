// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { TavHttpTransport } from "../../../../src/ui/app/transport/TavHttpTransport.ts";
import {
  TavxcRequestException,
  TavxcStatusFailure,
} from "../../../../src/ui/app/transport/TavxcCallFailure.ts";
import { TavxcRestServiceReqResp } from "../../../../src/ui/app/transport/TavxcRestServiceReqResp.ts";
import {
  TavxcAuthResponse,
  TavxcParamRequest,
  TavxcParamResponse,
} from "../../../../src/ui/common/datamodel/index.ts";
import { type FakeContextValues, fakeContext, recordingCompletion, signedIn } from "./transportFixtures.ts";

/**
 * One request as the server saw it. The headers stay as name and value pairs because Node's parsed
 * header object lower-cases names and merges repeats, which would hide what was really sent.
 */
interface Received {
  method: string;
  url: string;
  rawHeaders: Array<[string, string]>;
  body: string;
}

/**
 * Chooses how the server treats a request. A test assigns it before calling send, and the server
 * looks at it once the request body has been read.
 */
type Reply =
  | { status: number; statusText?: string; body: string }
  /** Hold the request and never answer. */
  | "hang"
  /** Send the status and part of the body, then drop the connection. */
  | "cut";

/**
 * Filled by the server and read by the tests, which expect their own request at index 0. That
 * holds because afterEach empties the array in place.
 */
const received: Received[] = [];
let reply: Reply = { status: 200, body: '{"code":0}' };
let server: Server;
let base: string;

/**
 * Node lists raw headers flat, so ["Host", "a", "Accept", "b"] becomes [["Host", "a"], ["Accept",
 * "b"]]. Order and letter case are kept, and a last name without a value would be dropped by the
 * loop bound.
 */
function pairs(raw: string[]): Array<[string, string]> {
  const result: Array<[string, string]> = [];
  for (let i = 0; i + 1 < raw.length; i += 2) result.push([raw[i] as string, raw[i + 1] as string]);
  return result;
}

/**
 * Joins the bytes before decoding, so that a UTF-8 character split over two chunks still comes out
 * whole. A request without a body gives the empty text.
 */
async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    // The record is pushed only after the whole body has arrived, since the awaited body is part
    // of the pushed object.
    received.push({
      method: request.method ?? "",
      url: request.url ?? "",
      rawHeaders: pairs(request.rawHeaders),
      body: await readBody(request),
    });
    // The response stays open, so nothing but the caller's own time-out can end this call.
    if (reply === "hang") return;
    if (reply === "cut") {
      // Promises 100 bytes while only the 8 bytes of the fragment below follow, so the client has
      // a good status and is still waiting for the body when the socket goes.
      response.writeHead(200, { "content-type": "application/json", "content-length": "100" });
      response.write('{"code":');
      // The short delay lets the headers and the fragment reach the client first. Dropping the
      // socket at once could look like a failed connection instead of a broken body.
      setTimeout(() => response.socket?.destroy(), 20);
      return;
    }
    response.statusCode = reply.status;
    if (reply.statusText !== undefined) response.statusMessage = reply.statusText;
    response.setHeader("content-type", "application/json");
    response.end(reply.body);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, and a request left hanging would hold it up, so the
  // connections are dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(() => {
  received.length = 0;
  reply = { status: 200, body: '{"code":0}' };
  vi.restoreAllMocks();
});

/** Sends one call through the real fetch and waits for its completion. */
async function send<T>(
  path: string,
  options: {
    context?: Partial<FakeContextValues>;
    body?: TavxcParamRequest;
    method?: "GET" | "POST";
    responseType?: typeof TavxcParamResponse | typeof TavxcAuthResponse;
    baseAddress?: string;
    /** In place of the 90000 ms of every service call, so that a real time-out fits in a test. */
    timeoutMs?: number;
    sendsIdentity?: boolean;
  } = {},
) {
  const address = options.baseAddress ?? base;
  // The context given by a test is spread last, so it can replace any default, including the
  // address.
  const transport = new TavHttpTransport(fakeContext({ schemeHostPort: address, ...options.context }));
  const completion = recordingCompletion<T>();
  // Wraps both callbacks: the recording one runs first, then the promise resolves, so the outcome
  // is already stored when send returns. The originals are called without their object and so must
  // not rely on `this`. If neither callback ran, the await would last until the test runner's own
  // time limit.
  const done = new Promise<void>((resolve) => {
    const { onSuccess, onFailure } = completion;
    completion.onSuccess = (record) => {
      onSuccess(record);
      resolve();
    };
    completion.onFailure = (failure) => {
      onFailure(failure);
      resolve();
    };
  });
  const call = new TavxcRestServiceReqResp({ noCache: true }, address + path, path, options.sendsIdentity);
  // Compared with undefined because 0 is a meaningful value here: the broken-body test passes it
  // to run without a time-out.
  if (options.timeoutMs !== undefined) call.timeoutMs = options.timeoutMs;
  // The request type and the body go together: without a body both are null.
  transport.sendCall(
    call,
    options.body ? TavxcParamRequest : null,
    options.body ?? null,
    completion,
    (options.responseType ?? TavxcParamResponse) as never,
    options.method ?? "GET",
  );
  await done;
  return completion.outcomes;
}

/** The headers the transport set, without those the HTTP client adds on its own. */
function ownHeaders(request: Received | undefined): Array<[string, string]> {
  // Written in lower case because the filter lower-cases names before looking them up. A header
  // missing from this set counts as the transport's own and breaks the exact list in the sign-in
  // test.
  const clientOwn = new Set([
    "host",
    "connection",
    "content-length",
    "accept-language",
    "sec-fetch-mode",
    "user-agent",
    "accept-encoding",
  ]);
  return (request?.rawHeaders ?? []).filter(([name]) => !clientOwn.has(name.toLowerCase()));
}

describe("bytes on the wire", () => {
  it("a sign-in: method, path, every header in order, body", async () => {
    // The answer carries tok-new while the expected header below is tok-SECRET-1: the headers come
    // from the identity held before the call, not from its answer.
    reply = { status: 200, body: '{"uid":"p-17","token":"tok-new","code":0}' };
    const body = TavxcParamRequest.of({ emailAddress: "ann@example.com", openPassword: "pw-SECRET-1" });
    const outcomes = await send("/api/profile/authenticate", {
      body,
      method: "POST",
      responseType: TavxcAuthResponse,
      context: {
        positionText: "47.1,8.5,12,1700000000000",
        onDevice: true,
        device: { model: "Pixel 8", version: "14" },
      },
    });
    expect(outcomes.map((o) => o.kind)).toEqual(["success"]);
    const request = received[0];
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe("/api/profile/authenticate");
    // Names are lower-cased because HTTP ignores their case. The array comparison still fails on a
    // changed order, a repeated header or an extra one.
    expect(ownHeaders(request).map(([name, value]) => [name.toLowerCase(), value])).toEqual([
      ["accept", "application/json"],
      ["content-type", "application/json"],
      ["x-http-method-override", "POST"],
      ["x-tav-uid", "p-17"],
      ["x-tav-token", "tok-SECRET-1"],
      ["x-tav-pass", "pw-SECRET-1"],
      ["x-tav-user", "ann@example.com"],
      ["x-tav-app-version", "2.1.0"],
      ["x-tav-api-version", "1.0"],
      ["x-tav-deployment", "embedded-webapp"],
      ["x-tav-path", "/api/profile/authenticate"],
      ["x-tav-device-info", "Pixel 8|14"],
      ["x-tav-timezone-offset-minutes", "-120"],
      ["x-tav-gpscoord", "47.1,8.5,12,1700000000000"],
      ["cache-control", "no-cache"],
    ]);
    // Compared as text, so the member order, the name|value form and the empty hints list are all
    // fixed.
    expect(request?.body).toBe(
      '{"properties":{"delimitedNameValue":["emailAddress|ann@example.com","openPassword|pw-SECRET-1"]},"hints":[]}',
    );
  });

  it("a GET keeps its percent-encoded path and carries no body", async () => {
    // %20 is a blank and %2F a slash. Decoding the path on the way would turn AB%201C%2F2 into two
    // segments, so both the URL and the x-tav-path header must keep the encoded form.
    const path = "/api/dogpark/findbyrange/AB%201C%2F2/20";
    await send(path);
    expect(received[0]).toMatchObject({ method: "GET", url: path, body: "" });
    expect(ownHeaders(received[0])).toContainEqual(["x-tav-path", path]);
  });

  it("a call without the member's identity carries no identity headers", async () => {
    // The context is the same default one that yields identity headers in the sign-in test; only
    // the flag on the call leaves them out.
    await send("/api/profile/register", {
      body: new TavxcParamRequest(),
      method: "POST",
      sendsIdentity: false,
    });
    const names = ownHeaders(received[0]).map(([name]) => name);
    expect(
      names.filter((name) => ["x-tav-uid", "x-tav-token", "x-tav-pass", "x-tav-user"].includes(name)),
    ).toEqual([]);
  });

  it("surrounding blanks of the password do not survive HTTP header rules", async () => {
    // HTTP drops leading and trailing whitespace of a field value; the transport hands it over as stored.
    await send("/api/profile/me", { context: { identity: { ...signedIn, password: "  pw  " } } });
    expect(ownHeaders(received[0])).toContainEqual(["x-tav-pass", "pw"]);
  });
});

describe("answers from a real server", () => {
  // The failure is built from the status line alone: the 500 answer has a JSON body, yet its
  // expected failure holds just the code and the text.
  it.each<[string, Reply, unknown]>([
    [
      "404 with its status text",
      { status: 404, statusText: "Not Found", body: "" },
      new TavxcStatusFailure(404, "Not Found"),
    ],
    [
      "500",
      { status: 500, statusText: "Internal Server Error", body: "{}" },
      new TavxcStatusFailure(500, "Internal Server Error"),
    ],
  ])("%s", async (_case, answer, failure) => {
    reply = answer;
    expect(await send("/api/profile/me")).toEqual([{ kind: "failure", failure }]);
  });

  it("a 200 with the body null is a success without a record", async () => {
    reply = { status: 200, body: "null" };
    // Code that handles onSuccess therefore has to cope with a null record.
    expect(await send("/api/profile/me")).toEqual([{ kind: "success", record: null }]);
  });

  it.each<[string, Reply, number]>([
    ["a server that never answers, once the time-out aborts the call", "hang", 300],
    // Without a time-out, so that only the broken body can end the call.
    ["an answer whose body breaks off", "cut", 0],
  ])("%s is 500 Request Error", async (_case, answer, timeoutMs) => {
    reply = answer;
    expect(await send("/api/profile/me", { timeoutMs })).toEqual([
      { kind: "failure", failure: TavxcStatusFailure.requestError() },
    ]);
    // A call that failed this way is not sent a second time.
    expect(received).toHaveLength(1);
  });

  it("a closed port gives status 0 with an empty text", async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await send("/api/profile/me", { baseAddress: `http://127.0.0.1:${port}` })).toEqual([
      { kind: "failure", failure: TavxcStatusFailure.noStatus() },
    ]);
  });
});

describe("requests the HTTP client refuses", () => {
  it.each<[string, Partial<FakeContextValues>, string | undefined]>([
    [
      "a header value with a line break",
      { identity: { ...signedIn, token: "tok-SECRET-1\r\nx-evil: 1" } },
      undefined,
    ],
    [
      "a header value outside Latin-1",
      { identity: { ...signedIn, password: "pw-SECRET-\u4e16" } },
      undefined,
    ],
    ["a base address that is no address", {}, "::not an address::"],
  ])(
    "%s ends the call once in onFailure, sends nothing and quotes no secret",
    async (_case, context, baseAddress) => {
      // Without a base address of its own, a case targets the running server, so an empty
      // `received` shows that the request was stopped before leaving.
      const outcomes = await send(
        "/api/profile/me",
        baseAddress === undefined ? { context } : { context, baseAddress },
      );
      expect(received).toEqual([]);
      expect(outcomes).toHaveLength(1);
      const failure = outcomes[0]?.kind === "failure" ? outcomes[0].failure : null;
      expect(failure).toBeInstanceOf(TavxcRequestException);
      // The test secrets share the marker SECRET, so one check covers token and password in both
      // text forms of the failure.
      expect(`${failure?.description} ${String(failure)}`).not.toContain("SECRET");
    },
  );
});

describe("secrets and the console", () => {
  it("a sign-in through the transport logs neither the password nor the token", async () => {
    const lines: string[] = [];
    for (const level of ["log", "info", "warn", "error", "debug", "trace"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // JSON.stringify returns undefined for values such as functions, and String then supplies
        // the text.
        lines.push(
          args.map((arg) => (typeof arg === "string" ? arg : (JSON.stringify(arg) ?? String(arg)))).join(" "),
        );
      });
    }
    const body = TavxcParamRequest.of({ emailAddress: "ann@example.com", openPassword: "pw-SECRET-1" });
    // Three calls follow: an accepted sign-in whose answer brings a new token, a 401, and a call
    // whose token ends in a line break.
    reply = { status: 200, body: '{"uid":"p-17","token":"tok-SECRET-2","code":0}' };
    await send("/api/profile/authenticate", { body, method: "POST", responseType: TavxcAuthResponse });
    reply = { status: 401, statusText: "Unauthorized", body: "" };
    await send("/api/profile/authenticate", { body, method: "POST", responseType: TavxcAuthResponse });
    await send("/api/profile/me", { context: { identity: { ...signedIn, token: "tok-SECRET-1\n" } } });
    // Guards against an empty pass: silence on the console means something only if a request
    // really went out.
    expect(received.length).toBeGreaterThan(0);
    const output = lines.join("\n");
    for (const secret of ["pw-SECRET-1", "tok-SECRET-1", "tok-SECRET-2"])
      expect(output).not.toContain(secret);
  });
});
