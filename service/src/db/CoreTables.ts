// Tables of the core areas (accounts, tokens, dogs, parks, activity, pictures, reset outbox).
//
// Stored forms, the same on SQLite and PostgreSQL:
// - times are milliseconds since 1970-01-01 UTC in `bigint` columns; the PostgreSQL pool parses int8
//   as a JS number, so every `*_ms` column reads as `number` on both;
// - flags are integers 0 or 1;
// - uids are random texts made in code;
// - picture bytes are a blob (SQLite) or bytea (PostgreSQL), read as a Buffer on both.
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from "kysely";

export interface AccountTable {
  uid: string;
  /** Account id of the secure profile (distinct from the profile uid). */
  user_id: string;
  /** Lower-cased, trimmed e-mail address; unique. */
  email: string;
  /** "scrypt$N$r$p$<base64 hash>" */
  password_hash: string;
  password_salt: string;
  human_name: string;
  profile_media_uid: string | null;
  active_park_uid: string | null;
  flag0: string;
  created_ms: number;
  /** Bumped on every change that shows in a listing (name, photo, dogs, settings). */
  updated_ms: number;
  last_login_ms: number;
  /** Set by markDelete; the account leaves every listing and is purged after the restore period. */
  deleted_ms: number | null;
  /** Goes up with every change of the member's dogs, notice answers and buddy pairs (kept by the database). */
  heartbeat_version: Generated<number>;
  /** Goes up with every change that can move the member's buddy-request or message counts, or the postings hidden (kept by the database). */
  notify_version: Generated<number>;
  /** Goes up with every sign-in token of the account removed (kept by the database). */
  session_version: Generated<number>;
  /**
   * Hash and salt of the password without the blanks at its ends, kept only when it has such blanks:
   * HTTP drops them from the "x-tav-pass" header.
   */
  header_password_hash: string | null;
  header_password_salt: string | null;
}

export interface AuthTokenTable {
  /** SHA-256 of the token, hex. */
  token_hash: string;
  account_uid: string;
  created_ms: number;
  expires_ms: number;
}

export interface DogTable {
  uid: string;
  account_uid: string;
  name: string;
  breed_mix: string;
  description: string;
  /** JSON array of texts. */
  keywords: string;
  birthdate_ms: number | null;
  created_ms: number;
  /** One of the dog sizes, or none when not set. */
  size: ColumnType<string | null, string | null | undefined, string | null>;
  /** One of the play styles, or none when not set. */
  play_style: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface ParkTable {
  uid: string;
  name: string;
  address: string;
  city: string;
  state: string;
  zipcode: string;
  country_code: string;
  description: string;
  latitude: number;
  longitude: number;
  logo_media_uid: string | null;
  created_ms: number;
  /** Goes up with every change to the park's check-ins, or to how a member checked in there shows (kept by the database). */
  activity_version: Generated<number>;
  /** Live members whose active park this is (kept by the database). */
  member_count: Generated<number>;
  /** Goes up with every change to the park's postings or their authors' deletion (kept by the database). */
  posting_version: Generated<number>;
}

export interface ParkProposalTable {
  uid: string;
  account_uid: string;
  /** "add" or "edit" */
  kind: string;
  park_uid: string | null;
  name: string;
  zipcode: string;
  city: string;
  country_code: string;
  message: string;
  created_ms: number;
  /** "pending" until reviewed. */
  status: string;
}

/** Parks a member has chosen, most recent first; `joined_ms` is the first choice. */
export interface RecentParkTable {
  account_uid: string;
  park_uid: string;
  joined_ms: number;
  used_ms: number;
}

export interface CheckinTable {
  uid: string;
  account_uid: string;
  park_uid: string;
  /** Start of the 15-minute block. */
  block_ms: number;
  created_ms: number;
}

/** A member's plan to be at a park in a quarter hour later on, with the dogs that come. */
export interface VisitPlanTable {
  account_uid: string;
  park_uid: string;
  /** Start of the planned quarter hour. */
  block_ms: number;
  /** The uids of the dogs that come, comma-separated. */
  dog_uids: string;
  created_ms: number;
}

/** Who counted in a park's hour, with the dogs they brought (`hour_ms` is a UTC hour start). */
export interface BusyVisitTable {
  park_uid: string;
  hour_ms: number;
  account_uid: string;
  dogs: number;
}

/** Distinct dogs at a park in one UTC hour, summed from its visits. */
export interface BusyHourTable {
  park_uid: string;
  hour_ms: number;
  dogs: number;
}

export interface MediaTable {
  uid: string;
  owner_uid: string | null;
  /** "profile", "dog", "logo", "posting", "transform", "sample" */
  kind: string;
  mime: string;
  bytes: Buffer;
  created_ms: number;
}

export interface AccountSettingTable {
  account_uid: string;
  name: string;
  value: string | null;
  endpoints: string | null;
}

export interface NoticeAnswerTable {
  account_uid: string;
  resource: string;
  choice: string;
  answered_ms: number;
}

export interface ResetTokenTable {
  token_hash: string;
  account_uid: string;
  created_ms: number;
  expires_ms: number;
  used_ms: number | null;
}

export interface OutboxTable {
  uid: string;
  to_address: string;
  subject: string;
  body: string;
  created_ms: number;
  sent_ms: number | null;
  /** The account the message is for, when it is for one. */
  account_uid: string | null;
  /** What the message is ("reset", "alert"); null for rows kept before kinds were stored. */
  kind: string | null;
  /** When the message stops being of use (a reset link's expiry); the row is removed then. */
  expires_ms: number | null;
}

/** An account the demo seed made: the only ones the demo's clock moves. */
export interface DemoMemberTable {
  account_uid: string;
  /** The member's place in the seed (0: the demo login). */
  seq: number;
}

export interface CoreTables {
  demo_member: DemoMemberTable;
  account: AccountTable;
  auth_token: AuthTokenTable;
  dog: DogTable;
  park: ParkTable;
  park_proposal: ParkProposalTable;
  recent_park: RecentParkTable;
  checkin: CheckinTable;
  visit_plan: VisitPlanTable;
  busy_visit: BusyVisitTable;
  busy_hour: BusyHourTable;
  media: MediaTable;
  account_setting: AccountSettingTable;
  notice_answer: NoticeAnswerTable;
  reset_token: ResetTokenTable;
  outbox: OutboxTable;
}

export type Account = Selectable<AccountTable>;
export type NewAccount = Insertable<AccountTable>;
export type AccountUpdate = Updateable<AccountTable>;
export type Dog = Selectable<DogTable>;
export type NewDog = Insertable<DogTable>;
export type DogUpdate = Updateable<DogTable>;
export type Park = Selectable<ParkTable>;
export type NewPark = Insertable<ParkTable>;
export type Media = Selectable<MediaTable>;
