// Pictures of our own for the demo data, drawn as SVG and stored as JPEG or PNG.
import type { Kysely } from "kysely";
import sharp from "sharp";
import type { Database } from "../db/Database.ts";
import { newUid } from "../server/secrets.ts";

/**
 * One pass over the text, so the ampersand of a reference just written is not escaped again: "&"
 * becomes "&#38;" and stays that.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The owner's initials: the first letters of the first two words of the name. */
export function initialsOf(name: string): string {
  // A leading space yields an empty first word, which adds nothing, so " Kai Nakamura" still gives
  // "KN". A one-word name gives one letter and an empty name an empty string.
  return name
    .split(/\s+/)
    .map((part) => part[0] ?? "")
    .join("")
    .slice(0, 2)
    .toUpperCase();
}

/** A small deterministic generator, so one name always draws the same portrait. */
function randomFor(seed: string): () => number {
  // Folds the seed into a 32-bit starting state. Math.imul keeps the low 32 bits of each product;
  // plain multiplication would round them away once it passed 2^53.
  let h = 2166136261;
  for (const c of seed) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  let state = h >>> 0;
  // The state lives in this closure and moves on with each call, so a value depends on how many
  // draws came before it. Adding, removing or reordering draws in avatarSvg changes the portraits.
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the mixed value unsigned, and dividing by 2^32 puts it in [0, 1),
    // never 1 itself.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses up exactly one draw. With five items a draw of 0.5 gives index 2. The list must not be
 * empty: the cast would hide the undefined that comes back.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length) % items.length] as T;
}

const EARS = ["floppy", "pointy", "round", "folded"] as const;
type Ears = (typeof EARS)[number];
type Face = "round" | "long" | "wide" | "square";
type Coat = "plain" | "patch" | "blaze" | "spots" | "mask";

/** Coats, [main, second] fur colours, each unlike its neighbours. */
const FURS: ReadonlyArray<readonly [string, string]> = [
  ["#d9a45b", "#f6e3c3"],
  ["#2f2a28", "#f4efe8"],
  ["#f3ead8", "#c9a27a"],
  ["#a0522d", "#f5d7b5"],
  ["#b0b4ba", "#ffffff"],
  ["#5b4636", "#d8b48a"],
  ["#f7f4ee", "#d9a45b"],
  ["#7d8590", "#f3ead8"],
];

/** What a breed's name says about the ears and coat; anything else is left to chance. */
const BREED_LOOKS: ReadonlyArray<readonly [RegExp, Partial<{ ears: Ears; fur: readonly [string, string] }>]> =
  [
    [/husky|samoyed|shiba|corgi|heeler|shepherd|chihuahua/i, { ears: "pointy" }],
    [
      /beagle|retriever|labrador|spaniel|dachshund|bernese|newfoundland|poodle|greyhound/i,
      { ears: "floppy" },
    ],
    [/golden/i, { fur: ["#d9a45b", "#f6e3c3"] }],
    [/samoyed/i, { fur: ["#f7f4ee", "#dcd6cc"] }],
    [/husky|heeler/i, { fur: ["#7d8590", "#ffffff"] }],
    [/bernese|border collie/i, { fur: ["#2f2a28", "#f4efe8"] }],
  ];

/**
 * The length matters as well as the colours: avatarSvg divides a member's place by it to tell how
 * often the list has been gone through.
 */
const BACKGROUNDS = [
  "#1f6f5c",
  "#e76f51",
  "#6a4c93",
  "#2a9d8f",
  "#ca6702",
  "#1982c4",
  "#bc4749",
  "#588157",
  "#264653",
  "#9c6644",
  "#ff7b00",
  "#3a5a40",
  "#457b9d",
  "#8338ec",
  "#d62828",
  "#355070",
  "#6d597a",
  "#0f4c5c",
  "#b5838d",
  "#e9c46a",
];

/**
 * Draws a mirrored pair around cx; with cx 120 and half 52 the ears hang at x 68 and 172. Pointy
 * ears take the coat colour with a pink inside, the other kinds the dark shade. Floppy ears are
 * the default case.
 */
