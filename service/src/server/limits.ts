/*
 * Builds route options that skip the sign-in check and count requests twice, by the route's own
 * limit and by the e-mail in the body, both with the same maximum and window.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { normalizeEmail } from "../accounts/repository.ts";
import { Params } from "../wire.ts";

/** Per-address and per-e-mail limits for the doors that take a password or send mail. */
export function doorLimits(app: FastifyInstance, emailKey: string) {
  const { authRateMax, authRateWindowMs } = app.settings;
  const perEmail = app.createRateLimit({
    max: authRateMax,
    timeWindow: authRateWindowMs,
    // The route's URL is in the key, so attempts at one door don't use up another's.
    keyGenerator: (request: FastifyRequest) =>
      `email:${request.routeOptions.url}:${normalizeEmail(new Params(request.body).text(emailKey)).slice(0, 254)}`,
  });
  return {
    config: { public: true, rateLimit: { max: authRateMax, timeWindow: authRateWindowMs } },
    // The count waits for preHandler because its key needs the parsed body.
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      const limit = await perEmail(request);
      if (!limit.isAllowed && limit.isExceeded) {
        await reply.code(429).header("retry-after", String(limit.ttlInSeconds)).send({
          statusCode: 429,
          error: "Too Many Requests",
          message: "Too many attempts for this address, retry later",
        });
      }
    },
  };
}
