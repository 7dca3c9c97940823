import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { normalizeEmail } from "../members/repository.ts";
import { Params } from "../wire.ts";

/** Per-address and per-e-mail limits for the doors that take a password or send mail. */
async function tooMany(reply: FastifyReply, ttlInSeconds: number, message: string): Promise<void> {
  await reply
    .code(429)
    .header("retry-after", String(ttlInSeconds))
    .send({ statusCode: 429, error: "Too Many Requests", message });
}

export function doorLimits(app: FastifyInstance, emailKey: string) {
  const { authRateMax, authRateWindowMs } = app.settings;
  const perEmail = app.createRateLimit({
    max: authRateMax,
    timeWindow: authRateWindowMs,
    keyGenerator: (request: FastifyRequest) =>
      `email:${request.routeOptions.url}:${normalizeEmail(new Params(request.body).text(emailKey)).slice(0, 254)}`,
  });
  return {
    config: { public: true, rateLimit: { max: authRateMax, timeWindow: authRateWindowMs } },
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      const limit = await perEmail(request);
      if (!limit.isAllowed && limit.isExceeded) {
        await tooMany(reply, limit.ttlInSeconds, "Too many attempts for this address, retry later");
      }
    },
  };
}

/**
 * The sign-in's limits for the requests that check the current password (`needsPassword` tells
 * them apart): as many tries per client address, and separately per account, in the same window, so
 * a token alone does not buy a fast guessing of the password.
 */
export function passwordCheckLimits(
  app: FastifyInstance,
  needsPassword: (request: FastifyRequest) => boolean,
) {
  const { authRateMax, authRateWindowMs } = app.settings;
  const limits = [
    app.createRateLimit({
      max: authRateMax,
      timeWindow: authRateWindowMs,
      keyGenerator: (request: FastifyRequest) => `password-check:address:${request.ip}`,
    }),
    app.createRateLimit({
      max: authRateMax,
      timeWindow: authRateWindowMs,
      keyGenerator: (request: FastifyRequest) => `password-check:account:${request.caller?.uid ?? ""}`,
    }),
  ];
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (!needsPassword(request)) return;
    for (const limit of limits) {
      const result = await limit(request);
      if (!result.isAllowed && result.isExceeded) {
        return tooMany(reply, result.ttlInSeconds, "Too many password attempts, retry later");
      }
    }
  };
}
