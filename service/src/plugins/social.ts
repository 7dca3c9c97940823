/*
 * Adds the shared record schemas to the Fastify instance, then registers one plugin per area. The
 * schemas go first, so they are in place before a route is declared, and each plugin is awaited
 * before the next one starts.
 */
import type { FastifyInstance } from "fastify";
import { addRecordSchemas } from "../social/schemas.ts";
import { analyticsPlugin } from "./analytics.ts";
import { buddiesPlugin } from "./buddies.ts";
import { mediaPlugin } from "./media.ts";
import { messagesPlugin } from "./messages.ts";
import { postingsPlugin } from "./postings.ts";
import { resourcesPlugin } from "./resources.ts";

/** Registers the social areas: buddies, postings, messages, media, resources and the analytics recorder. */
export async function registerSocial(app: FastifyInstance): Promise<void> {
  addRecordSchemas(app);
  await app.register(buddiesPlugin);
  await app.register(postingsPlugin);
  await app.register(messagesPlugin);
  await app.register(mediaPlugin);
  await app.register(resourcesPlugin);
  await app.register(analyticsPlugin);
}
