/*
 * Exercises TavHttpTransport without a network by handing it a fake context and a fake fetch. One
 * group reads the header list directly; the others push a call through sendCall, let promises and
 * fake timers run, and compare the outcomes gathered by a recording completion. Comparing the
 * whole list of outcomes also proves that a call ends exactly once. Along the way the tests fix
 * how responses, client errors, time-outs and throwing callbacks turn into success, a kind of
 * failure or a reported error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setUncaughtErrorHandler } from "../../../../src/platform/uncaughtErrors.ts";
import {
  type TavFetch,
  type TavFetchResponse,
  TavHttpTransport,
} from "../../../../src/ui/app/transport/TavHttpTransport.ts";
import {
  TavxcHttpHandlerException,
  TavxcRequestException,
  TavxcStatusFailure,
} from "../../../../src/ui/app/transport/TavxcCallFailure.ts";
import type { TavxcRecordType } from "../../../../src/ui/app/transport/TavxcCodec.ts";
import { TavxcCodecRegistry } from "../../../../src/ui/app/transport/TavxcCodecRegistry.ts";
import { TavxcRestServiceReqResp } from "../../../../src/ui/app/transport/TavxcRestServiceReqResp.ts";
import {
  TavxcAuthResponse,
  TavxcEntityItemList,
  TavxcParamRequest,
  TavxcParamResponse,
} from "../../../../src/ui/common/datamodel/index.ts";
import { type FakeContextValues, fakeContext, recordingCompletion, signedIn } from "./transportFixtures.ts";

const BASE = "https://svc.example";

/**
 * The path is passed twice, once within the full URL and once by itself. noCache defaults to true,
 * as in headerMap.
 */
function call(path: string, noCache = true) {
  return new TavxcRestServiceReqResp({ noCache }, BASE + path, path);
}

/**
 * The last argument switches the identity headers on, and is false here just for registration
 * paths. Turning the pairs into an object loses their order, so the order test calls headersFor
 * directly.
 */
function headerMap(transport: TavHttpTransport, path: string, noCache = true) {
  return Object.fromEntries(transport.headersFor(path, "GET", noCache, !path.includes("/register")));
}

