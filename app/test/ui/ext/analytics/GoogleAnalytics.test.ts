/*
 * Follows a screen name from trackScreen through a deferred step to the sender, and pins the exact
 * form body that leaves. A recorder stands in for the network and keeps each hit, while fake
 * timers decide when the deferred step runs, so a test must run the timers before it looks at the
 * hits. Failures on the way must lose the hit without reaching the uncaught-error handler. The
 * later groups test the encoder, the host settings and the fetch sender on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scheduleDeferred } from "../../../../src/platform/Scheduler.ts";
import { setUncaughtErrorHandler } from "../../../../src/platform/uncaughtErrors.ts";
import {
  fetchSender,
  GaPayload,
  type GaSettings,
  GoogleAnalytics,
  gaEncode,
  readHostSettings,
} from "../../../../src/ui/ext/analytics/GoogleAnalytics.ts";

const COLLECT = "http://127.0.0.1:9/collect";
const SETTINGS: GaSettings = { collectUrl: COLLECT, trackingId: "UA-12345-1", appId: "com.tavilo.app" };

interface Hit {
  url: string;
  body: string;
  timeoutMs: number;
}

/**
 * Builds an analytics object whose settings and uid are fixed for the test, together with the list
 * its sender fills.
 */
function recorder(settings: GaSettings = SETTINGS, uid: string | null = null) {
  const hits: Hit[] = [];
  let send = (url: string, body: string, timeoutMs: number) => {
    hits.push({ url, body, timeoutMs });
    return Promise.resolve();
  };
  // The sender is wrapped in a function that looks up the variable at each call. Passing the
  // variable itself would bind the first sender, and failWith would then change nothing.
  const analytics = new GoogleAnalytics({
    settings: () => settings,
    userUid: () => uid,
    send: (url, body, timeoutMs) => send(url, body, timeoutMs),
  });
  return {
    analytics,
    hits,
    // Parses each body back into named fields; a field that was not sent is absent here, not
    // empty.
    fields: () => hits.map((hit) => Object.fromEntries(new URLSearchParams(hit.body))),
    failWith(next: typeof send) {
      send = next;
    },
  };
}

let uncaught: ReturnType<typeof vi.fn<(error: unknown) => void>>;

// The fake clock has to be in place before a test schedules anything, or its deferred steps would
// run on real timers that the test cannot advance.
beforeEach(() => {
  vi.useFakeTimers();
  uncaught = vi.fn<(error: unknown) => void>();
  setUncaughtErrorHandler(uncaught);
});

// The handler and the stubbed globals outlive a single test, so they are put back for the next
// one.
afterEach(() => {
  vi.useRealTimers();
  setUncaughtErrorHandler(null);
  vi.unstubAllGlobals();
});

