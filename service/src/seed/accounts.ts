// Demo members with their dogs, portraits, active and recent parks.
import { TavRedirectOption, TavValue } from "@tavilo/app/wire";
import type { Kysely } from "kysely";
import type { Database } from "../db/Database.ts";
import { createAccount } from "../members/repository.ts";
import { newUid } from "../server/secrets.ts";
import { DAY_MS, type SeedContext } from "./context.ts";
import { avatarSvg, storeImage } from "./pictures.ts";

export const DEMO_EMAIL = "demo@tavilo.example";

interface DemoMember {
  name: string;
  email: string;
  /** Index into PARKS of the member's active park. */
  park: number;
  /** Background of the member's portrait; empty leaves it to the portrait. */
  colour: string;
  dogs: readonly DemoDog[];
  /** New at the park: nobody's buddy yet, so there is someone to meet in the directory. */
  newcomer?: boolean;
}

interface DemoDog {
  name: string;
  breed: string;
  /** A calendar date, or a number of days before the seed's clock (a puppy stays a puppy). */
  born: string | number | null;
  desc: string;
}

export const MEMBERS: readonly DemoMember[] = [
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
  // Members of the demo park who are nobody's buddy yet: someone to find in the directory.
  {
    name: "Kai Nakamura",
    email: "kai@tavilo.example",
    park: 0,
    newcomer: true,
    colour: "#8338ec",
    dogs: [{ name: "Nori", breed: "Shiba Inu mix", born: 150, desc: "New to the park, loves everyone." }],
  },
  {
    name: "Olivia Brown",
    email: "olivia@tavilo.example",
    park: 0,
    newcomer: true,
    colour: "#d62828",
    dogs: [
      { name: "Bear", breed: "Newfoundland", born: "2016-05-01", desc: "Slow walks, long naps." },
      { name: "Daisy", breed: "Beagle", born: 400, desc: "Follows Bear everywhere." },
    ],
  },
];

const CIRCLE_FIRST = [
  "Ada",
  "Bruno",
  "Chloe",
  "Diego",
  "Emma",
  "Felix",
  "Gia",
  "Hugo",
  "Iris",
  "Jonas",
  "Kira",
  "Leo",
  "Maya",
  "Nico",
  "Omar",
  "Paula",
  "Quinn",
  "Rafa",
  "Sofia",
  "Theo",
];
const CIRCLE_LAST = ["Alvarez", "Brooks", "Chen", "Dubois"];
const CIRCLE_DOGS = ["Buddy", "Coco", "Duke", "Ellie", "Finn", "Gus", "Hazel", "Ivy", "Jack", "Kona"];
const CIRCLE_BREEDS = ["Labrador mix", "Terrier", "Boxer", "Greyhound", "Spaniel"];

/**
 * The size and play style of the demo dogs, by breed, so that the time blocks' dog lines differ from
 * block to block; a breed left out (a rescue of unknown mix) stays not set.
 */
const BREED_TRAITS: Readonly<Record<string, readonly [string | null, string | null]>> = {
  "Golden Retriever": ["large", "playful"],
  "Border Collie": ["medium", "boisterous"],
  "Beagle mix": ["small", "playful"],
  Beagle: ["small", "playful"],
  "Australian Shepherd": ["medium", "boisterous"],
  Dachshund: ["small", "gentle"],
  "Labrador Retriever": ["large", "playful"],
  "Shiba Inu": ["small", "gentle"],
  "Bernese Mountain Dog": ["large", "gentle"],
  Corgi: ["small", "playful"],
  "Blue Heeler": ["medium", "boisterous"],
  "Siberian Husky": ["large", "boisterous"],
  Samoyed: ["large", "playful"],
  "Poodle mix": ["medium", null],
  "Shiba Inu mix": ["small", "playful"],
  Newfoundland: ["large", "gentle"],
  "Labrador mix": ["large", "playful"],
  Terrier: ["small", "boisterous"],
  Boxer: ["large", "boisterous"],
  Greyhound: ["large", "gentle"],
  Spaniel: ["medium", "playful"],
};

/** How many members form the demo member's wide circle of buddies (enough for several pages). */
export const CIRCLE_SIZE = 40;

/**
 * The demo member's wide circle: buddies met at the other parks over the years, so the buddies tab
 * has more than two pages to load.
 */
function circle(): DemoMember[] {
  return Array.from({ length: CIRCLE_SIZE }, (_, i) => {
    const first = CIRCLE_FIRST[i % CIRCLE_FIRST.length] ?? "Alex";
    const last = CIRCLE_LAST[Math.floor(i / CIRCLE_FIRST.length) % CIRCLE_LAST.length] ?? "Smith";
    return {
      name: `${first} ${last}`,
      email: `${first}.${last}@tavilo.example`.toLowerCase(),
      park: 1 + (i % 7),
      // Left to the portrait, which draws a background of its own from the name.
      colour: "",
      dogs: [
        {
          name: CIRCLE_DOGS[i % CIRCLE_DOGS.length] ?? "Rex",
          breed: CIRCLE_BREEDS[i % CIRCLE_BREEDS.length] ?? "Mixed",
          born: 200 + i * 97,
          desc: "",
        },
      ],
    };
  });
}

/** Every seeded member: the named ones first (the demo login leads), then the wide circle. */
export const ALL_MEMBERS: readonly DemoMember[] = [...MEMBERS, ...circle()];

function birthMs(born: DemoDog["born"], now: number): number | null {
  if (born === null) return null;
  if (typeof born === "number") return now - born * DAY_MS;
  return Date.parse(`${born}T12:00:00Z`);
}

/** Adds the members (the demo login first); their uids and active parks go into the context. */
export async function seedAccounts(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const { now } = ctx;
  for (const [index, member] of ALL_MEMBERS.entries()) {
    const joinedAgo = (index * 37 + 3) % 300;
    const account = await createAccount(db, {
      email: member.email,
      password: ctx.password,
      humanName: member.name,
      now: now - joinedAgo * DAY_MS,
      scryptCost: ctx.scryptCost,
    });
    const photo = await storeImage(
      db,
      avatarSvg(member.name, member.colour, member.dogs[0]?.breed ?? "", index),
      "jpeg",
      account.uid,
      "profile",
      now,
    );
    const parkUid = ctx.parkUids[member.park]!;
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
          birthdate_ms: birthMs(dog.born, now),
          created_ms: now - joinedAgo * DAY_MS + dogIndex,
          size: BREED_TRAITS[dog.breed]?.[0] ?? null,
          play_style: BREED_TRAITS[dog.breed]?.[1] ?? null,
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
    // What marks the account as one the demo's clock may move: a row only the seed writes.
    await db.insertInto("demo_member").values({ account_uid: account.uid, seq: index }).execute();
    ctx.memberUids.push(account.uid);
    ctx.memberParkUids.push(parkUid);
  }

  // The demo login also knows a second park, so the favourites list has a choice.
  await db
    .insertInto("recent_park")
    .values({
      account_uid: ctx.memberUids[0]!,
      park_uid: ctx.parkUids[1]!,
      joined_ms: now - 60 * DAY_MS,
      used_ms: now - 5 * DAY_MS,
    })
    .execute();
}
