import { createSocket } from "node:dgram";
import { TavKey, TavValue } from "@tavilo/app/wire";
import pg from "pg";
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Cluster, missingClusterTools, startCluster } from "../scripts/cluster.ts";
import { openApp, shoot, signIn, takeOpenedApps, waitForPlace } from "./support/app.ts";
import { launchBrowser } from "./support/browser.ts";
import { type Call, faultFigures, instancesByCall, type Member, startLoad } from "./support/clusterLoad.ts";

// The installation an operator would run for a town: PostgreSQL, Redis, three instances and HAProxy
// in front. A member's first journey goes through the balancer; then, under the load of fifty
// connections, one instance is killed outright and later Redis, and the figures say what that cost.

const missing = missingClusterTools();
if (missing.length > 0) {
  console.log(
    `Cluster journey skipped: ${missing.join(", ")} not installed (Debian: apt-get install ${missing.join(" ")}; .ci/run installs them).`,
  );
}

const BLOCK_MS = 15 * 60_000;
const CONNECTIONS = 50;
/** Time the balancer's health checks take to notice a dead instance (2 failures, 500 ms apart), with room. */
const INSTANCE_FAULT_MS = 5_000;
const REDIS_DOWN_MS = 3_000;
/** After Redis is back, every call that starts this long after must be answered well. */
const REDIS_RECOVERY_BOUND_MS = 5_000;

let browser: Browser;
let cluster: Cluster;
const clusterLog: string[] = [];
// The balancer's line for every request, naming the instance that had it.
const requestLog = createSocket("udp4");
const requestLines: string[] = [];
requestLog.on("message", (message) => requestLines.push(message.toString("utf8")));

beforeAll(async () => {
  if (missing.length > 0) return;
  await new Promise<void>((resolve) => requestLog.bind(0, "127.0.0.1", resolve));
  cluster = await startCluster({
    requestLogPort: requestLog.address().port,
    instances: 3,
    env: {
      SCRYPT_COST: "1024",
      AUTH_RATE_MAX: "1000",
      // Every call of the load comes from one address; the limit itself is not what is measured.
      API_RATE_MAX: "100000000",
      MAX_CONNECTIONS_PER_ADDRESS: "1000",
    },
    log: (line) => clusterLog.push(line),
  });
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await cluster?.stop();
  requestLog.close();
});

afterEach(async () => {
  for (const watched of takeOpenedApps()) await watched.context.close();
});

async function json<T>(url: string, init: RequestInit = {}): Promise<T> {
  const answer = await fetch(url, init);
  if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as T;
}

const params = (entries: string[]) =>
  JSON.stringify({ properties: { delimitedNameValue: entries }, hints: [] });

/** The demo member signed in through the balancer, with a buddy to write to and a park to check in at. */
async function demoMember(): Promise<Member> {
  const { uid, token } = await json<{ uid: string; token: string }>(
    `${cluster.url}/api/profile/authenticate`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: params([`emailAddress|${cluster.demoEmail}`, `openPassword|${cluster.demoPassword}`]),
    },
  );
  const headers = { "x-tav-uid": uid, "x-tav-token": token };
  const me = await json<{ properties: { delimitedNameValue: string[] } }>(`${cluster.url}/api/profile/me`, {
    headers,
  });
  const park = me.properties.delimitedNameValue
    .find((entry) => entry.startsWith(`${TavKey.DOGPARK_UID}|`))
    ?.slice(TavKey.DOGPARK_UID.length + 1);
  const buddies = await json<{ items: Array<{ uid: string; properties: { delimitedNameValue: string[] } }> }>(
    `${cluster.url}/api/profile/${uid}/buddies/list`,
    { headers },
  );
  const buddy = buddies.items.find((item) =>
    item.properties.delimitedNameValue.includes(`${TavKey.BUDDY_STATUS}|${TavValue.BUDDY_STATUS_MATCHED}`),
  )?.uid;
  if (!park || !buddy) throw new Error("The demo member has no park or no matched buddy");
  return { uid, token, buddy, park };
}

async function scrape(instanceUrl: string): Promise<string> {
  const answer = await fetch(`${instanceUrl}/metrics`, {
    headers: { authorization: `Bearer ${cluster.metricsToken}` },
  });
  return answer.text();
}

