// Alert e-mails: a buddy's check-in at the member's park, a new private message, a new posting at
// the member's park. Each goes only to a member who chose e-mail for that alert, never for the
// member's own action, never to a member who hides their profile from the one who acted, and at
// most one of a kind per member per quarter hour. They travel the same way as reset links.

import { TavSetting, TavValue } from "@tavilo/app/wire";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { clockText, isLaterDay, namesText } from "../activity/plans.ts";
import type { Database } from "../db/Database.ts";
import { prepare, readNow } from "../db/prepared.ts";
import { displayName, dogNames, loadMembers } from "../members/profiles.ts";
import { hiddenAmong } from "../members/repository.ts";
import { buddiesOf, loadViewer } from "../members/visibility.ts";
import { findPark } from "../parks/repository.ts";
import { MailKind } from "../server/mail.ts";
import { chunks } from "../server/values.ts";

/** At most one alert of a kind per member in this time. */
export const ALERT_QUIET_MS = 15 * 60_000;
const BLOCK_MS = 15 * 60_000;

type AlertKind =
  typeof TavSetting.ALERT_BUDDY_CHECKIN | typeof TavSetting.ALERT_MESSAGE | typeof TavSetting.ALERT_PARK_INFO;

/** Members among `uids` whose alert of this kind goes by e-mail. */
async function emailRecipients(
  db: Kysely<Database>,
  kind: AlertKind,
  uids: readonly string[],
): Promise<string[]> {
  const out: string[] = [];
  for (const chunk of chunks(uids, 500)) {
    const rows = await db
      .selectFrom("account_setting")
      .select(["account_uid", "endpoints"])
      .where("name", "=", kind)
      .where("account_uid", "in", chunk)
      .execute();
    for (const row of rows) {
      if ((row.endpoints ?? "").toUpperCase().split(/\s+/).includes(TavValue.ENDPOINT_EMAIL))
        out.push(row.account_uid);
    }
  }
  return out;
}

