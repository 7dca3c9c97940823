// Demo conversations between the demo member and three buddies, the latest one unread.
import type { Kysely } from "kysely";
import type { Database } from "../db/Database.ts";
import { newUid } from "../server/secrets.ts";
import { HOUR_MS, MINUTE_MS, type SeedContext } from "./context.ts";

const CONVERSATIONS: ReadonlyArray<ReadonlyArray<readonly [0 | 1, string]>> = [
  [
    [1, "Hi! Are you going to the park tonight?"],
    [0, "Yes, around six. Want to meet at the small dogs corner?"],
    [1, "Perfect, see you there."],
    [1, "We are running ten minutes late, sorry!"],
  ],
  [
    [0, "Thanks for watching Max yesterday."],
    [1, "Any time, they played for an hour straight."],
  ],
  [
    [1, "Is the puppy meetup still on for Saturday?"],
    [0, "It is! Ten o'clock."],
    [1, "Great, we will bring a ball."],
  ],
];

export async function seedMessages(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const members = ctx.memberUids;
  const demo = members[0];
  if (demo === undefined || members.length < 2) return;
  const at = (i: number): string => members[i % members.length] ?? demo;
  const now = ctx.now;

  // Conversations between the demo member and three buddies, the latest one unread.
  for (const [index, lines] of CONVERSATIONS.entries()) {
    const partner = at(index + 1);
    if (partner === demo) continue;
    const start = now - (index * 26 + lines.length) * HOUR_MS;
    for (const [lineIndex, [fromPartner, text]] of lines.entries()) {
      const sent = start + lineIndex * 17 * MINUTE_MS;
      const unread = index === 0 && lineIndex === lines.length - 1;
      await db
        .insertInto("p2p_message")
        .values({
          uid: newUid(),
          from_uid: fromPartner === 1 ? partner : demo,
          to_uid: fromPartner === 1 ? demo : partner,
          content: text,
          sent_ms: sent,
          read_ms: unread ? null : sent + 5 * MINUTE_MS,
        })
        .execute();
    }
  }
}