describe("request headers", () => {
  it("are set in order for a signed-in call", () => {
    const transport = new TavHttpTransport(fakeContext({ positionText: "47.1,8.5,12,1700000000000" }));
    // Comparing arrays of pairs makes both the order and the absence of extra headers part of the
    // contract. The fourth argument is left out, and the identity headers are still expected.
    expect(transport.headersFor("/api/profile/me", "GET", true)).toEqual([
      ["accept", "application/json"],
      ["content-type", "application/json"],
      ["x-http-method-override", "GET"],
      ["x-tav-uid", "p-17"],
      ["x-tav-token", "tok-SECRET-1"],
      ["x-tav-pass", "pw-SECRET-1"],
      ["x-tav-user", "ann@example.com"],
      ["x-tav-app-version", "2.1.0"],
      ["x-tav-api-version", "1.0"],
      ["x-tav-deployment", "embedded-webapp"],
      ["x-tav-path", "/api/profile/me"],
      ["x-tav-device-info", "browser"],
      ["x-tav-timezone-offset-minutes", "-120"],
      ["x-tav-gpscoord", "47.1,8.5,12,1700000000000"],
      ["Cache-Control", "no-cache"],
    ]);
  });

  const identityHeaders = ["x-tav-uid", "x-tav-token", "x-tav-pass", "x-tav-user"];

  // Each row changes only the context values it names; the rest come from fakeContext. An expected
  // value of undefined means the header must not be there. The rows show that uid, token and
  // e-mail are trimmed while the password keeps its blanks: "  pw  " goes out unchanged, but a
  // token of three blanks is dropped altogether.
  it.each<[string, string, Partial<FakeContextValues>, Record<string, string | undefined>]>([
    [
      "registration sends no identity even when it is stored",
      "/api/profile/register",
      {},
      { "x-tav-uid": undefined, "x-tav-token": undefined, "x-tav-pass": undefined, "x-tav-user": undefined },
    ],
    [
      "a token of blanks is not sent",
      "/api/profile/me",
      { identity: { ...signedIn, token: "   " } },
      { "x-tav-token": undefined, "x-tav-uid": "p-17" },
    ],
    [
      "a password with surrounding blanks is sent as stored",
      "/api/profile/me",
      { identity: { ...signedIn, password: "  pw  " } },
      { "x-tav-pass": "  pw  " },
    ],
    [
      "uid, token and e-mail are trimmed",
      "/api/profile/me",
      { identity: { uid: " u ", token: "\tt\t", email: " e@x.y ", password: "p" } },
      { "x-tav-uid": "u", "x-tav-token": "t", "x-tav-user": "e@x.y" },
    ],
    [
      "nothing stored sends no identity",
      "/api/profile/authenticate",
      { identity: { uid: null, token: null, email: null, password: null } },
      { "x-tav-uid": undefined, "x-tav-token": undefined, "x-tav-pass": undefined, "x-tav-user": undefined },
    ],
    [
      "a missing deployment is not-defined",
      "/api/profile/me",
      { deployment: null },
      { "x-tav-deployment": "not-defined" },
    ],
    ["no position fix", "/api/profile/me", { positionText: "N/A" }, { "x-tav-gpscoord": "N/A" }],
    [
      "off the device",
      "/api/profile/me",
      { onDevice: false, device: { model: "X", version: "1" } },
      { "x-tav-device-info": "browser" },
    ],
    [
      "on the device",
      "/api/profile/me",
      { onDevice: true, device: { model: "Pixel 8", version: "14" } },
      { "x-tav-device-info": "Pixel 8|14" },
    ],
    [
      "on the device, model unknown",
      "/api/profile/me",
      { onDevice: true, device: null },
      { "x-tav-device-info": "N/A" },
    ],
    [
      "on the device, reading fails",
      "/api/profile/me",
      { onDevice: true, device: "throws" },
      { "x-tav-device-info": "N/A" },
    ],
  ])("%s", (_case, path, context, expected) => {
    const headers = headerMap(new TavHttpTransport(fakeContext(context)), path);
    for (const [name, value] of Object.entries(expected)) expect(headers[name], name).toBe(value);
    // The loop above would also accept a header that is present with the value undefined; this
    // check demands that the key itself is absent.
    if (path.includes("/register"))
      for (const name of identityHeaders) expect(headers).not.toHaveProperty(name);
  });

  it("leaves Cache-Control out when the task allows caching", () => {
    expect(headerMap(new TavHttpTransport(fakeContext()), "/api/profile/me", false)).not.toHaveProperty(
      "Cache-Control",
    );
  });

  it("reads the identity at send time, on every call", () => {
    let identity: FakeContextValues["identity"] = { uid: null, token: null, email: null, password: null };
    // The override reads the local variable on each call, so changing that variable acts like a
    // sign-in after the transport was built. A transport that kept the identity from its
    // construction would fail the second expectation.
    const transport = new TavHttpTransport({ ...fakeContext(), identity: () => identity });
    expect(headerMap(transport, "/api/profile/me")).not.toHaveProperty("x-tav-token");
    identity = signedIn;
    expect(headerMap(transport, "/api/profile/me")["x-tav-token"]).toBe("tok-SECRET-1");
  });
});

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Makes a fetch that gives the same answer to every request and notes each request in the caller's
 * array.
 */
function answering(status: number, statusText: string, body: string, sent: Sent[] = []): TavFetch {
  return async (request) => {
    const entry = {
      method: request.method,
      url: request.url,
      headers: Object.fromEntries(request.headers),
      body: "",
    };
    // The entry is added before the body is read, so the array keeps the order in which fetch was
    // called, however long each body takes. The body is filled in on the same object afterwards.
    sent.push(entry);
    entry.body = await request.text();
    return { status, statusText, text: async () => body };
  };
}

