import type { TavxcDogProfile } from "./TavxcDogProfile.ts";
import type { TavxcEntityItem } from "./TavxcEntityItem.ts";
import { TavxcHashMap } from "./TavxcHashMap.ts";
import { type TavxcFields, TavxcJsonResponse } from "./TavxcJsonResponse.ts";

/** The signed-in user's own account. */
export class TavxcSecureProfile extends TavxcJsonResponse {
  static readonly typeName = "TavxcSecureProfile";

  /** The user's profile uid: the user uid in most service paths. */
  uid: string | null = null;
  userId: string | null = null;
  emailAddress: string | null = null;
  password: string | null = null;
  dogNames: string | null = null;
  humanName: string | null = null;
  profileImageUid: string | null = null;
  flag0: string | null = null;
  /** Milliseconds since 1970-01-01 UTC. */
  lastLoginTime = 0;
  /** Empty when the user has no dog profile yet. */
  dogs: TavxcDogProfile[] = [];
  properties: TavxcHashMap = new TavxcHashMap();
  /** One item per account setting. */
  settings: TavxcEntityItem[] = [];

  constructor(init?: Partial<TavxcFields<TavxcSecureProfile>>) {
    super();
    Object.assign(this, init);
  }

  override toString(): string {
    return `${this.uid} ${this.userId} ${this.emailAddress}`;
  }
}
