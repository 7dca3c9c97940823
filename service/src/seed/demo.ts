// Demo data of our own: parks in three US cities, members with dogs and pictures, check-ins around now.

import { TavRedirectOption, TavValue } from "@tavilo/app/wire";
import type { Kysely } from "kysely";
import sharp from "sharp";
import { createAccount, DAY_MS } from "../core/accounts.ts";
import { BLOCK_MS, blockStart } from "../core/activity.ts";
import { newUid } from "../core/secrets.ts";
import type { Database } from "../db/Database.ts";
import { seedSocial } from "./social.ts";

export const DEMO_EMAIL = "demo@tavilo.example";

interface DemoPark {
  name: string;
  address: string;
  city: string;
  state: string;
  zipcode: string;
  latitude: number;
  longitude: number;
  description: string;
  colour: string;
}

const PARKS: readonly DemoPark[] = [
  {
    name: "Mission Dolores Park",
    address: "19th St & Dolores St",
    city: "San Francisco",
    state: "CA",
    zipcode: "94114",
    latitude: 37.7596,
    longitude: -122.4269,
    description: "Off-leash area on the upper terraces with a view of downtown.",
    colour: "#1f6f5c",
  },
  {
    name: "Duboce Park",
    address: "Duboce Ave & Steiner St",
    city: "San Francisco",
    state: "CA",
    zipcode: "94117",
    latitude: 37.7692,
    longitude: -122.433,
    description: "A friendly neighbourhood lawn with a fenced-free dog play area.",
    colour: "#2a9d8f",
  },
  {
    name: "Fort Funston",
    address: "Fort Funston Rd",
    city: "San Francisco",
    state: "CA",
    zipcode: "94132",
    latitude: 37.7149,
    longitude: -122.5025,
    description: "Sandy trails along the bluffs and the beach below.",
    colour: "#e76f51",
  },
  {
    name: "Laurelhurst Park",
    address: "SE César E. Chávez Blvd & Stark St",
    city: "Portland",
    state: "OR",
    zipcode: "97214",
    latitude: 45.521,
    longitude: -122.6261,
    description: "Off-leash area in the south-east corner, under tall firs.",
    colour: "#264653",
  },
  {
    name: "Wallace Park",
    address: "NW 25th Ave & Raleigh St",
    city: "Portland",
    state: "OR",
    zipcode: "97210",
    latitude: 45.5329,
    longitude: -122.698,
    description: "A fenced off-leash area next to the school fields.",
    colour: "#6a4c93",
  },
  {
    name: "Sellwood Riverfront Park",
    address: "SE Spokane St & Oaks Pkwy",
    city: "Portland",
    state: "OR",
    zipcode: "97202",
    latitude: 45.4655,
    longitude: -122.6633,
    description: "Riverside meadow with water access for swimmers.",
    colour: "#1982c4",
  },
  {
    name: "Zilker Park Off-Leash Area",
    address: "2100 Barton Springs Rd",
    city: "Austin",
    state: "TX",
    zipcode: "78704",
    latitude: 30.2669,
    longitude: -97.7729,
    description: "A wide off-leash field by the creek.",
    colour: "#ca6702",
  },
  {
    name: "Red Bud Isle",
    address: "3401 Red Bud Trail",
    city: "Austin",
    state: "TX",
    zipcode: "78703",
    latitude: 30.2906,
    longitude: -97.7858,
    description: "A small island of trails, all off-leash, surrounded by Lady Bird Lake.",
    colour: "#588157",
  },
];

interface DemoMember {
  name: string;
  email: string;
  /** Index into PARKS of the member's active park. */
  park: number;
  colour: string;
  dogs: ReadonlyArray<{ name: string; breed: string; born: string | null; desc: string }>;
}