/** Takes the member's quiet period for the kind; false when an alert of it went out less than a quarter hour ago. */
async function claim(db: Kysely<Database>, member: string, kind: AlertKind, now: number): Promise<boolean> {
  const result = await db
    .insertInto("alert_sent")
    .values({ member_uid: member, kind, sent_ms: now })
    .onConflict((oc) =>
      oc
        .columns(["member_uid", "kind"])
        .doUpdateSet({ sent_ms: now })
        .where("alert_sent.sent_ms", "<=", now - ALERT_QUIET_MS),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

const quietOne = prepare(3, (db, kind: string, member: string, sinceMs: number) =>
  db
    .selectFrom("alert_sent")
    .select("member_uid")
    .where("kind", "=", kind)
    .where("member_uid", "=", member)
    .where("sent_ms", ">", sinceMs),
);

/** Members among `uids` still in their quiet period for the kind at `now`. */
async function quietAmong(
  db: Kysely<Database>,
  kind: AlertKind,
  uids: readonly string[],
  now: number,
): Promise<Set<string>> {
  const quiet = new Set<string>();
  const [only] = uids;
  if (uids.length === 1 && only !== undefined) {
    // A message has one recipient: the compiled read spares building the query on every send.
    if ((await quietOne(db, kind, only, now - ALERT_QUIET_MS)).length > 0) quiet.add(only);
    return quiet;
  }
  for (const chunk of chunks(uids, 500)) {
    const rows = await readNow(
      db,
      db
        .selectFrom("alert_sent")
        .select("member_uid")
        .where("kind", "=", kind)
        .where("member_uid", "in", chunk)
        .where("sent_ms", ">", now - ALERT_QUIET_MS),
    );
    for (const row of rows) quiet.add(row.member_uid);
  }
  return quiet;
}

interface Alert {
  kind: AlertKind;
  actor: string;
  candidates: readonly string[];
  compose: (actorName: string, actorDogs: string) => { subject: string; text: string };
}

async function deliver(app: FastifyInstance, alert: Alert): Promise<void> {
  const { db } = app;
  const now = app.now();
  const candidates = [...new Set(alert.candidates)].filter((uid) => uid !== alert.actor);
  if (candidates.length === 0) return;
  // A member in their quiet period could not be claimed below anyway: a burst of messages or
  // check-ins then costs one read instead of reading everyone's settings, profiles and buddies.
  const quiet = await quietAmong(db, alert.kind, candidates, now);
  const others = candidates.filter((uid) => !quiet.has(uid));
  if (others.length === 0) return;
  const wanting = await emailRecipients(db, alert.kind, others);
  if (wanting.length === 0) return;
  const [members, hidden, actorView] = await Promise.all([
    loadMembers(db, [alert.actor, ...wanting]),
    hiddenAmong(db, wanting),
    loadViewer(db, alert.actor),
  ]);
  const actor = members.get(alert.actor);
  if (!actor) return;
  const buddies = buddiesOf(actorView);
  const { subject, text } = alert.compose(displayName(actor) || "A member", dogNames(actor.dogs));
  for (const uid of wanting) {
    const member = members.get(uid);
    // A member who hides their profile is not there for anyone but their buddies.
    if (!member || (hidden.has(uid) && !buddies.has(uid))) continue;
    if (!(await claim(db, uid, alert.kind, now))) continue;
    await app.mailer.send({ to: member.account.email, subject, text, accountUid: uid, kind: MailKind.ALERT });
  }
}

/** When the block starts, as the e-mail says it (UTC: the member's own zone is not known here). */
function blockText(blockMs: number): string {
  const at = (ms: number) => new Date(ms).toISOString().slice(11, 16);
  return `${new Date(blockMs).toISOString().slice(0, 10)}, ${at(blockMs)} to ${at(blockMs + BLOCK_MS)} UTC`;
}

export class Alerts {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly app: FastifyInstance) {}

  /** A member checked in: their buddies whose park it is hear of it. */
  buddyCheckedIn(actor: string, parkUid: string, blockMs: number): void {
    this.start(async () => {
      const park = await findPark(this.app.db, parkUid);
      if (!park) return;
      const buddies = [...buddiesOf(await loadViewer(this.app.db, actor))];
      const members = await loadMembers(this.app.db, buddies);
      const here = buddies.filter((uid) => members.get(uid)?.account.active_park_uid === parkUid);
      await deliver(this.app, {
        kind: TavSetting.ALERT_BUDDY_CHECKIN,
        actor,
        candidates: here,
        compose: (name, dogs) => ({
          subject: `${name} checked in at ${park.name}`,
          text:
            `Your buddy ${name}${dogs ? ` (with ${dogs})` : ""} checked in at ${park.name} ` +
            `for ${blockText(blockMs)}.\n\nOpen Tavilo to see who else is coming.\n`,
        }),
      });
    });
  }

  /**
   * A member planned a visit: their buddies whose park it is hear of it, within the same quiet
   * period as a check-in (a plan is as much news as a check-in, and no more).
   */
  buddyPlanned(actor: string, parkUid: string, blockMs: number, dogs: readonly string[], zone: string): void {
    this.start(async () => {
      const park = await findPark(this.app.db, parkUid);
      if (!park) return;
      const buddies = [...buddiesOf(await loadViewer(this.app.db, actor))];
      const members = await loadMembers(this.app.db, buddies);
      const here = buddies.filter((uid) => members.get(uid)?.account.active_park_uid === parkUid);
      const when = `${isLaterDay(blockMs, this.app.now(), zone) ? "tomorrow " : ""}at ${clockText(blockMs, zone)}`;
      const withDogs = dogs.length > 0 ? ` with ${namesText(dogs)}` : "";
      await deliver(this.app, {
        kind: TavSetting.ALERT_BUDDY_CHECKIN,
        actor,
        candidates: here,
        compose: (name) => {
          const line = `${name} plans to be at ${park.name} ${when}${withDogs}`;
          return { subject: line, text: `${line}\n\nOpen Tavilo to see who else is coming.\n` };
        },
      });
    });
  }

  /** A private message arrived. */
  messageSent(actor: string, to: string): void {
    this.start(() =>
      deliver(this.app, {
        kind: TavSetting.ALERT_MESSAGE,
        actor,
        candidates: [to],
        compose: (name) => ({
          subject: `New message from ${name}`,
          text: `${name} sent you a message on Tavilo.\n\nOpen Tavilo to read it.\n`,
        }),
      }),
    );
  }

  /** A posting went up at a park: the members whose park it is hear of it. */
  postingAdded(actor: string, parkUid: string): void {
    this.start(async () => {
      const park = await findPark(this.app.db, parkUid);
      if (!park) return;
      const locals = await this.app.db
        .selectFrom("account")
        .select("uid")
        .where("active_park_uid", "=", parkUid)
        .where("deleted_ms", "is", null)
        .execute();
      await deliver(this.app, {
        kind: TavSetting.ALERT_PARK_INFO,
        actor,
        candidates: locals.map((row) => row.uid),
        compose: (name) => ({
          subject: `New posting at ${park.name}`,
          text: `${name} posted at ${park.name}.\n\nOpen Tavilo to read it.\n`,
        }),
      });
    });
  }

  /** Alerts started and not yet sent (or failed). */
  get inFlight(): number {
    return this.pending.size;
  }

  /** Resolves when every alert started so far is sent (tests, and closing). */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  // Alerts go out beside the answer: a slow mail server never holds up a check-in or a message.
  private start(work: () => Promise<void>): void {
    const task = work()
      .catch((error: unknown) => this.app.log.error({ err: error }, "alert e-mail failed"))
      .finally(() => this.pending.delete(task));
    this.pending.add(task);
  }
}