/** The lines of a metrics page an operator would look at during a fault. */
function metricsExcerpt(page: string): string[] {
  return page
    .split("\n")
    .filter(
      (line) =>
        /^tavilo_(database_up|redis_up|picture_queue_length|mail_outbox_waiting|mail_alerts_sending) /.test(
          line,
        ) ||
        /^tavilo_http_requests_total\{.*route="\/api\/(profile\/refresh-properties|profile\/:uid\/messages\/send|dogpark\/:parkUid\/activity\/checkin)"/.test(
          line,
        ) ||
        /^tavilo_http_request_errors_total/.test(line),
    )
    .map((line) => `    ${line}`);
}

describe.skipIf(missing.length > 0)("a cluster of instances behind a balancer", () => {
  it("takes a member from sign-in to home through the balancer", async () => {
    const watched = await openApp(browser, cluster.url);
    const { page } = watched;
    const refreshed = page.waitForResponse(
      (answer) => answer.url().endsWith("/api/profile/refresh-properties") && answer.status() === 200,
    );
    await signIn(page, cluster.demoEmail, cluster.demoPassword);
    await waitForPlace(page, "HomePlace");
    await page.locator(".HomeView").waitFor();
    await refreshed;
    await shoot(watched, "cluster-home-through-balancer");
    expect(watched.problems).toEqual([]);
  });

  it("loses no answered write, and fails only calls in flight, when an instance and then Redis are killed", async () => {
    const member = await demoMember();
    const now = Date.now();
    const first = Math.ceil((now - 10 * 60_000) / BLOCK_MS) * BLOCK_MS;
    const blocks = [first, first + BLOCK_MS, first + 2 * BLOCK_MS];
    // One instance dies; another, which lives on, is watched through its metrics.
    const [observer, killed] = cluster.instances;
    if (!observer || !killed) throw new Error("The cluster has too few instances");

    const load = startLoad({
      baseUrl: cluster.url,
      member,
      connections: CONNECTIONS,
      blocks,
      maxCalls: 400_000,
      maxMs: 60_000,
    });
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    await pause(2_000);
    const instanceKilledAt = Date.now();
    await killed.kill();
    // A process with fifty connections takes some tens of milliseconds to be gone: a call the
    // balancer hands it until then is in flight on the killed instance as well.
    const instanceGoneAt = Date.now();
    await pause(INSTANCE_FAULT_MS);
    const redisKilledAt = Date.now();
    await cluster.killRedis();
    await pause(REDIS_DOWN_MS / 2);
    const duringRedis = await scrape(observer.url);
    await pause(REDIS_DOWN_MS / 2);
    const redisBackAt = Date.now();
    await cluster.startRedis();
    await pause(REDIS_RECOVERY_BOUND_MS + 2_000);
    const calls: Call[] = await load.stop();
    const endedAt = Date.now();
    const after = await scrape(observer.url);

    // Which instance each failed call of the first fault was on, as far as the balancer logged it:
    // a call it dropped while its instance was dying has no line (the client may retry it).
    const byCall = instancesByCall(requestLines);
    const instanceFailures = calls.filter(
      (call) => !call.good && call.endMs >= instanceKilledAt && call.endMs < redisKilledAt,
    );
    const failedElsewhere = instanceFailures.filter((call) => {
      const on = byCall.get(call.id);
      return on !== undefined && on !== killed.name;
    });
    const failedUnlogged = instanceFailures.filter((call) => !byCall.has(call.id)).length;
    const instanceFault = faultFigures(calls, instanceKilledAt, instanceGoneAt, redisKilledAt);
    const redisFault = faultFigures(calls, redisKilledAt, redisKilledAt, endedAt + 1);
    const lateRedisFailures = calls.filter(
      (call) => !call.good && call.startMs >= redisBackAt + REDIS_RECOVERY_BOUND_MS,
    );

    // Every write that was answered well is in the database.
    const db = new pg.Client({ connectionString: cluster.databaseUrl });
    await db.connect();
    let storedTexts: Set<string>;
    let storedBlocks: Set<string>;
    try {
      const messages = await db.query<{ content: string }>(
        "select content from p2p_message where from_uid = $1 and content like 'cluster load %'",
        [member.uid],
      );
      storedTexts = new Set(messages.rows.map((row) => row.content));
      const checkins = await db.query<{ block_ms: string | number }>(
        "select block_ms from checkin where account_uid = $1 and park_uid = $2",
        [member.uid, member.park],
      );
      storedBlocks = new Set(checkins.rows.map((row) => String(row.block_ms)));
    } finally {
      await db.end();
    }
    const answeredWrites = calls.filter((call) => call.good && call.wrote !== undefined);
    const lost = answeredWrites.filter((call) =>
      call.operation === "send" ? !storedTexts.has(call.wrote ?? "") : !storedBlocks.has(call.wrote ?? ""),
    );
    const byOperation = (operation: string) => calls.filter((call) => call.operation === operation).length;

    console.log(
      [
        `cluster under load: ${calls.length} calls over ${CONNECTIONS} connections in ${((endedAt - (calls[0]?.startMs ?? endedAt)) / 1000).toFixed(1)} s`,
        `  (refresh ${byOperation("refresh")}, send ${byOperation("send")}, check-in ${byOperation("checkin")}; ${calls.filter((call) => !call.good).length} failed in all)`,
        `instance ${killed.name} killed with SIGKILL (gone ${instanceGoneAt - instanceKilledAt} ms later):`,
        `  failed ${instanceFault.failed} (of ${instanceFault.inFlightAtFault} calls in flight on all instances until it was gone); failed that began after it was gone: ${instanceFault.failedStartedAfter}`,
        `  every answer good again ${instanceFault.recoveryMs} ms after the kill; failures ${JSON.stringify(instanceFault.outcomes)}`,
        `  in the balancer's log: ${instanceFailures.length - failedUnlogged - failedElsewhere.length} failed on ${killed.name}, ${failedElsewhere.length} on another instance, ${failedUnlogged} dropped by the balancer with no line (${byCall.size} of ${calls.length} calls logged)`,
        `Redis killed with SIGKILL, back after ${redisBackAt - redisKilledAt} ms:`,
        `  failed ${redisFault.failed} (${redisFault.inFlightAtFault} in flight at the kill); failed that began after the kill: ${redisFault.failedStartedAfter}`,
        `  failed that began after Redis was back: ${calls.filter((call) => !call.good && call.startMs >= redisBackAt).length}`,
        `  every answer good again ${redisFault.recoveryMs} ms after the kill (${Math.max(0, redisFault.recoveryMs - (redisBackAt - redisKilledAt))} ms after Redis was back); failures ${JSON.stringify(redisFault.outcomes)}`,
        `answered writes: ${answeredWrites.length} (messages ${answeredWrites.filter((call) => call.operation === "send").length}, check-ins ${answeredWrites.filter((call) => call.operation === "checkin").length}); lost: ${lost.length}`,
        `metrics of ${observer.name} while Redis was down:`,
        ...metricsExcerpt(duringRedis),
        `metrics of ${observer.name} at the end:`,
        ...metricsExcerpt(after),
      ].join("\n"),
    );

    expect(lost).toEqual([]);
    expect(answeredWrites.length).toBeGreaterThan(100);
    // Only calls under way on the killed instance may fail: none that began after the kill, and
    // never more than were in flight then.
    expect(instanceFault.failedStartedAfter).toBe(0);
    expect(instanceFault.failed).toBeLessThanOrEqual(instanceFault.inFlightAtFault);
    expect(
      failedElsewhere.map((call) => `${call.operation} ${call.outcome} on ${byCall.get(call.id)}`),
    ).toEqual([]);
    // With Redis gone each instance limits by its own counters: no call that began after the kill fails.
    expect(redisFault.failedStartedAfter).toBe(0);
    expect(redisFault.failed).toBeLessThanOrEqual(redisFault.inFlightAtFault);
    // Once Redis is back (and the connection to it found again), every call is answered well.
    expect(lateRedisFailures.map((call) => `${call.operation} ${call.outcome}`)).toEqual([]);
    expect(calls.some((call) => call.good && call.startMs > redisBackAt + REDIS_RECOVERY_BOUND_MS)).toBe(
      true,
    );
  }, 180_000);
});