const MEMBERS: readonly DemoMember[] = [
  {
    name: "Dana Demo",
    email: DEMO_EMAIL,
    park: 0,
    colour: "#1f6f5c",
    dogs: [
      {
        name: "Biscuit",
        breed: "Golden Retriever",
        born: "2021-04-12",
        desc: "Loves tennis balls and everyone.",
      },
    ],
  },
  {
    name: "Marco Ruiz",
    email: "marco@tavilo.example",
    park: 0,
    colour: "#e76f51",
    dogs: [
      { name: "Luna", breed: "Border Collie", born: "2020-09-03", desc: "Herds the other dogs, politely." },
    ],
  },
  {
    name: "Priya Shah",
    email: "priya@tavilo.example",
    park: 0,
    colour: "#6a4c93",
    dogs: [
      { name: "Mango", breed: "Beagle mix", born: "2019-02-20", desc: "Nose first, always." },
      { name: "Pepper", breed: "Beagle", born: "2025-11-01", desc: "The puppy of the house." },
    ],
  },
  {
    name: "Sam Okafor",
    email: "sam@tavilo.example",
    park: 0,
    colour: "#2a9d8f",
    dogs: [{ name: "Rocket", breed: "Australian Shepherd", born: "2022-06-18", desc: "Never tired." }],
  },
  {
    name: "Lena Fischer",
    email: "lena@tavilo.example",
    park: 0,
    colour: "#ca6702",
    dogs: [{ name: "Otto", breed: "Dachshund", born: "2018-12-24", desc: "Small dog, big opinions." }],
  },
  {
    name: "Jamal Carter",
    email: "jamal@tavilo.example",
    park: 1,
    colour: "#1982c4",
    dogs: [
      { name: "Juno", breed: "Labrador Retriever", born: "2021-08-30", desc: "Will swim in any puddle." },
    ],
  },
  {
    name: "Aiko Tanaka",
    email: "aiko@tavilo.example",
    park: 0,
    colour: "#bc4749",
    dogs: [
      { name: "Mochi", breed: "Shiba Inu", born: "2023-03-15", desc: "Independent, but fond of treats." },
    ],
  },
  {
    name: "Rosa Delgado",
    email: "rosa@tavilo.example",
    park: 2,
    colour: "#588157",
    dogs: [
      { name: "Chispa", breed: "Chihuahua mix", born: null, desc: "A rescue; nobody knows her birthday." },
    ],
  },
  {
    name: "Tom Becker",
    email: "tom@tavilo.example",
    park: 3,
    colour: "#264653",
    dogs: [{ name: "Moose", breed: "Bernese Mountain Dog", born: "2020-01-07", desc: "Gentle giant." }],
  },
  {
    name: "Grace Kim",
    email: "grace@tavilo.example",
    park: 4,
    colour: "#9c6644",
    dogs: [{ name: "Pixel", breed: "Corgi", born: "2022-10-10", desc: "Short legs, fast feet." }],
  },
  {
    name: "Noah Williams",
    email: "noah@tavilo.example",
    park: 6,
    colour: "#ff7b00",
    dogs: [{ name: "Tex", breed: "Blue Heeler", born: "2019-07-04", desc: "Frisbee champion of the field." }],
  },
  {
    name: "Elena Petrova",
    email: "elena@tavilo.example",
    park: 7,
    colour: "#3a5a40",
    dogs: [
      { name: "Sasha", breed: "Siberian Husky", born: "2021-01-29", desc: "Sings at sirens." },
      { name: "Boris", breed: "Samoyed", born: "2020-05-16", desc: "A cloud with legs." },
    ],
  },
  {
    name: "Ben Carter",
    email: "ben@tavilo.example",
    park: 0,
    colour: "#457b9d",
    dogs: [{ name: "Ziggy", breed: "Poodle mix", born: "2024-02-02", desc: "Curly and curious." }],
  },
];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A round portrait of our own: the member's colour, a simple dog face and the owner's initials. */
function avatarSvg(name: string, colour: string): string {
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
function logoSvg(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <rect width="120" height="120" rx="24" fill="${colour}"/>
  <rect x="54" y="62" width="12" height="34" rx="4" fill="#7a4e2d"/>
  <circle cx="60" cy="48" r="26" fill="#8fd694"/>
  <circle cx="88" cy="90" r="8" fill="#fff"/><circle cx="78" cy="78" r="4" fill="#fff"/>
  <circle cx="88" cy="74" r="4" fill="#fff"/><circle cx="98" cy="78" r="4" fill="#fff"/>
</svg>`;
}

async function storeImage(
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

export interface SeedResult {
  demoEmail: string;
  memberUids: string[];
  parkUids: string[];
}

export async function isDatabaseEmpty(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom("account").select("uid").limit(1).executeTakeFirst();
  return row === undefined;
}

/** Seeds the demo world; the demo password comes from the settings. */
export async function seedDemo(
  db: Kysely<Database>,
  options: { password: string; scryptCost: number; now: number },
): Promise<SeedResult> {
  const { now } = options;
  const parkUids: string[] = [];
  for (const park of PARKS) {
    const uid = newUid();
    const logo = await storeImage(db, logoSvg(park.colour), "png", null, "logo", now);
    await db
      .insertInto("park")
      .values({
        uid,
        name: park.name,
        address: park.address,
        city: park.city,
        state: park.state,
        zipcode: park.zipcode,
        country_code: "US",
        description: park.description,
        latitude: park.latitude,
        longitude: park.longitude,
        logo_media_uid: logo,
        created_ms: now - 400 * DAY_MS,
      })
      .execute();
    parkUids.push(uid);
  }

  const memberUids: string[] = [];
  for (const [index, member] of MEMBERS.entries()) {
    const joinedAgo = (index * 37 + 3) % 300;
    const account = await createAccount(db, {
      email: member.email,
      password: options.password,
      humanName: member.name,
      now: now - joinedAgo * DAY_MS,
      scryptCost: options.scryptCost,
    });
    const photo = await storeImage(
      db,
      avatarSvg(member.name, member.colour),
      "jpeg",
      account.uid,
      "profile",
      now,
    );
    const parkUid = parkUids[member.park]!;
    await db
      .updateTable("account")
      .set({ profile_media_uid: photo, active_park_uid: parkUid, last_login_ms: now - index * 3_600_000 })
      .where("uid", "=", account.uid)
      .execute();
    await db
      .insertInto("recent_park")
      .values({
        account_uid: account.uid,
        park_uid: parkUid,
        joined_ms: now - (joinedAgo % 30) * DAY_MS,
        used_ms: now,
      })
      .execute();
    for (const [dogIndex, dog] of member.dogs.entries()) {
      await db
        .insertInto("dog")
        .values({
          uid: newUid(),
          account_uid: account.uid,
          name: dog.name,
          breed_mix: dog.breed,
          description: dog.desc,
          keywords: "[]",
          birthdate_ms: dog.born === null ? null : Date.parse(`${dog.born}T12:00:00Z`),
          created_ms: now - joinedAgo * DAY_MS + dogIndex,
        })
        .execute();
    }
    // Seeded members have answered the opt-in already; only new accounts are asked.
    await db
      .insertInto("notice_answer")
      .values({
        account_uid: account.uid,
        resource: TavValue.RES_OPT_IN,
        choice: TavRedirectOption.ACCEPT,
        answered_ms: now,
      })
      .execute();
    memberUids.push(account.uid);
  }

  // The demo login also knows a second park, so the favourites list has a choice.
  await db
    .insertInto("recent_park")
    .values({
      account_uid: memberUids[0]!,
      park_uid: parkUids[1]!,
      joined_ms: now - 60 * DAY_MS,
      used_ms: now - 5 * DAY_MS,
    })
    .execute();

  // Check-ins spread over the current window and the past week (for the recent visitors).
  const current = blockStart(now);
  const plan: Array<[number, number]> = [
    [1, -1],
    [1, 0],
    [2, 0],
    [3, 1],
    [4, 1],
    [6, 2],
    [12, 3],
    [3, 0],
    [5, -96],
    [6, -200],
  ];
  for (const [memberIndex, blockOffset] of plan) {
    const member = MEMBERS[memberIndex]!;
    await db
      .insertInto("checkin")
      .values({
        uid: newUid(),
        account_uid: memberUids[memberIndex]!,
        park_uid: parkUids[member.park]!,
        block_ms: current + blockOffset * BLOCK_MS,
        created_ms: now,
      })
      .onConflict((oc) => oc.columns(["account_uid", "park_uid", "block_ms"]).doNothing())
      .execute();
  }

  await seedSocial(db, { memberUids, parkUids, now });
  return { demoEmail: DEMO_EMAIL, memberUids, parkUids };
}
