/*
 * Collects analytics hits sent by POST or GET and shows operators an HTML report of screen views
 * and pending park proposals. Both collection routes hand raw text to storeHits, which parses it
 * line by line through parseHit and saves what is valid; they answer 204 when at least one hit was
 * accepted and 400 otherwise. The report route checks the admin token before it runs any query,
 * then builds the page from strings, with database text passed through escapeHtml.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Insertable } from "kysely";
import type { AnalyticsHitTable } from "../db/SocialTables.ts";
import { pendingProposals } from "../parks/repository.ts";
import { ROUTES_OUTSIDE_OPERATIONS } from "../server/operations.ts";
import { newUid, sameText, secretHash } from "../server/secrets.ts";
import { insertHits, screenViews } from "./repository.ts";

/** A beacon carries a handful of short parameters; anything larger is not a hit. */
const COLLECT_BODY_LIMIT = 16 * 1024;
/**
 * Counts lines before blank or invalid ones are dropped, so a body of 25 lines has its last five
 * ignored even if some of the first 20 are empty.
 */
const MAX_HITS_PER_BODY = 20;
const MAX_VALUE_LENGTH = 500;

type NewHit = Insertable<AnalyticsHitTable>;

/** Reads one Measurement Protocol v1 hit; null when it lacks the version, property or hit type. */
export function parseHit(text: string, now: number): NewHit | null {
  const params = new URLSearchParams(text);
  // Returns null for a missing or blank parameter, so callers need only one test. NUL characters
  // are removed because PostgreSQL text columns reject them, and the cut to 500 comes last so that
  // blanks at the ends do not use up the length.
  const value = (name: string): string | null => {
    const raw = params.get(name);
    if (raw === null) return null;
    const clean = raw.replaceAll("\u0000", "").trim().slice(0, MAX_VALUE_LENGTH);
    return clean === "" ? null : clean;
  };
  const version = value("v");
  const trackingId = value("tid");
  const hitType = value("t");
  if (version !== "1" || trackingId === null || hitType === null) return null;
  // The row's uid is freshly made and has nothing to do with the "uid" parameter, which only
  // stands in for a missing "cid". The empty text is the last resort because client_id may not be
  // null, unlike the screen, path and app columns.
  return {
    uid: newUid(),
    received_ms: now,
    hit_type: hitType,
    tracking_id: trackingId,
    client_id: value("cid") ?? value("uid") ?? "",
    screen_name: value("cd"),
    document_path: value("dp"),
    app_name: value("an"),
    app_version: value("av"),
  };
}

/**
 * The ampersand has to be replaced first: done later, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Both quote marks are covered too, so the result also fits inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

/**
 * Returns how many hits were accepted, not how many lines came in. Invalid lines are dropped
 * silently: three lines with one valid hit give 1, and the sender sees success. All hits of one
 * body share a single received time.
 */
async function storeHits(app: FastifyInstance, text: string): Promise<number> {
  const now = app.now();
  const hits = text
    .split(/\r?\n/)
    .slice(0, MAX_HITS_PER_BODY)
    .flatMap((line) => {
      const hit = line.trim() === "" ? null : parseHit(line, now);
      return hit === null ? [] : [hit];
    });
  await insertHits(app.db, hits);
  return hits.length;
}

/**
 * A Bearer header wins over the query parameter, and its scheme matches in any letter case. A
 * header with another scheme is passed over in favour of the query; with neither present the
 * result is empty, which the report route refuses.
 */
function presentedToken(request: FastifyRequest<{ Querystring: { token?: string } }>): string {
  const header = request.headers.authorization;
  if (typeof header === "string" && /^bearer\s+/i.test(header))
    return header.replace(/^bearer\s+/i, "").trim();
  return request.query.token ?? "";
}

/**
 * Follows the columns pendingProposals selects, so a change to that query shows up here as a type
 * error.
 */
type ProposalRow = Awaited<ReturnType<typeof pendingProposals>>[number];

/** The parks members proposed and the corrections they sent, waiting for someone to review them. */
function proposalsSection(rows: readonly ProposalRow[]): string {
  if (rows.length === 0) return "<h2>Park proposals and corrections</h2>\n<p>None pending.</p>";
  const cell = (text: string | null | undefined) => `<td>${escapeHtml(text ?? "")}</td>`;
  // Cutting the ISO time to 16 characters leaves minutes: 0 ms becomes "1970-01-01 00:00". A
  // correction whose park_name is null is labelled as one of a removed park.
  const body = rows
    .map((row) =>
      [
        "<tr>",
        cell(new Date(Number(row.created_ms)).toISOString().replace("T", " ").slice(0, 16)),
        cell(row.kind === "edit" ? `Correction of ${row.park_name ?? "a removed park"}` : "New park"),
        cell(row.name),
        cell(row.zipcode),
        cell(row.city),
        cell(row.country_code),
        cell(row.message),
        cell(row.member_name),
        "</tr>",
      ].join(""),
    )
    .join("\n");
  return `<h2>Park proposals and corrections</h2>
<p>${escapeHtml(String(rows.length))} pending.</p>
<table class="proposals"><thead><tr><th>Sent (UTC)</th><th>Kind</th><th>Name</th><th>Postal code</th><th>City</th><th>Country</th><th>Message</th><th>Member</th></tr></thead>
<tbody>
${body}
</tbody></table>`;
}

