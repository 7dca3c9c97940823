// Demo postings at every park: photos and texts with comments and likes.
import type { Kysely } from "kysely";
import sharp from "sharp";
import type { Database } from "../db/Database.ts";
import type { PostingKind } from "../db/SocialTables.ts";
import { newUid } from "../server/secrets.ts";
import { HOUR_MS, MINUTE_MS, type SeedContext } from "./context.ts";

/** Scenes of our own for the demo photo postings: sky, ground, sun and a ball or a stick. */
const SCENES = [
  { sky: "#8fd3f4", ground: "#6dbb5a", sun: "#ffe27a", toy: "#ff7043", toyShape: "ball" },
  { sky: "#f7b267", ground: "#4f9d69", sun: "#f25c54", toy: "#8d5524", toyShape: "stick" },
  { sky: "#a0c4ff", ground: "#90be6d", sun: "#fdffb6", toy: "#e63946", toyShape: "frisbee" },
  { sky: "#cdb4db", ground: "#52b788", sun: "#ffd6a5", toy: "#3a86ff", toyShape: "ball" },
] as const;

/**
 * Draws one 800 by 600 scene. The colours go into the markup unescaped, which works because they
 * are the hex constants of SCENES.
 */
function sceneSvg(scene: (typeof SCENES)[number]): string {
  // Ball and stick are matched by name and the last branch takes whatever is left, now the
  // frisbee. A new shape in SCENES would be drawn as a frisbee until it gets a branch here.
  const toy =
    scene.toyShape === "ball"
      ? `<circle cx="520" cy="470" r="46" fill="${scene.toy}"/><path d="M478 452 Q520 500 562 452" stroke="#fff" stroke-width="7" fill="none"/>`
      : scene.toyShape === "stick"
        ? `<rect x="360" y="470" width="240" height="24" rx="12" fill="${scene.toy}" transform="rotate(-12 480 482)"/>`
        : `<ellipse cx="500" cy="440" rx="90" ry="26" fill="${scene.toy}"/><ellipse cx="500" cy="434" rx="54" ry="12" fill="#ffffff55"/>`;
  // SVG paints in document order: the ground covers the lower sky, the trees stand on it, and the
  // toy comes last so that nothing hides it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
<rect width="800" height="600" fill="${scene.sky}"/>
<circle cx="650" cy="110" r="60" fill="${scene.sun}"/>
<path d="M0 380 Q200 330 400 370 T800 350 V600 H0 Z" fill="${scene.ground}"/>
<rect x="90" y="250" width="26" height="150" fill="#6b4226"/><circle cx="103" cy="230" r="70" fill="#2d6a4f"/>
<rect x="230" y="280" width="20" height="120" fill="#6b4226"/><circle cx="240" cy="262" r="52" fill="#40916c"/>
${toy}
</svg>`;
}

/**
 * The index wraps around, so with four scenes index 5 gives scene 1.
 */
async function scenePicture(index: number): Promise<Buffer> {
  const scene = SCENES[index % SCENES.length] ?? SCENES[0];
  return sharp(Buffer.from(sceneSvg(scene)))
    .jpeg({ quality: 80 })
    .toBuffer();
}

const POSTING_TEXTS = [
  "Beautiful morning at the park! The pups had the whole field to themselves.",
  "Does anyone know if the water fountain by the east gate is fixed yet?",
  "Found a blue leash near the benches this afternoon. Ask me at the gate if it is yours.",
  "Puppy meetup this Saturday at 10, small dogs corner. Bring treats and patience!",
  "Reminder: the gate latch on the big dog side sticks. Please check it closes behind you.",
  "Best fetch session ever. Somebody is going to sleep well tonight.",
];

const COMMENT_TEXTS = [
  "Love this!",
  "We will be there with Biscuit.",
  "Thanks for the heads up.",
  "Such a good day for it.",
  "Fixed since Tuesday, I think.",
  "Count us in!",
];

/**
 * Parallel to SCENES: picture and caption are both chosen by serial modulo the list length, so
 * "Stick of the day" meets the stick scene at index 1. Keep both lists equally long and in the
 * same order.
 */
const PHOTO_CAPTIONS = [
  "Sunny fetch time",
  "Stick of the day",
  "Frisbee champion in training",
  "Golden hour at the park",
];

/**
 * Needs the park and member uids in the context, so it runs after those parts. Authors, texts,
 * counts and time offsets all follow from running indexes, not from chance; only the uids are
 * newly made.
 */
export async function seedPostings(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const members = ctx.memberUids;
  const demo = members[0];
  // Besides leaving nobody to interact with, an empty member list would break the query's "in"
  // filter and the modulo in at().
  if (demo === undefined || members.length < 2) return;
  const at = (i: number): string => members[i % members.length] ?? demo;
  const now = ctx.now;

  // Postings: photos and texts at every park, most at the demo member's park, written by the park's
  // own members where it has some, with comments and likes.
  const homes = await db
    .selectFrom("account")
    .select(["uid", "active_park_uid"])
    .where("uid", "in", members)
    .execute();
  // The demo member's park is read from the account row; a missing or null value falls back to the
  // first park.
  const demoPark = homes.find((home) => home.uid === demo)?.active_park_uid ?? ctx.parkUids[0];
  // Each scene is rendered once and its bytes are reused by many postings. Promise.all keeps the
  // order, so position i still holds scene i.
  const pictures = await Promise.all(SCENES.map((_, i) => scenePicture(i)));
  let serial = 0;
  for (const [parkIndex, parkUid] of ctx.parkUids.entries()) {
    const locals = homes.filter((home) => home.active_park_uid === parkUid).map((home) => home.uid);
    // With fewer than two locals, all members take turns as authors, so a park's postings do not
    // all come from one person.
    const authors = locals.length >= 2 ? locals : members;
    const count = parkUid === demoPark ? 8 : 3;
    for (let i = 0; i < count; i++) {
      // Counts on across parks without a reset, so that parks do not repeat the same sequence of
      // authors, texts and likes.
      serial++;
      const author = authors[(serial + parkIndex) % authors.length] ?? demo;
      // Gives 0 to 2 comments, or 1 to 3 in the first park.
      const commentCount = (serial % 3) + (parkIndex === 0 ? 1 : 0);
      // The comments and likes follow the posting; the whole thread lies in the past.
      const threadMs = Math.max(HOUR_MS, (commentCount + 2) * 20 * MINUTE_MS);
      // Postings in a park lie about seven hours apart. The very first has serial 1 and two
      // comments, so threadMs is 80 minutes and it is created 81 minutes ago; its last comment
      // falls 41 minutes ago and its likes 21 minutes ago.
      const created = now - (i * 7 + parkIndex) * HOUR_MS - serial * MINUTE_MS - threadMs;
      const isPhoto = i % 2 === 0;
      let mediaUid: string | null = null;
      if (isPhoto) {
        // The media row is written before the posting that names it. It bypasses storeImage, which
        // would render the SVG again for each posting.
        mediaUid = newUid();
        await db
          .insertInto("media")
          .values({
            uid: mediaUid,
            owner_uid: author,
            kind: "posting",
            mime: "image/jpeg",
            bytes: pictures[serial % pictures.length] ?? pictures[0] ?? Buffer.alloc(0),
            created_ms: created,
          })
          .execute();
      }
      const postingUid = newUid();
      const kind: PostingKind = isPhoto ? "image" : "text";
      const content = isPhoto
        ? (PHOTO_CAPTIONS[serial % PHOTO_CAPTIONS.length] ?? null)
        : (POSTING_TEXTS[serial % POSTING_TEXTS.length] ?? "Hello park!");
      // Equals the time of the last comment, or the creation time when there are none; likes do
      // not move it.
      const lastMod = created + commentCount * 20 * MINUTE_MS;
      await db
        .insertInto("posting")
        .values({
          uid: postingUid,
          park_uid: parkUid,
          author_uid: author,
          parent_uid: null,
          kind,
          content,
          media_uid: mediaUid,
          created_ms: created,
          updated_ms: lastMod,
        })
        .execute();
      // Comments follow at 20-minute steps and are postings themselves, tied to their thread by
      // parent_uid.
      for (let c = 0; c < commentCount; c++) {
        // Drawn from all members, not just the locals, so the commenter can turn out to be the
        // author.
        const commenter = at(serial + parkIndex + c + 1);
        const commentUid = newUid();
        await db
          .insertInto("posting")
          .values({
            uid: commentUid,
            park_uid: parkUid,
            author_uid: commenter,
            parent_uid: postingUid,
            kind: "comment",
            content: COMMENT_TEXTS[(serial + c) % COMMENT_TEXTS.length] ?? "Nice!",
            media_uid: null,
            created_ms: created + (c + 1) * 20 * MINUTE_MS,
            updated_ms: created + (c + 1) * 20 * MINUTE_MS,
          })
          .execute();
        // The author likes every other comment, starting with the first, 20 minutes after it was
        // written, but never their own.
        if (c % 2 === 0 && commenter !== author) {
          await db
            .insertInto("posting_like")
            .values({
              posting_uid: commentUid,
              member_uid: author,
              created_ms: created + (c + 2) * 20 * MINUTE_MS,
            })
            .execute();
        }
      }
      // The set drops repeats that arise when the index wraps. With 12 members and serial 4, the
      // five draws are 6, 9, 0, 3 and 6 again, leaving four likers, so no member likes the same
      // posting twice.
      const likers = new Set<string>();
      for (let l = 0; l < (serial % 5) + 1; l++) likers.add(at(serial + l * 3 + 2));
      likers.delete(author);
      // Removing the author can leave nobody, and an insert without rows is not valid SQL.
      if (likers.size > 0) {
        await db
          .insertInto("posting_like")
          .values(
            [...likers].map((member) => ({
              posting_uid: postingUid,
              member_uid: member,
              created_ms: created + HOUR_MS,
            })),
          )
          .execute();
      }
    }
  }
}