/**
 * Lets a chain of promises finish, then runs timers that are due at once. It needs fake timers
 * installed, which is why the groups that use it switch them on in beforeEach. A call that takes
 * more asynchronous steps may need more turns here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

describe("sending", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("a POST carries the encoded body, a GET never has one", async () => {
    const sent: Sent[] = [];
    const transport = new TavHttpTransport(fakeContext(), {
      fetch: answering(200, "OK", '{"code":0}', sent),
    });
    // The same body object goes to both calls below, so the empty body recorded for the GET comes
    // from the method and not from the input. In the POST each parameter is encoded as one
    // "name|value" string, such as "openPassword|pw".
    const body = TavxcParamRequest.of({ emailAddress: "ann@example.com", openPassword: "pw" });
    transport.sendCall(
      call("/api/profile/authenticate"),
      TavxcParamRequest,
      body,
      recordingCompletion(),
      TavxcAuthResponse,
      "POST",
    );
    transport.sendCall(
      call("/api/profile/me"),
      TavxcParamRequest,
      body,
      recordingCompletion(),
      TavxcAuthResponse,
      "GET",
    );
    await settle();
    expect(sent.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      {
        method: "POST",
        url: `${BASE}/api/profile/authenticate`,
        body: '{"properties":{"delimitedNameValue":["emailAddress|ann@example.com","openPassword|pw"]},"hints":[]}',
      },
      { method: "GET", url: `${BASE}/api/profile/me`, body: "" },
    ]);
    expect(sent[0]?.headers["x-http-method-override"]).toBe("POST");
  });

  it("a missing body codec fails the call without sending it", async () => {
    const fetch = vi.fn(answering(200, "OK", "{}"));
    const completion = recordingCompletion();
    // An empty registry knows no codec at all, so encoding the request body is the first thing
    // that can fail.
    const transport = new TavHttpTransport(fakeContext(), { fetch, codecs: new TavxcCodecRegistry([]) });
    transport.sendCall(
      call("/api/x"),
      TavxcParamRequest,
      new TavxcParamRequest(),
      completion,
      TavxcParamResponse,
      "POST",
    );
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    expect(completion.outcomes).toHaveLength(1);
    const failure = completion.outcomes[0];
    // The kind test narrows the type for the compiler. If the outcome were a success the
    // expression would be false, and the assertion would fail rather than pass unnoticed.
    expect(failure?.kind === "failure" && failure.failure).toBeInstanceOf(TavxcRequestException);
    expect(failure?.kind === "failure" && failure.failure.description).toBe(
      "Codec not found for TavxcParamRequest",
    );
  });

  it("a context that throws while the request is built ends the call once", async () => {
    const context = {
      ...fakeContext(),
      // Stands for stored identity that cannot be read; the error arises while the headers are
      // being put together, before there is a request to send.
      identity: () => {
        throw new Error("storage gone");
      },
    };
    const completion = recordingCompletion();
    new TavHttpTransport(context, { fetch: answering(200, "OK", "{}") }).sendCall(
      call("/api/profile/me"),
      null,
      null,
      completion,
      TavxcParamResponse,
      "GET",
    );
    // Nothing may be delivered inside sendCall itself: the caller gets control back first, and the
    // failure arrives once the pending promises have run.
    expect(completion.outcomes).toEqual([]);
    await settle();
    expect(completion.outcomes.map((o) => o.kind)).toEqual(["failure"]);
  });
});

describe("receiving", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Sends one GET without a body and returns all outcomes, not just the first, so a doubled
  // completion shows up as a longer array.
  async function receive<T>(fetch: TavFetch, responseType: TavxcRecordType<T>, codecs?: TavxcCodecRegistry) {
    const completion = recordingCompletion<T>();
    // Without a registry the codecs key is left out altogether, which leaves the transport on its
    // own default.
    const transport = new TavHttpTransport(fakeContext(), codecs ? { fetch, codecs } : { fetch });
    transport.sendCall(call("/api/profile/refresh-properties"), null, null, completion, responseType, "GET");
    await settle();
    return completion.outcomes;
  }

  const status = (code: number, text: string) => ({ kind: "status", code, text });
  const handler = (description: string | RegExp) => ({ kind: "handler", description });
  // Flattens outcomes into plain objects that the tables can state directly. A success is reduced
  // to the record's string form, so code 0 without a message reads "0 OK" and code 13 with the
  // message "zip" reads "13 zip". A null record becomes the text "null".
  const describeOutcome = (outcomes: Awaited<ReturnType<typeof receive>>) =>
    outcomes.map((outcome) => {
      if (outcome.kind === "success") return { kind: "success", record: String(outcome.record) };
      const failure = outcome.failure;
      if (failure instanceof TavxcStatusFailure) return status(failure.statusCode, failure.statusText);
      if (failure instanceof TavxcHttpHandlerException)
        return { kind: "handler", description: failure.description };
      // Keeps a failure of an unexpected class visible as "other", so it cannot pass for a status
      // or handler failure.
      return { kind: "other", description: failure.description };
    });

  // Statuses 200, 304 and 399 have their bodies decoded, while 0, 101 and 400 upwards become
  // status failures with the body disregarded: the 500 row carries a decodable body and still
  // fails. Within the decoded range, a nonzero code in the body is still a success, and a body
  // that is empty, not JSON or of the wrong shape becomes a handler failure that names the error.
  it.each<[string, number, string, string, unknown]>([
    ["a 200 answer decodes", 200, "OK", '{"code":0,"totalAvailable":3}', { kind: "success", record: "0 OK" }],
    [
      "a 200 answer with a nonzero code is still an answer",
      200,
      "OK",
      '{"code":13,"message":"zip"}',
      { kind: "success", record: "13 zip" },
    ],
    ["a 200 answer with the body null is no record", 200, "OK", "null", { kind: "success", record: "null" }],
    [
      "a 3xx answer decodes like a 200",
      304,
      "Not Modified",
      '{"code":0}',
      { kind: "success", record: "0 OK" },
    ],
    ["399 is still a success status", 399, "", '{"code":0}', { kind: "success", record: "0 OK" }],
    ["an empty body", 200, "OK", "", handler("SyntaxError: empty response body")],
    ["a body of blanks", 200, "OK", "  \n", handler("SyntaxError: empty response body")],
    ["a body that is not JSON", 200, "OK", "<html>", handler(expect.stringMatching(/^SyntaxError: /))],
    [
      "a body that does not decode",
      200,
      "OK",
      '{"code":"0"}',
      handler(expect.stringMatching(/^TavxcDecodeException: .* at code$/)),
    ],
    [
      "a body that is not an object",
      200,
      "OK",
      "[1]",
      handler(expect.stringMatching(/^TavxcDecodeException: /)),
    ],
    ["404", 404, "Not Found", "<html>nope</html>", status(404, "Not Found")],
    ["400", 400, "Bad Request", "", status(400, "Bad Request")],
    ["500", 500, "Internal Server Error", '{"code":0}', status(500, "Internal Server Error")],
    ["401", 401, "Unauthorized", "", status(401, "Unauthorized")],
    ["a status below 200", 101, "Switching Protocols", "", status(101, "Switching Protocols")],
    ["an answer without a status", 0, "", "", status(0, "")],
  ])("%s", async (_case, code, text, body, expected) => {
    expect(describeOutcome(await receive(answering(code, text, body), TavxcEntityItemList))).toEqual([
      expected,
    ]);
  });

  // The status is fine here and the lookup for the answer type fails, so the error lands with the
  // handler failures, unlike a body codec that is not found, which ends in a request exception.
  it("a missing answer codec is a handler failure", async () => {
    const outcomes = await receive(
      answering(200, "OK", "{}"),
      TavxcEntityItemList,
      new TavxcCodecRegistry([]),
    );
    expect(describeOutcome(outcomes)).toEqual([handler("Error: Codec not found for TavxcEntityItemList")]);
  });

  // The class of the rejection decides the result: a TypeError, which fetch uses for network
  // trouble, gives status 0 with no text, and the other errors give 500 "Request Error". The rows
  // hold functions so that each error is created when its test runs.
  it.each<[string, () => unknown, unknown]>([
    [
      "a network error (refused, offline) has no status",
      () => new TypeError("Failed to fetch"),
      status(0, ""),
    ],
    ["another client error is a request error", () => new RangeError("boom"), status(500, "Request Error")],
    [
      "an abort from elsewhere is a request error",
      () => new DOMException("aborted", "AbortError"),
      status(500, "Request Error"),
    ],
  ])("%s", async (_case, error, expected) => {
    const outcomes = await receive(() => Promise.reject(error()), TavxcEntityItemList);
    expect(describeOutcome(outcomes)).toEqual([expected]);
  });

  // This fetch throws before it returns a promise. The outcome must match that of a rejected
  // promise with the same error class, and the exception must not escape from sendCall.
  it("a fetch that throws at once still ends the call once", async () => {
    const outcomes = await receive(() => {
      throw new TypeError("sync");
    }, TavxcEntityItemList);
    expect(describeOutcome(outcomes)).toEqual([status(0, "")]);
  });

  it("a body that cannot be read is a request error", async () => {
    const fetch: TavFetch = async () => ({
      status: 200,
      statusText: "OK",
      // The error is a TypeError again, but it comes after the status line was received, so the
      // result is 500 "Request Error" and not the status 0 of a network failure.
      text: () => Promise.reject(new TypeError("reset")),
    });
    expect(describeOutcome(await receive(fetch, TavxcEntityItemList))).toEqual([
      status(500, "Request Error"),
    ]);
  });
});

describe("the time-out", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /**
   * A fetch that answers only when told, and rejects as fetch does when its signal aborts (unless it
   * is one of the clients that ignore the signal).
   */
  function hanging(rejectsOnAbort = true) {
    // Holds the resolver of the latest request; answer does nothing until fetch has been called.
    let answer: ((response: TavFetchResponse) => void) | null = null;
    const signals: AbortSignal[] = [];
    const fetch: TavFetch = (request) =>
      new Promise((resolve, reject) => {
        signals.push(request.signal);
        answer = resolve;
        if (rejectsOnAbort) {
          // Rejects with the AbortError that a real fetch gives. With rejectsOnAbort false the
          // promise stays pending, so the transport has to end the call by itself.
          request.signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }
      });
    return {
      fetch,
      signals,
      answer: (body: string) => answer?.({ status: 200, statusText: "OK", text: async () => body }),
    };
  }

  it.each([
    ["a client that gives up when aborted", true],
    ["a client that ignores the abort", false],
  ])(
    "fails a call without an answer after 90000 ms with 500 Request Error, once: %s",
    async (_c, rejects) => {
      const server = hanging(rejects);
      const completion = recordingCompletion();
      new TavHttpTransport(fakeContext(), { fetch: server.fetch }).sendCall(
        call("/api/profile/me"),
        null,
        null,
        completion,
        TavxcParamResponse,
        "GET",
      );
      // Pins the limit from both sides: nothing has happened at 89,999 ms, and one more
      // millisecond reaches 90,000 and produces the failure.
      await vi.advanceTimersByTimeAsync(89_999);
      expect(completion.outcomes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(completion.outcomes).toEqual([{ kind: "failure", failure: TavxcStatusFailure.requestError() }]);
      // A late answer must not complete the call a second time. This matters most for the client
      // that ignores the abort, because its promise is still open and really resolves now; for the
      // other one it was already rejected.
      server.answer('{"code":0}');
      await settle();
      expect(completion.outcomes).toHaveLength(1);
    },
  );

  it("an answer in time cancels the time-out", async () => {
    const server = hanging();
    const completion = recordingCompletion();
    new TavHttpTransport(fakeContext(), { fetch: server.fetch }).sendCall(
      call("/api/profile/me"),
      null,
      null,
      completion,
      TavxcParamResponse,
      "GET",
    );
    await vi.advanceTimersByTimeAsync(200);
    server.answer('{"code":0}');
    await settle();
    // The answer came at 200 ms, and a further 100,000 ms goes well past the 90,000 ms limit, so a
    // time-out left running would have fired by now.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(completion.outcomes.map((o) => o.kind)).toEqual(["success"]);
    expect(server.signals[0]?.aborted).toBe(false);
    // Checks that the timer was cleared, which the single success alone would not prove: a timer
    // that fires and is ignored looks the same from the completion.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the completion", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The handler set by the test is global, so it is removed here, even when an assertion failed,
    // to keep later errors out of this test's array.
    setUncaughtErrorHandler(null);
  });

  it("an onSuccess that throws is reported, never followed by onFailure", async () => {
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    const onFailure = vi.fn();
    new TavHttpTransport(fakeContext(), { fetch: answering(200, "OK", '{"code":0}') }).sendCall(
      call("/api/profile/me"),
      null,
      null,
      {
        // The throw happens after the answer was decoded and handed over. If the transport ran the
        // callback inside the part whose errors it turns into failures, onFailure would be called
        // for a call that had already succeeded.
        onSuccess: () => {
          throw new Error("screen bug");
        },
        onFailure,
      },
      TavxcParamResponse,
      "GET",
    );
    await settle();
    expect(onFailure).not.toHaveBeenCalled();
    // The one-element array shows that the error reaches the uncaught-error handler exactly once
    // and is not swallowed.
    expect(reported).toEqual([new Error("screen bug")]);
  });
});
