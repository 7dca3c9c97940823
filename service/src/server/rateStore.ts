import { createRequire } from "node:module";
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { FastifyBaseLogger } from "fastify";
import type { Redis } from "ioredis";

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;
type RouteInfo = Parameters<FastifyRateLimitStore["child"]>[0];

interface StoreParams {
  continueExceeding?: boolean;
  exponentialBackoff?: boolean;
}

// The limiter's own two stores, so that counting is the same whichever one counts.
const require = createRequire(import.meta.url);
const RedisStore = require("@fastify/rate-limit/store/RedisStore.js") as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: Redis,
  key: string,
) => FastifyRateLimitStore;
const LocalStore = require("@fastify/rate-limit/store/LocalStore.js") as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
) => FastifyRateLimitStore;

/**
 * Counters in Redis, shared by every instance, while Redis answers; this instance's own counters while
 * it does not, so that a Redis outage leaves each instance limiting alone rather than failing every
 * request. The change either way is logged once, not per request; each side keeps its own counts.
 */
export function sharedOrOwnStore(
  redis: Redis,
  nameSpace: string,
  log: FastifyBaseLogger,
): FastifyRateLimitStoreCtor {
  let shared = true;
  const lost = (error?: Error) => {
    if (!shared) return;
    shared = false;
    log.warn(
      { err: error?.message },
      "Redis unreachable: rate limits are counted by this instance alone until it is back",
    );
  };
  redis.on("error", (error: Error) => lost(error));
  redis.on("close", () => lost());
  redis.on("ready", () => {
    if (shared) return;
    shared = true;
    log.info("Redis back: rate limits are shared again");
  });

  class SharedOrOwn implements FastifyRateLimitStore {
    private readonly inRedis: FastifyRateLimitStore;
    private readonly own: FastifyRateLimitStore;

    constructor(params: StoreParams, inRedis?: FastifyRateLimitStore, own?: FastifyRateLimitStore) {
      const [continueExceeding, backoff] = [
        params.continueExceeding ?? false,
        params.exponentialBackoff ?? false,
      ];
      this.inRedis = inRedis ?? new RedisStore(continueExceeding, backoff, redis, nameSpace);
      this.own = own ?? new LocalStore(continueExceeding, backoff);
    }

    incr(key: string, done: Counted, timeWindow: number, max: number): void {
      if (redis.status !== "ready") {
        lost();
        this.own.incr(key, done, timeWindow, max);
        return;
      }
      this.inRedis.incr(
        key,
        (error, result) => {
          if (error === null) return done(null, result);
          lost(error);
          this.own.incr(key, done, timeWindow, max);
        },
        timeWindow,
        max,
      );
    }

    child(routeOptions: RouteInfo): FastifyRateLimitStore {
      return new SharedOrOwn(
        routeOptions as StoreParams,
        this.inRedis.child(routeOptions),
        this.own.child(routeOptions),
      );
    }
  }
  return SharedOrOwn as unknown as FastifyRateLimitStoreCtor;
}
