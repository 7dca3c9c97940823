// Demo conversations between the demo member and three buddies: one running from yesterday into
// today with today's answers unread, one from yesterday with an unread answer, and an older one read.
import type { Kysely } from "kysely";
import type { Database } from "../db/Database.ts";
import { newUid } from "../server/secrets.ts";
import { DAY_MS, HOUR_MS, MINUTE_MS, type SeedContext } from "./context.ts";

interface DemoLine {
  /** 1: the buddy wrote it; 0: the demo member did. */
  readonly fromBuddy: 0 | 1;
  readonly text: string;
  /** How long before the seed's clock it was sent. */
  readonly agoMs: number;
  /** A line of the buddy's that the demo member has not read yet. */
  readonly unread?: true;
}

const CONVERSATIONS: ReadonlyArray<ReadonlyArray<DemoLine>> = [
  [
    { fromBuddy: 1, text: "Hi! Are you going to the park tomorrow?", agoMs: DAY_MS + 2 * HOUR_MS },
    {
      fromBuddy: 0,
      text: "Yes, around six. Want to meet at the small dogs corner?",
      agoMs: DAY_MS + 100 * MINUTE_MS,
    },
    { fromBuddy: 1, text: "Perfect, see you there.", agoMs: 40 * MINUTE_MS, unread: true },
    { fromBuddy: 1, text: "We are running ten minutes late, sorry!", agoMs: 12 * MINUTE_MS, unread: true },
  ],
  [
    { fromBuddy: 0, text: "Thanks for watching Max the other day.", agoMs: DAY_MS + 4 * HOUR_MS },
    {
      fromBuddy: 1,
      text: "Any time, they played for an hour straight.",
      agoMs: DAY_MS + 3 * HOUR_MS,
      unread: true,
    },
  ],
  [
    { fromBuddy: 1, text: "Is the puppy meetup still on for Saturday?", agoMs: 4 * DAY_MS + HOUR_MS },
    { fromBuddy: 0, text: "It is! Ten o'clock.", agoMs: 4 * DAY_MS + 40 * MINUTE_MS },
    { fromBuddy: 1, text: "Great, we will bring a ball.", agoMs: 4 * DAY_MS + 20 * MINUTE_MS },
  ],
];

export async function seedMessages(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const members = ctx.memberUids;
  const demo = members[0];
  if (demo === undefined || members.length < 2) return;
  const at = (i: number): string => members[i % members.length] ?? demo;
  const now = ctx.now;

  for (const [index, lines] of CONVERSATIONS.entries()) {
    const partner = at(index + 1);
    if (partner === demo) continue;
    for (const line of lines) {
      const sent = now - line.agoMs;
      await db
        .insertInto("p2p_message")
        .values({
          uid: newUid(),
          from_uid: line.fromBuddy === 1 ? partner : demo,
          to_uid: line.fromBuddy === 1 ? demo : partner,
          content: line.text,
          sent_ms: sent,
          read_ms: line.unread ? null : Math.min(now, sent + 5 * MINUTE_MS),
        })
        .execute();
    }
  }
}
