// Demo parks in San Francisco, Portland and Austin, each with a logo of its own.
import type { Kysely } from "kysely";
import type { Database } from "../db/Database.ts";
import { newUid } from "../server/secrets.ts";
import { DAY_MS, type SeedContext } from "./context.ts";
import { logoSvg, storeImage } from "./pictures.ts";

/**
 * Apart from colour, the fields go into the park row unchanged, under the same names. The country
 * is not among them, because seedParks writes "US" for each row; a park elsewhere would need a
 * field of its own.
 */
interface DemoPark {
  name: string;
  address: string;
  city: string;
  state: string;
  zipcode: string;
  /**
   * Decimal degrees, with north positive here and west negative below, so Austin is 30.2669 and
   * -97.7729.
   */
  latitude: number;
  longitude: number;
  description: string;
  /**
   * Used only as the logo's background and not stored with the park. logoSvg puts it into a fill
   * attribute without escaping, so it has to be a plain colour value.
   */
  colour: string;
}

/**
 * The order matters beyond this module: seedPostings gives the park at index 0 one extra comment
 * per posting, falls back to it when the demo member has no active park, and shifts posting times
 * by the index. Moving an entry changes the demo threads.
 */
export const PARKS: readonly DemoPark[] = [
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

/** Adds the parks; their uids go into the context in this order. */
export async function seedParks(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const { now } = ctx;
  // One park at a time, each awaited, so that the uids land in the context in list order.
  for (const park of PARKS) {
    const uid = newUid();
    // The logo is stored first because the park row carries its uid. It has no owner, since parks
    // are seeded before any member exists.
    const logo = await storeImage(db, logoSvg(park.colour), "png", null, "logo", now);
    // The park is dated 400 days back, well before its postings, while the logo's media row
    // carries the current time.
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
    // Reached only after the insert succeeded; a failed insert rejects and ends the seeding, so
    // later parts never see a uid without its row.
    ctx.parkUids.push(uid);
  }
}
