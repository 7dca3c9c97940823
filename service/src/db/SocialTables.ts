import type { Insertable, Selectable } from "kysely";

// Times are milliseconds since 1970 in `bigint` columns, read as numbers on both databases (the pg
// pool parses int8 as a number, see connect.ts). Statuses and kinds are fixed texts.
type MsColumn = number;
type NullableMsColumn = number | null;

/** "PENDING" until answered; "IGNORED" keeps the request alive for its sender only. */
export type BuddyPairStatus = "PENDING" | "MATCHED" | "IGNORED";

/** One row per pair of members, stored with the smaller uid first so a pair can never appear twice. */
export interface BuddyPairTable {
  low_uid: string;
  high_uid: string;
  requester_uid: string;
  status: BuddyPairStatus;
  created_ms: MsColumn;
  updated_ms: MsColumn;
}

export type PostingKind = "image" | "text" | "comment";

/** Postings of a park and their comments (a comment has the posting's uid as parent). */
export interface PostingTable {
  uid: string;
  park_uid: string;
  author_uid: string;
  parent_uid: string | null;
  kind: PostingKind;
  content: string | null;
  media_uid: string | null;
  created_ms: MsColumn;
  updated_ms: MsColumn;
}

export interface PostingLikeTable {
  posting_uid: string;
  member_uid: string;
  created_ms: MsColumn;
}

export interface PostingHideTable {
  posting_uid: string;
  member_uid: string;
  created_ms: MsColumn;
}

export interface P2pMessageTable {
  uid: string;
  from_uid: string;
  to_uid: string;
  content: string;
  sent_ms: MsColumn;
  /** None while the recipient has not opened the conversation. */
  read_ms: NullableMsColumn;
}

/** When a member last cleared one kind of notice; scope is the park for postings, else empty. */
export interface NotifySeenTable {
  member_uid: string;
  kind: string;
  scope_uid: string;
  seen_ms: MsColumn;
}

/** One Measurement Protocol hit as received by the recorder. */
export interface AnalyticsHitTable {
  uid: string;
  received_ms: MsColumn;
  hit_type: string;
  tracking_id: string;
  client_id: string;
  screen_name: string | null;
  document_path: string | null;
  app_name: string | null;
  app_version: string | null;
}

// Tables of the social areas (buddies, postings, comments, likes, messages, analytics hits).
/** When the member was last sent an alert e-mail of a kind (a setting name such as "ALERT_MESSAGE"). */
export interface AlertSentTable {
  member_uid: string;
  kind: string;
  sent_ms: MsColumn;
}

/** How many messages went from one member to another, and a version of them (kept by the database). */
export interface P2pCountTable {
  from_uid: string;
  to_uid: string;
  messages: number;
  /** Goes up with every message added, changed or removed this way. */
  version: number;
}

export interface SocialTables {
  alert_sent: AlertSentTable;
  buddy_pair: BuddyPairTable;
  posting: PostingTable;
  posting_like: PostingLikeTable;
  posting_hide: PostingHideTable;
  p2p_message: P2pMessageTable;
  p2p_count: P2pCountTable;
  notify_seen: NotifySeenTable;
  analytics_hit: AnalyticsHitTable;
}

export type BuddyPairRow = Selectable<BuddyPairTable>;
export type PostingRow = Selectable<PostingTable>;
export type NewPosting = Insertable<PostingTable>;
export type P2pMessageRow = Selectable<P2pMessageTable>;
export type AnalyticsHitRow = Selectable<AnalyticsHitTable>;
