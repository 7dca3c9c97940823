import type { TavxcFields } from "./TavxcJsonResponse.ts";

/** One of the signed-in user's dogs, nested in the secure profile. */
export class TavxcDogProfile {
  uid: string | null = null;
  name: string | null = null;
  description: string | null = null;
  breedMix: string | null = null;
  keywords: string[] = [];
  /** Milliseconds since 1970-01-01 UTC. */
  birthdate: number | null = null;
  /** One of DOG_SIZES, or none when not set (as sent: readers check it against the choices). */
  size: string | null = null;
  /** One of DOG_PLAY_STYLES, or none when not set. */
  playStyle: string | null = null;

  constructor(init?: Partial<TavxcFields<TavxcDogProfile>>) {
    Object.assign(this, init);
  }
}
