import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { findCallerByToken } from "../members/repository.ts";
import "../fastify-types.ts";
import { sameText } from "./secrets.ts";

export const HEADER_UID = "x-tav-uid";
export const HEADER_TOKEN = "x-tav-token";
/** The app's stored password, sent with every call; only an e-mail or password change reads it. */
export const HEADER_PASS = "x-tav-pass";
/** Path parameter that names the caller's own profile in every route that has it. */
export const OWN_UID_PARAM = "uid";

/** A request header as one trimmed text ("" when absent or repeated). */
export function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === "string" ? value.trim() : "";
}

async function refuse(reply: FastifyReply, status: 401 | 403, message: string): Promise<void> {
  await reply
    .code(status)
    .send({ statusCode: status, error: status === 401 ? "Unauthorized" : "Forbidden", message });
}

async function checkToken(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  withPark: boolean,
): Promise<void> {
  const uid = headerText(request, HEADER_UID);
  const token = headerText(request, HEADER_TOKEN);
  const caller = uid && token ? await findCallerByToken(app.db, token, app.now(), withPark) : null;
  if (!caller || !sameText(caller.uid, uid)) {
    return refuse(reply, 401, "Sign-in required");
  }
  request.caller = caller;
  const params = request.params as Record<string, unknown> | undefined;
  const pathUid = params?.[OWN_UID_PARAM];
  if (pathUid !== undefined && (typeof pathUid !== "string" || !sameText(pathUid, caller.uid))) {
    return refuse(reply, 403, "Not your profile");
  }
}

/**
 * Checks the token of every route under /api except the public ones (sign-in, registration, reset),
 * and that a path's own-uid parameter is the caller's. Lands on the root so that every area sees
 * `request.caller`. The check joins each route's own hooks, after the rate limit's: a request the
 * check refuses counts against its address like any other (and costs no database read once the
 * address is over its limit). Decided by the route as declared, so the served app's catch-all, which
 * also matches unknown /api/ addresses, answers 404 rather than asking for a sign-in.
 */
const auth: FastifyPluginAsync = async (app) => {
  app.decorateRequest("caller", null);
  app.addHook("onRoute", (route) => {
    if (route.config?.public || !route.url.startsWith("/api/")) return;
    const withPark = route.config?.withActivePark === true;
    const hook = (request: FastifyRequest, reply: FastifyReply) => checkToken(app, request, reply, withPark);
    const own = route.onRequest;
    route.onRequest = own === undefined ? [hook] : Array.isArray(own) ? [...own, hook] : [own, hook];
  });
};

export const authPlugin = fp(auth, { name: "tavilo-auth", fastify: "5.x" });