describe("the hit", () => {
  it("has the exact body bytes, fields in order, with a name holding a blank, an accent and an ampersand", async () => {
    const { analytics, hits } = recorder(SETTINGS, "u-42");
    analytics.trackScreen("ExtResPlace/Café & Bar");
    await vi.runAllTimersAsync();
    // The accent becomes its two UTF-8 bytes, %C3%A9, and the ampersand %26, so it cannot start a
    // new field. The slash stays as it is.
    expect(hits).toEqual([
      {
        url: COLLECT,
        timeoutMs: 90_000,
        body: "v=1&tid=UA-12345-1&cid=u-42&t=screenview&an=Tavilo&av=2.1.0&aid=com.tavilo.app&cd=ExtResPlace/Caf%C3%A9%20%26%20Bar",
      },
    ]);
  });

  it("keeps its fields in the order they are sent", () => {
    const payload = new GaPayload({ tid: "UA-1", cid: "u", aid: "a", cd: "LoginPlace" });
    expect(Object.entries(payload)).toEqual([
      ["v", "1"],
      ["tid", "UA-1"],
      ["cid", "u"],
      ["t", "screenview"],
      ["an", "Tavilo"],
      ["av", "2.1.0"],
      ["aid", "a"],
      ["cd", "LoginPlace"],
    ]);
  });

  it.each([
    { case: "before sign-in", uid: null, cid: undefined },
    { case: "signed in", uid: "8a1f", cid: "8a1f" },
  ])("carries cid $cid $case", async ({ uid, cid }) => {
    const { analytics, fields } = recorder(SETTINGS, uid);
    analytics.trackScreen("LoginPlace");
    await vi.runAllTimersAsync();
    expect(fields()[0]?.cid).toBe(cid);
    // Without a uid the cid key is left out altogether; the other fields keep their order.
    expect(Object.keys(fields()[0] ?? {})).toEqual(
      uid === null
        ? ["v", "tid", "t", "an", "av", "aid", "cd"]
        : ["v", "tid", "cid", "t", "an", "av", "aid", "cd"],
    );
  });

  // An address of blanks counts as no address, just like null or an empty string.
  it.each([null, "", "   "])("is not sent with the collection address %j", async (collectUrl) => {
    const { analytics, hits } = recorder({ ...SETTINGS, collectUrl });
    analytics.trackScreen("LoginPlace");
    await vi.runAllTimersAsync();
    expect(hits).toEqual([]);
  });

  it("is sent in a deferred step after the place switch scheduled before it", async () => {
    const { analytics, hits } = recorder();
    const order: string[] = [];
    // Deferred steps run in the order they were scheduled. This one, scheduled first, must still
    // see 0 hits when it runs.
    scheduleDeferred(() => order.push(`switch with ${hits.length} hits`));
    analytics.trackScreen("LoginPlace");
    expect(hits).toHaveLength(0);
    await vi.runAllTimersAsync();
    expect({ order, hits: hits.length }).toEqual({ order: ["switch with 0 hits"], hits: 1 });
  });

  it.each([
    { case: "no network", send: () => Promise.reject(new TypeError("Failed to fetch")) },
    {
      case: "a sender that throws at once",
      // This throws before any promise exists, so handling rejections alone would not cover it.
      send: () => {
        throw new Error("boom");
      },
    },
  ])("is lost silently with $case", async ({ send }) => {
    const shell = recorder();
    shell.failWith(send);
    shell.analytics.trackScreen("LoginPlace");
    await vi.runAllTimersAsync();
    expect(uncaught).not.toHaveBeenCalled();
  });

  it("drops a hit whose name cannot be encoded, and the next one still goes", async () => {
    const { analytics, fields } = recorder();
    // A high surrogate without its partner has no UTF-8 form, so encoding throws. The error must
    // stay within this hit and not hold back the next.
    analytics.trackScreen("HomePlace/broken \uD800 label");
    analytics.trackScreen("HomePlace/More");
    await vi.runAllTimersAsync();
    expect({ cds: fields().map((hit) => hit.cd), uncaught: uncaught.mock.calls.length }).toEqual({
      cds: ["HomePlace/More"],
      uncaught: 0,
    });
  });

  it("sends nothing for a screen that is not reported", async () => {
    const { analytics, hits } = recorder();
    analytics.trackScreen(null);
    await vi.runAllTimersAsync();
    expect(hits).toEqual([]);
  });
});

describe("value encoding", () => {
  it.each([
    ["HomePlace/Buddies", "HomePlace/Buddies"],
    ["a b", "a%20b"],
    ["é", "%C3%A9"],
    ["a&b=c+d#e", "a%26b%3Dc%2Bd%23e"],
    ["100%", "100%25"],
    [";,/?:@$-_.!~*'()", ";,/?:@$-_.!~*'()"],
    ['[x]"<>', "%5Bx%5D%22%3C%3E"],
    ["🐕", "%F0%9F%90%95"],
  ])("%j becomes %j", (value, encoded) => {
    expect(gaEncode(value)).toBe(encoded);
    // Leaving some punctuation unescaped must not lose information: decoding has to give back the
    // original value.
    expect(decodeURIComponent(gaEncode(value))).toBe(value);
  });

  it("refuses a lone surrogate", () => {
    expect(() => gaEncode("\uDC00")).toThrow(URIError);
  });
});

describe("installation settings", () => {
  it("reads the globals of settings.js, with the default application id", () => {
    vi.stubGlobal("gaCollectUrl", COLLECT);
    vi.stubGlobal("gauid", "UA-1-1");
    expect(readHostSettings()).toEqual({
      collectUrl: COLLECT,
      trackingId: "UA-1-1",
      appId: "com.tavilo.app",
    });
    // The second read sees the new global, so the settings are read at each call and not kept from
    // the first.
    vi.stubGlobal("gaAppId", "org.example.parks");
    expect(readHostSettings().appId).toBe("org.example.parks");
  });
});

describe("sending over fetch", () => {
  it("posts the body with no headers of its own and gives up after 90,000 ms", async () => {
    const requests: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal(
      "fetch",
      (url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          requests.push({ url, init });
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    const outcome = fetchSender(COLLECT, "v=1", 90_000).then(
      () => "answered",
      () => "gave up",
    );
    // One millisecond short of the limit the signal is still open; the next one makes 90,000 and
    // aborts it.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(requests[0]?.init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe("gave up");
    const init = requests[0]?.init;
    expect({
      url: requests[0]?.url,
      method: init?.method,
      body: init?.body,
      headers: init?.headers,
      mode: init?.mode,
      credentials: init?.credentials,
    }).toEqual({
      url: COLLECT,
      method: "POST",
      body: "v=1",
      headers: undefined,
      // The answer is never read, and the collection service gets no cookies of the page.
      mode: "no-cors",
      credentials: "omit",
    });
  });
});
