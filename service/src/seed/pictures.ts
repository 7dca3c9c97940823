// Pictures of our own for the demo data, drawn as SVG and stored as JPEG or PNG.
import type { Kysely } from "kysely";
import sharp from "sharp";
import type { Database } from "../db/Database.ts";
import { newUid } from "../server/secrets.ts";

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A round portrait of our own: the member's colour, a simple dog face and the owner's initials. */
export function avatarSvg(name: string, colour: string): string {
  const initials = escapeXml(
    name
      .split(/\s+/)
      .map((part) => part[0] ?? "")
      .join("")
      .slice(0, 2)
      .toUpperCase(),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect width="240" height="240" fill="${colour}"/>
  <ellipse cx="72" cy="86" rx="26" ry="44" fill="#6b4226" transform="rotate(-20 72 86)"/>
  <ellipse cx="168" cy="86" rx="26" ry="44" fill="#6b4226" transform="rotate(20 168 86)"/>
  <circle cx="120" cy="118" r="62" fill="#f4d9b3"/>
  <circle cx="98" cy="106" r="9" fill="#2b2b2b"/><circle cx="142" cy="106" r="9" fill="#2b2b2b"/>
  <ellipse cx="120" cy="136" rx="16" ry="11" fill="#2b2b2b"/>
  <path d="M104 152 Q120 166 136 152" stroke="#2b2b2b" stroke-width="5" fill="none" stroke-linecap="round"/>
  <rect x="70" y="190" width="100" height="38" rx="19" fill="rgba(255,255,255,0.85)"/>
  <text x="120" y="218" font-family="sans-serif" font-size="26" font-weight="bold" text-anchor="middle" fill="${colour}">${initials}</text>
</svg>`;
}

/** A park logo of our own: a tree and a paw on the park's colour. */
export function logoSvg(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <rect width="120" height="120" rx="24" fill="${colour}"/>
  <rect x="54" y="62" width="12" height="34" rx="4" fill="#7a4e2d"/>
  <circle cx="60" cy="48" r="26" fill="#8fd694"/>
  <circle cx="88" cy="90" r="8" fill="#fff"/><circle cx="78" cy="78" r="4" fill="#fff"/>
  <circle cx="88" cy="74" r="4" fill="#fff"/><circle cx="98" cy="78" r="4" fill="#fff"/>
</svg>`;
}

export async function storeImage(
  db: Kysely<Database>,
  svg: string,
  format: "jpeg" | "png",
  ownerUid: string | null,
  kind: string,
  now: number,
): Promise<string> {
  const image = sharp(Buffer.from(svg));
  const bytes =
    format === "jpeg" ? await image.jpeg({ quality: 85 }).toBuffer() : await image.png().toBuffer();
  const uid = newUid();
  await db
    .insertInto("media")
    .values({ uid, owner_uid: ownerUid, kind, mime: `image/${format}`, bytes, created_ms: now })
    .execute();
  return uid;
}