function page(
  rows: Array<{ screen_name: string | null; views: number | string }>,
  proposals: readonly ProposalRow[],
): string {
  // Counts can arrive as strings, depending on the database driver. Without Number, adding "12"
  // and "3" to 0 would give the text "0123" instead of 15.
  const total = rows.reduce((sum, row) => sum + Number(row.views), 0);
  const body = rows
    .map(
      (row) =>
        `<tr><td>${escapeHtml(row.screen_name ?? "(none)")}</td><td class="n">${escapeHtml(String(Number(row.views)))}</td></tr>`,
    )
    .join("\n");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavilo screen views and park proposals</title>
<style>body{font-family:system-ui,sans-serif;margin:1.5rem;color:#222}table{border-collapse:collapse}
th,td{padding:.35rem .8rem;border-bottom:1px solid #ddd;text-align:left;vertical-align:top}h2{margin-top:2rem}td.n{text-align:right;font-variant-numeric:tabular-nums}</style>
</head><body>
<h1>Screen views</h1>
<p>${escapeHtml(String(total))} screen views in all.</p>
<table><thead><tr><th>Screen</th><th>Views</th></tr></thead>
<tbody>
${body}
</tbody></table>
${proposalsSection(proposals)}
</body></html>
`;
}

/**
 * A 401 names the Bearer scheme in its header, as HTTP asks for; the 404 goes out without that
 * header.
 */
function refuse(reply: FastifyReply, status: 401 | 404): FastifyReply {
  if (status === 401) reply.header("www-authenticate", 'Bearer realm="analytics"');
  return reply.code(status).send({
    statusCode: status,
    error: status === 401 ? "Unauthorized" : "Not Found",
    message: status === 401 ? "Token required" : "Not found",
  });
}

/** The service's own collection point for the app's screen-view hits, and a small report for operators. */
export async function analyticsPlugin(app: FastifyInstance): Promise<void> {
  // Beacons come form-encoded, or as text/plain when sent without a content type of their own; only
  // this plugin takes such bodies.
  app.addContentTypeParser(
    ["application/x-www-form-urlencoded", "text/plain"],
    { parseAs: "string", bodyLimit: COLLECT_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );

  app.post<{ Body: string }>(
    ROUTES_OUTSIDE_OPERATIONS.collectByPost.path,
    { schema: { body: { type: "string" } } },
    async (request, reply) => {
      const stored = await storeHits(app, request.body);
      if (stored === 0)
        return reply.code(400).send({ statusCode: 400, error: "Bad Request", message: "No valid hit" });
      return reply.code(204).send();
    },
  );

  app.get(
    ROUTES_OUTSIDE_OPERATIONS.collectByGet.path,
    { schema: { querystring: { type: "object" } } },
    async (request, reply) => {
      // The query is taken still encoded because parseHit does its own decoding. An encoded line
      // break therefore does not split it, and a GET yields one hit at most.
      const query = request.raw.url?.split("?")[1] ?? "";
      const stored = await storeHits(app, query.slice(0, COLLECT_BODY_LIMIT));
      if (stored === 0)
        return reply.code(400).send({ statusCode: 400, error: "Bad Request", message: "No valid hit" });
      return reply.code(204).send();
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    ROUTES_OUTSIDE_OPERATIONS.analyticsScript.path,
    {
      schema: { querystring: { type: "object", properties: { token: { type: "string", maxLength: 500 } } } },
    },
    async (request, reply) => {
      const expected = app.settings.adminToken;
      // An empty adminToken switches the report off: the route answers 404 whatever token is
      // presented.
      if (expected === "") return refuse(reply, 404);
      const given = presentedToken(request);
      // Hashing first makes the comparison take the same time whatever the lengths.
      if (given === "" || !sameText(secretHash(given), secretHash(expected))) return refuse(reply, 401);
      return reply
        .header("content-type", "text/html; charset=utf-8")
        .header("cache-control", "no-store")
        .send(page(await screenViews(app.db), await pendingProposals(app.db)));
    },
  );
}
