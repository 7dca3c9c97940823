// The rate limits with a real Redis that goes away and comes back: every instance keeps answering.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { Writable } from "node:stream";
import { Redis } from "ioredis";
import { afterAll, describe, expect, it, vi } from "vitest";
import { freePort } from "./support/freePort.ts";
import { createTestServer, type TestServer } from "./support/testServer.ts";

/**
 * When the program isn't installed, spawnSync doesn't throw but returns a null status, so the
 * comparison is false and the suite is skipped.
 */
const haveRedis = spawnSync("redis-server", ["--version"]).status === 0;
if (!haveRedis) console.log("Redis fallback test skipped: no redis-server on this machine (CI installs it).");

/** A throwaway Redis on `port`, keeping nothing on disk; resolves once it takes commands. */
async function startRedis(port: number): Promise<ChildProcess> {
  const child = spawn(
    "redis-server",
    ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"],
    {
      stdio: "ignore",
    },
  );
  // With no retries per request, a ping to a server that isn't up yet fails quickly instead of
  // waiting in a queue.
  const probe = new Redis({ port, host: "127.0.0.1", lazyConnect: true, maxRetriesPerRequest: 0 });
  // Without a listener, ioredis prints every refused connection to the console.
  probe.on("error", () => {});
  await vi.waitFor(
    async () => {
      // A failed connect is swallowed because the ping on the next line decides: if it throws,
      // waitFor tries again, for up to ten seconds.
      if (probe.status !== "ready") await probe.connect().catch(() => {});
      expect(await probe.ping()).toBe("PONG");
    },
    { timeout: 10_000, interval: 50 },
  );
  probe.disconnect();
  return child;
}

async function stopRedis(child: ChildProcess): Promise<void> {
  // The cleanup also stops children a test has already stopped. Their exit event won't come again,
  // so waiting for it would hang. A process killed by a signal has a null exitCode, hence the
  // second check.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Listening starts before the kill, so the exit can't be missed.
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGKILL");
  await exited;
}

describe.skipIf(!haveRedis)("rate limits when Redis goes away", () => {
  const children: ChildProcess[] = [];
  const servers: TestServer[] = [];
  afterAll(async () => {
    for (const server of servers) await server.close();
    for (const child of children) await stopRedis(child);
  });

  async function setUp(port: number, apiRateMax: number) {
    const lines: string[] = [];
    const log = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // A random prefix separates each server's keys, and lets counted look up exactly this server's
    // counters.
    const prefix = `t-${randomBytes(4).toString("hex")}:`;
    const server = await createTestServer(
      { redisUrl: `redis://127.0.0.1:${port}`, redisPrefix: prefix, apiRateMax, logLevel: "info" },
      log,
    );
    servers.push(server);
    // A signed-out call: the token check refuses it, and the limit counts it all the same.
    const statuses = async (count: number, from: string) => {
      // The calls go one after another, so the statuses come back in the order the limit counted
      // them. Each phase of a test uses a new address and so starts from zero.
      const seen: number[] = [];
      for (let i = 0; i < count; i++)
        seen.push(
          (await server.app.inject({ method: "GET", url: "/api/profile/me", remoteAddress: from }))
            .statusCode,
        );
      return seen;
    };
    const said = (text: string) => lines.filter((line) => line.includes(text)).length;
    const counted = async (from: string) => {
      const client = new Redis({ port, host: "127.0.0.1", maxRetriesPerRequest: 0 });
      try {
        // Looks into Redis from outside the app. No key for the address means 0: the call was
        // counted elsewhere or not at all.
        const keys = await client.keys(`${prefix}*${from}`);
        return keys.length === 0 ? 0 : Number(await client.get(keys[0] ?? ""));
      } finally {
        client.disconnect();
      }
    };
    return { statuses, said, counted };
  }

  const shared = { timeout: 20_000, interval: 50 };

  it("counts in Redis, then by the instance's own counters while Redis is gone, then in Redis again", async () => {
    const port = await freePort();
    const redis = await startRedis(port);
    children.push(redis);
    // With a maximum of 4, the first four calls from an address reach the token check and get 401,
    // and the fifth gets 429.
    const { statuses, said, counted } = await setUp(port, 4);
    await statuses(1, "10.0.0.1");
    expect(await counted("10.0.0.1")).toBe(1);

    await stopRedis(redis);
    // No 500s and no wait: the instance limits on its own, from a count of its own.
    expect(await statuses(5, "10.0.0.2")).toEqual([401, 401, 401, 401, 429]);
    expect(said("Redis unreachable")).toBe(1);

    children.push(await startRedis(port));
    // Calls made before the app has reconnected don't reach Redis, so each attempt sends another
    // one. The number of attempts varies, hence "greater than 0" rather than an exact count.
    await vi.waitFor(async () => {
      await statuses(1, "10.0.0.3");
      expect(await counted("10.0.0.3")).toBeGreaterThan(0);
    }, shared);
    expect([said("Redis unreachable"), said("Redis back")]).toEqual([1, 1]);
  });

  it("starts while Redis is down, and shares the counters once it is up", async () => {
    const port = await freePort();
    // Nothing listens on the port yet, so creating the server must not depend on reaching Redis.
    const { statuses, said, counted } = await setUp(port, 4);
    expect(await statuses(2, "10.0.0.4")).toEqual([401, 401]);
    expect(said("Redis unreachable")).toBe(1);
    children.push(await startRedis(port));
    await vi.waitFor(async () => {
      await statuses(1, "10.0.0.5");
      expect(await counted("10.0.0.5")).toBeGreaterThan(0);
    }, shared);
  });
});