function earsSvg(ears: Ears, fur: string, dark: string, cx: number, top: number, half: number): string {
  const l = cx - half;
  const r = cx + half;
  switch (ears) {
    case "pointy":
      return `<path d="M${l - 6} ${top + 40} L${l + 8} ${top - 42} L${l + 46} ${top + 8} Z" fill="${fur}"/>
  <path d="M${l + 4} ${top + 28} L${l + 12} ${top - 22} L${l + 34} ${top + 6} Z" fill="#f2b8b0"/>
  <path d="M${r + 6} ${top + 40} L${r - 8} ${top - 42} L${r - 46} ${top + 8} Z" fill="${fur}"/>
  <path d="M${r - 4} ${top + 28} L${r - 12} ${top - 22} L${r - 34} ${top + 6} Z" fill="#f2b8b0"/>`;
    case "round":
      return `<circle cx="${l + 8}" cy="${top + 4}" r="26" fill="${dark}"/><circle cx="${r - 8}" cy="${top + 4}" r="26" fill="${dark}"/>`;
    case "folded":
      return `<path d="M${l - 4} ${top + 10} L${l + 40} ${top - 14} L${l + 30} ${top + 40} Z" fill="${dark}"/>
  <path d="M${r + 4} ${top + 10} L${r - 40} ${top - 14} L${r - 30} ${top + 40} Z" fill="${dark}"/>`;
    default:
      return `<ellipse cx="${l}" cy="${top + 50}" rx="22" ry="50" fill="${dark}" transform="rotate(14 ${l} ${top + 50})"/>
  <ellipse cx="${r}" cy="${top + 50}" rx="22" ry="50" fill="${dark}" transform="rotate(-14 ${r} ${top + 50})"/>`;
  }
}

/**
 * The shapes share a centre but not an extent: a long face reaches 66 below cy, a round one 60.
 * Round is the default case.
 */
function faceShape(face: Face, fill: string, cx: number, cy: number): string {
  switch (face) {
    case "long":
      return `<ellipse cx="${cx}" cy="${cy}" rx="50" ry="66" fill="${fill}"/>`;
    case "wide":
      return `<ellipse cx="${cx}" cy="${cy + 4}" rx="70" ry="54" fill="${fill}"/>`;
    case "square":
      return `<rect x="${cx - 60}" y="${cy - 58}" width="120" height="118" rx="34" fill="${fill}"/>`;
    default:
      return `<circle cx="${cx}" cy="${cy}" r="60" fill="${fill}"/>`;
  }
}

/**
 * Takes one draw for the style, whatever the colour. Each style first fills the whole 240 square,
 * so no part of the picture stays transparent.
 */
function backgroundSvg(random: () => number, colour: string): string {
  const style = pick(random, ["plain", "stripes", "dots", "split", "rings"] as const);
  const light = "rgba(255,255,255,0.16)";
  switch (style) {
    case "stripes":
      return `<rect width="240" height="240" fill="${colour}"/>${Array.from(
        { length: 8 },
        (_, i) =>
          `<rect x="${i * 60 - 240}" y="0" width="26" height="480" fill="${light}" transform="rotate(35)"/>`,
      ).join("")}`;
    case "dots":
      // A five by five grid with equal margins: dot 7 has column 2 and row 1, so it sits at x 120,
      // y 72.
      return `<rect width="240" height="240" fill="${colour}"/>${Array.from({ length: 25 }, (_, i) => {
        const x = 24 + (i % 5) * 48;
        const y = 24 + Math.floor(i / 5) * 48;
        return `<circle cx="${x}" cy="${y}" r="7" fill="${light}"/>`;
      }).join("")}`;
    case "split":
      return `<rect width="240" height="240" fill="${colour}"/><path d="M0 240 L240 0 L240 240 Z" fill="rgba(0,0,0,0.18)"/>`;
    case "rings":
      return `<rect width="240" height="240" fill="${colour}"/><circle cx="120" cy="100" r="112" fill="none" stroke="${light}" stroke-width="18"/><circle cx="120" cy="100" r="74" fill="${light}"/>`;
    default:
      return `<rect width="240" height="240" fill="${colour}"/>`;
  }
}

