// What every part of the demo data can build on: the clock, the demo password, and the rows made
// before it (parks first, then members, then everything that names them).

export interface SeedContext {
  now: number;
  password: string;
  scryptCost: number;
  /** Park uids, in the order of the parks seed. */
  parkUids: string[];
  /** Member profile uids in creation order; the first is the demo login. */
  memberUids: string[];
  /** The active park of each member, by the member's index. */
  memberParkUids: string[];
}

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