/**
 * A portrait of our own for a demo member: their dog, drawn from the name and the breed (face shape,
 * ears, coat colours and markings, background), with the owner's initials large enough to read at
 * a list's avatar size, all within the circle a round avatar shows.
 */
export function avatarSvg(name: string, colour: string, breed = "", place?: number): string {
  const random = randomFor(`${name}|${breed}`);
  // Matching rules merge in table order, a later one winning on the same key: "Golden Retriever"
  // gets floppy ears from one rule and its fur from another. The empty first object keeps the
  // table's own entries from being changed.
  const looks = Object.assign(
    {},
    ...BREED_LOOKS.filter(([rule]) => rule.test(breed)).map(([, l]) => l),
  ) as Partial<{
    ears: Ears;
    fur: readonly [string, string];
  }>;
  // With the member's place in the seed, the members who share a background get another coat and
  // other ears; without it, chance decides.
  const round = place === undefined ? undefined : Math.floor(place / BACKGROUNDS.length);
  // Places 3 and 23 share background 3, but 23 is in round 1, so its ears index is (23 + 1) % 4 =
  // 0 instead of 3. Without the offset, ears, face and coat would repeat too, since 20 is a
  // multiple of both 4 and 5. No draw is used when a place is given.
  const chosen = <T>(items: readonly T[], offset: number): T =>
    place === undefined || round === undefined
      ? pick(random, items)
      : (items[(place + round * offset) % items.length] as T);
  // The breed's look wins; the fallback, and any draw it makes, runs only when no rule named the
  // ears.
  const ears = looks.ears ?? chosen(EARS, 1);
  const [fur, second] = looks.fur ?? chosen(FURS, 3);
  // May come out equal to the fur, in which case the markings below switch to a fixed dark brown
  // so they still show on the face.
  const dark = pick(random, ["#4a3426", "#2b2220", "#7a4e2d", fur]);
  const face = chosen(["round", "long", "wide", "square"] as const, 1);
  const coat = chosen(["plain", "patch", "blaze", "spots", "mask"] as const, 2);
  // An empty colour counts as none, hence || and not ??. Offset 0 leaves the plain place: member
  // 15 gets the sixteenth background.
  const background = colour || (place === undefined ? pick(random, BACKGROUNDS) : chosen(BACKGROUNDS, 0));
  const cx = 120;
  const cy = 96;
  const eyeGap = face === "wide" ? 26 : 22;
  const eyeY = cy - 8;
  // All five are built but one is used. None of them draws from the generator, so the choice of
  // coat does not shift later features.
  const markings: Record<Coat, string> = {
    plain: "",
    patch: `<ellipse cx="${cx - eyeGap}" cy="${eyeY}" rx="20" ry="18" fill="${dark === fur ? "#2b2220" : dark}"/>`,
    blaze: `<path d="M${cx - 9} ${cy - 60} Q${cx} ${cy - 70} ${cx + 9} ${cy - 60} L${cx + 14} ${cy + 14} L${cx - 14} ${cy + 14} Z" fill="${second}"/>`,
    spots: `<circle cx="${cx + 36}" cy="${cy - 30}" r="10" fill="${dark === fur ? "#2b2220" : dark}"/><circle cx="${cx - 40}" cy="${cy + 22}" r="8" fill="${dark === fur ? "#2b2220" : dark}"/><circle cx="${cx + 30}" cy="${cy + 30}" r="6" fill="${dark === fur ? "#2b2220" : dark}"/>`,
    mask: `<path d="M${cx - 56} ${eyeY + 6} Q${cx} ${eyeY - 44} ${cx + 56} ${eyeY + 6} Q${cx} ${eyeY - 10} ${cx - 56} ${eyeY + 6} Z" fill="${dark === fur ? "#2b2220" : dark}"/>`,
  };
  // The draw is made whether or not a tongue appears, so the eye size after it stays independent
  // of the outcome.
  const tongue =
    random() < 0.4
      ? `<path d="M${cx - 8} ${cy + 42} Q${cx} ${cy + 64} ${cx + 8} ${cy + 42} Z" fill="#e5737f"/>`
      : "";
  // A radius from 7 to 10: a draw of 0.9 gives 7 + 3.
  const eye = 7 + Math.floor(random() * 4);
  // Escaping comes after the cut to two letters; the other way round, the cut could split a
  // character reference and break the XML.
  const initials = escapeXml(initialsOf(name));
  // SVG paints in document order: the face covers the ear roots, the muzzle the lower end of a
  // blaze, and the eyes lie on top of a patch or mask. The background style is the last draw
  // taken.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  ${backgroundSvg(random, background)}
  ${earsSvg(ears, fur, dark, cx, cy - 52, 52)}
  ${faceShape(face, fur, cx, cy)}
  ${markings[coat]}
  <ellipse cx="${cx}" cy="${cy + 26}" rx="32" ry="24" fill="${second}"/>
  <circle cx="${cx - eyeGap}" cy="${eyeY}" r="${eye}" fill="#1d1d1d"/><circle cx="${cx - eyeGap + 3}" cy="${eyeY - 3}" r="2.5" fill="#fff"/>
  <circle cx="${cx + eyeGap}" cy="${eyeY}" r="${eye}" fill="#1d1d1d"/><circle cx="${cx + eyeGap + 3}" cy="${eyeY - 3}" r="2.5" fill="#fff"/>
  <ellipse cx="${cx}" cy="${cy + 16}" rx="12" ry="8" fill="#1d1d1d"/>
  <path d="M${cx - 12} ${cy + 36} Q${cx} ${cy + 44} ${cx + 12} ${cy + 36}" stroke="#1d1d1d" stroke-width="4" fill="none" stroke-linecap="round"/>
  ${tongue}
  <rect x="50" y="156" width="140" height="66" rx="33" fill="#ffffff" stroke="rgba(0,0,0,0.25)" stroke-width="2"/>
  <text x="120" y="211" font-family="DejaVu Sans, Arial, sans-serif" font-size="60" font-weight="bold" text-anchor="middle" fill="#1d1d1d">${initials}</text>
</svg>`;
}

/** A park logo of our own: a tree and a paw on the park's colour. */
export function logoSvg(colour: string): string {
  // The crown is painted after the trunk and hides its top. The rounded corners leave the canvas
  // transparent there, which only a format with alpha keeps.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <rect width="120" height="120" rx="24" fill="${colour}"/>
  <rect x="54" y="62" width="12" height="34" rx="4" fill="#7a4e2d"/>
  <circle cx="60" cy="48" r="26" fill="#8fd694"/>
  <circle cx="88" cy="90" r="8" fill="#fff"/><circle cx="78" cy="78" r="4" fill="#fff"/>
  <circle cx="88" cy="74" r="4" fill="#fff"/><circle cx="98" cy="78" r="4" fill="#fff"/>
</svg>`;
}

/**
 * Renders first and inserts afterwards, so a drawing that fails to render leaves no media row
 * behind.
 */
export async function storeImage(
  db: Kysely<Database>,
  svg: string,
  format: "jpeg" | "png",
  ownerUid: string | null,
  kind: string,
  now: number,
): Promise<string> {
  // The markup goes in as a buffer because sharp reads a plain string as a file path.
  const image = sharp(Buffer.from(svg));
  const bytes =
    format === "jpeg" ? await image.jpeg({ quality: 85 }).toBuffer() : await image.png().toBuffer();
  const uid = newUid();
  // The mime type is built from the same format that chose the encoder, so the two cannot
  // disagree.
  await db
    .insertInto("media")
    .values({ uid, owner_uid: ownerUid, kind, mime: `image/${format}`, bytes, created_ms: now })
    .execute();
  return uid;
}
