// The service's operations, each written once: its name, method, path with the kinds of its
// parameters, request and answer records, whether it needs a signed-in member, and how the app
// shows it running. The app builds its calls from this table and the service its routes, so the two
// lists cannot drift apart.
import { TavxcAuthResponse } from "./TavxcAuthResponse.ts";
import { TavxcEntityItem } from "./TavxcEntityItem.ts";
import { TavxcEntityItemList } from "./TavxcEntityItemList.ts";
import type { TavxcJsonResponse } from "./TavxcJsonResponse.ts";
import { TavxcParamRequest } from "./TavxcParamRequest.ts";
import { TavxcParamResponse } from "./TavxcParamResponse.ts";
import { TavxcSecureProfile } from "./TavxcSecureProfile.ts";

export type TavOperationMethod = "GET" | "POST";

/**
 * Kinds of path parameter. A segment is a uid or other text that becomes one path segment; an
 * active park is the active park's uid, and the call is not made without one; an integer is a
 * safe integer written in decimal.
 */
export type TavPathParamKind = "segment" | "active-park" | "integer";
/** Kinds of query value: a text (none is the empty text) or an integer. */
export type TavQueryParamKind = "text" | "integer";

/** A record class as the codecs know it; `typeName` survives minification. */
export interface TavRecordClass<T = unknown> {
  readonly typeName: string;
  // biome-ignore lint/suspicious/noExplicitAny: constructor parameters do not matter for identity
  new (...args: any[]): T;
}

/** A setting the screen starting the task supplies. */
export const CALLER = "caller";
export type Caller = typeof CALLER;

/** How the app shows a task of the operation running. */
export interface TavProgressSettings {
  /** Text of the progress overlay; "" shows an empty overlay text, null means none ("?" on the task). */
  readonly progressText: string | null;
  readonly showProgress: boolean | Caller;
  /** Lights the busy indicator of the screen that asked. */
  readonly showBusy: boolean;
  /** The overlay goes up only when the call outlasts this. */
  readonly progressDelayMs: number;
  /** Sends "Cache-Control: no-cache". */
  readonly noCache: boolean | Caller;
  /** Failures never reach the error screen. */
  readonly quiet: boolean;
}

/** The names of the `:name` parameters of a path template, in any order. */
export type PathParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

/** One operation of the table. */
export interface TavOperation<
  Name extends string = string,
  Path extends string = string,
  PathParams extends Readonly<Record<string, TavPathParamKind>> = Readonly<Record<string, TavPathParamKind>>,
  Query extends Readonly<Record<string, TavQueryParamKind>> = Readonly<Record<string, TavQueryParamKind>>,
  Request extends TavRecordClass<TavxcParamRequest> | null = TavRecordClass<TavxcParamRequest> | null,
  Answer extends TavRecordClass<TavxcJsonResponse> = TavRecordClass<TavxcJsonResponse>,
> {
  /** The task id the app and its logs know the operation by. */
  readonly name: Name;
  readonly method: TavOperationMethod;
  /** The path with `:name` parameters, as Fastify writes routes. */
  readonly path: Path;
  /** The kind of each path parameter, in the order they stand in the path. */
  readonly pathParams: PathParams;
  /** The query values, in the order they are sent. */
  readonly query: Query;
  /** The request body's record, or null for none. */
  readonly request: Request;
  readonly answer: Answer;
  /** Answered without a signed-in member: the service checks no token. */
  readonly public: boolean;
  /** The stored member's uid, token, password and e-mail go with the call (not so for a new account). */
  readonly sendsIdentity: boolean;
  readonly progress: TavProgressSettings;
}

const DEFAULT_DELAY_MS = 1400;
const AT_ONCE_MS = 1;

function progress(
  progressText: string | null,
  showProgress: boolean | Caller,
  showBusy: boolean,
  progressDelayMs = DEFAULT_DELAY_MS,
  other: Partial<Pick<TavProgressSettings, "noCache" | "quiet">> = {},
): TavProgressSettings {
  return Object.freeze({
    progressText,
    showProgress,
    showBusy,
    progressDelayMs,
    noCache: true,
    quiet: false,
    ...other,
  });
}

type NoParams = Readonly<Record<never, never>>;

/**
 * The path parameters' kinds: required when the path has parameters, and keyed by exactly its
 * names, so a row whose path and kinds disagree does not compile.
 */
type PathParamsField<Path extends string, PathParams> = [PathParamNames<Path>] extends [never]
  ? { readonly pathParams?: NoParams }
  : {
      readonly pathParams: PathParams &
        Readonly<Record<PathParamNames<Path>, TavPathParamKind>> &
        Readonly<Record<Exclude<keyof PathParams, PathParamNames<Path>>, never>>;
    };

type Declaration<
  Path extends string,
  PathParams,
  Query extends Readonly<Record<string, TavQueryParamKind>>,
  Request extends TavRecordClass<TavxcParamRequest> | null,
  Answer extends TavRecordClass<TavxcJsonResponse>,
> = {
  readonly method: TavOperationMethod;
  readonly path: Path;
  readonly query?: Query;
  readonly request: Request;
  readonly answer: Answer;
  readonly public?: boolean;
  readonly sendsIdentity?: boolean;
  readonly progress: TavProgressSettings;
} & PathParamsField<Path, PathParams>;

/** An operation before the table gives it its name. */
type Unnamed<Op extends TavOperation> = Omit<Op, "name">;

function operation<
  const Path extends string,
  const PathParams extends Readonly<Record<string, TavPathParamKind>> = NoParams,
  const Query extends Readonly<Record<string, TavQueryParamKind>> = NoParams,
  const Request extends TavRecordClass<TavxcParamRequest> | null = null,
  const Answer extends TavRecordClass<TavxcJsonResponse> = TavRecordClass<TavxcJsonResponse>,
>(
  declaration: Declaration<Path, PathParams, Query, Request, Answer>,
): Unnamed<TavOperation<string, Path, PathParams, Query, Request, Answer>> {
  return {
    method: declaration.method,
    path: declaration.path,
    pathParams: Object.freeze({ ...(declaration.pathParams ?? {}) }) as PathParams,
    query: Object.freeze({ ...(declaration.query ?? {}) }) as Query,
    request: declaration.request,
    answer: declaration.answer,
    public: declaration.public ?? false,
    sendsIdentity: declaration.sendsIdentity ?? true,
    progress: declaration.progress,
  };
}

const BODY = TavxcParamRequest;
const PAGE = { limit: "integer", offset: "integer" } as const;

const DECLARATIONS = {
  AUTHENTICATE: operation({
    method: "POST",
    path: "/api/profile/authenticate",
    request: BODY,
    answer: TavxcAuthResponse,
    public: true,
    progress: progress("Signing in", CALLER, false, AT_ONCE_MS),
  }),
  REFRESH_SECURE_PROFILE: operation({
    method: "GET",
    path: "/api/profile/me",
    request: null,
    answer: TavxcSecureProfile,
    progress: progress("Updating profile", true, false),
  }),
  REFRESH_PROPERTIES: operation({
    method: "POST",
    path: "/api/profile/refresh-properties",
    request: BODY,
    answer: TavxcEntityItemList,
    progress: progress("Refreshing properties", false, true),
  }),
  GET_RECENT_DOGPARKS: operation({
    method: "GET",
    path: "/api/profile/:uid/dogpark/list",
    pathParams: { uid: "segment" },
    request: null,
    answer: TavxcEntityItemList,
    progress: progress("Refreshing list", true, true),
  }),
  FIND_DOG_PARKS_IN_RANGE: operation({
    method: "GET",
    path: "/api/dogpark/findbyrange/:postalCode/:radius",
    pathParams: { postalCode: "segment", radius: "integer" },
    request: null,
    answer: TavxcEntityItemList,
    progress: progress("Searching", true, true),
  }),
  GET_DOG_PARK_DETAIL: operation({
    method: "GET",
    path: "/api/dogpark/:parkUid",
    pathParams: { parkUid: "segment" },
    request: null,
    answer: TavxcEntityItem,
    progress: progress("Retrieving", true, true),
  }),
  SET_ACTIVE_DOG_PARK: operation({
    method: "GET",
    path: "/api/profile/:uid/dogpark/set/:parkUid",
    pathParams: { uid: "segment", parkUid: "segment" },
    request: null,
    answer: TavxcParamResponse,
    progress: progress("Updating", false, true),
  }),
  GET_IMAGE_DATA: operation({
    method: "GET",
    path: "/api/media/imagedata/:mediaUid",
    pathParams: { mediaUid: "segment" },
    request: null,
    answer: TavxcParamResponse,
    progress: progress("", false, false, DEFAULT_DELAY_MS, { noCache: false, quiet: true }),
  }),
  LIST_DOG_PARK_PROFILES: operation({
    method: "GET",
    path: "/api/dogpark/:parkUid/list/profiles",
    pathParams: { parkUid: "segment" },
    query: PAGE,
    request: null,
    answer: TavxcEntityItemList,
    progress: progress("", false, true, DEFAULT_DELAY_MS, { noCache: CALLER }),
  }),
  GET_PROFILE_DETAIL: operation({
    method: "GET",
    path: "/api/profile/:profileUid",
    pathParams: { profileUid: "segment" },
    request: null,
    answer: TavxcEntityItem,
    progress: progress("Retrieving", true, true, DEFAULT_DELAY_MS, { noCache: false }),
  }),
  INVOKE_ACTION: operation({
    method: "POST",
    path: "/api/profile/:uid/invoke-action",
    pathParams: { uid: "segment" },
    request: BODY,
    answer: TavxcParamResponse,
    progress: progress("Updating", CALLER, false),
  }),
  ADD_BUDDY_REQUEST: operation({
    method: "POST",
    path: "/api/profile/:uid/buddies/request/add/:targetUid",
    pathParams: { uid: "segment", targetUid: "segment" },
    request: BODY,
    answer: TavxcParamResponse,
    progress: progress("Sending Request", false, true),
  }),
  RECALL_BUDDY_REQUEST: operation({
    method: "GET",
    path: "/api/profile/:uid/buddies/request/recall/:targetUid",
    pathParams: { uid: "segment", targetUid: "segment" },
    request: null,
    answer: TavxcParamResponse,
    progress: progress("Cancelling Request", false, true),
  }),
  REMOVE_BUDDY: operation({
    method: "GET",
    path: "/api/profile/:uid/buddies/list/remove/:targetUid",
    pathParams: { uid: "segment", targetUid: "segment" },
    request: null,
    answer: TavxcParamResponse,
    progress: progress("Removing Buddy", false, true),
  }),
  LIST_BUDDIES: operation({
    method: "GET",
    path: "/api/profile/:uid/buddies/list",
    pathParams: { uid: "segment" },
    query: PAGE,
    request: null,
    answer: TavxcEntityItemList,
    progress: progress("", false, true, DEFAULT_DELAY_MS, { noCache: CALLER }),
  }),
  LIST_BUDDY_REQUESTS: operation({
    method: "GET",
    path: "/api/profile/:uid/buddies/request/get",
    pathParams: { uid: "segment" },
    request: null,
    answer: TavxcEntityItemList,
    progress: progress("", false, true),
  }),
  PARK_ACTIVITY_GET: operation({
    method: "POST",
    path: "/api/dogpark/:parkUid/activity/list",
    pathParams: { parkUid: "segment" },
    request: BODY,
    answer: TavxcEntityItemList,
    // No screen starts it, so it has no progress text of its own.
    progress: progress(null, false, false),
  }),
  PARK_ACTIVITY_CHECKIN: operation({
    method: "POST",
    path: "/api/dogpark/:parkUid/activity/checkin",
    pathParams: { parkUid: "active-park" },
    request: BODY,
    answer: TavxcEntityItemList,
    progress: progress("Sending Request", false, true),
  }),
  PARK_ACTIVITY_CHECKOUT: operation({
    method: "POST",
    path: "/api/dogpark/:parkUid/activity/checkout",
    pathParams: { parkUid: "active-park" },
    request: BODY,
    answer: TavxcEntityItemList,
    progress: progress("Sending Request", false, true),
  }),
  SEND_PASSWORD_RESET: operation({
    method: "POST",
    path: "/api/profile/password-reset",
    request: BODY,
    answer: TavxcParamResponse,
    public: true,
    progress: progress("Sending information", true, false, AT_ONCE_MS),
  }),
  CREATE_ACCOUNT: operation({
    method: "POST",
    path: "/api/profile/register",
    request: BODY,
    answer: TavxcSecureProfile,
    public: true,
    // The account does not exist yet: whatever identity is stored belongs to someone else.
    sendsIdentity: false,
    progress: progress("Creating account", true, false, AT_ONCE_MS),
  }),
  UPDATE_PROFILE_PROPERTY: operation({
    method: "POST",
    path: "/api/profile/:uid/update",
    pathParams: { uid: "segment" },
    request: BODY,
    answer: TavxcSecureProfile,
    progress: progress("Sending information", true, false, AT_ONCE_MS),
  }),
  GET_PUBLIC_POSTINGS: operation({
    method: "GET",
    path: "/api/profile/:parkUid/posting/list",
    pathParams: { parkUid: "segment" },
    // An empty filter gives the park's postings; a posting uid gives that posting with its comments.
    query: { filter: "text", ...PAGE },
    request: null,
    answer: TavxcEntityItemList,
    progress: progress("Retrieving", false, true, DEFAULT_DELAY_MS, { noCache: CALLER }),
  }),
  ADD_PUBLIC_POSTING: operation({
    method: "POST",
    path: "/api/profile/:parkUid/posting/add",
    pathParams: { parkUid: "segment" },
    request: BODY,
    answer: TavxcEntityItemList,
    progress: progress("Publishing", true, false, AT_ONCE_MS),
  }),
  REMOVE_PUBLIC_POSTING: operation({
    method: "POST",
    path: "/api/profile/posting/:postingUid/remove",
    pathParams: { postingUid: "segment" },
    request: BODY,
    answer: TavxcEntityItemList,
    progress: progress("Removing Posting", true, false, AT_ONCE_MS),
  }),
  UPDATE_PUBLIC_POSTING: operation({
    method: "POST",
    path: "/api/profile/posting/:postingUid/update-meta",
    pathParams: { postingUid: "segment" },
    request: BODY,
    answer: TavxcEntityItemList,
    progress: progress("Updating Posting", true, false, AT_ONCE_MS),
  }),
  GET_P2P_MESSAGES: operation({
    method: "POST",
    path: "/api/profile/:uid/messages/list",
    pathParams: { uid: "segment" },
    request: BODY,
    answer: TavxcEntityItemList,
    progress: progress("Retrieving", false, true),
  }),
  SEND_P2P_MESSAGE: operation({
    method: "POST",
    path: "/api/profile/:uid/messages/send",
    pathParams: { uid: "segment" },
    request: BODY,
    answer: TavxcEntityItemList,
    progress: progress("Sending", true, true),
  }),
  TRANSFORM_IMAGE: operation({
    method: "POST",
    path: "/api/media/imagedata/transform/:uid",
    pathParams: { uid: "segment" },
    request: BODY,
    answer: TavxcParamResponse,
    progress: progress("Processing", false, true),
  }),
  LOAD_SERVER_RESOURCE: operation({
    method: "POST",
    path: "/api/specialservice/getxres",
    request: BODY,
    answer: TavxcParamResponse,
    progress: progress("Processing", false, true),
  }),
  LOAD_RESOURCE_SET: operation({
    method: "POST",
    path: "/api/media/load-resource-set",
    request: BODY,
    answer: TavxcEntityItemList,
    progress: progress("Retrieving", true, false),
  }),
  LIST_VISIT_PLANS: operation({
    method: "GET",
    path: "/api/dogpark/:parkUid/plans",
    pathParams: { parkUid: "active-park" },
    request: null,
    answer: TavxcEntityItemList,
    progress: progress("", false, false, DEFAULT_DELAY_MS, { quiet: true }),
  }),
  ADD_VISIT_PLAN: operation({
    method: "POST",
    path: "/api/dogpark/:parkUid/plans/add",
    pathParams: { parkUid: "active-park" },
    request: BODY,
    answer: TavxcEntityItemList,
    progress: progress("Sending Request", true, false, AT_ONCE_MS),
  }),
  CANCEL_VISIT_PLAN: operation({
    method: "POST",
    path: "/api/dogpark/:parkUid/plans/cancel",
    pathParams: { parkUid: "active-park" },
    request: BODY,
    answer: TavxcEntityItemList,
    progress: progress("Cancelling", false, true),
  }),
  GET_PARK_BUSY_TIMES: operation({
    method: "GET",
    path: "/api/dogpark/:parkUid/busy-times",
    pathParams: { parkUid: "segment" },
    // The app's own time zone, used where the park's postal code tells none.
    query: { zone: "text" },
    request: null,
    answer: TavxcParamResponse,
    progress: progress("", false, false, DEFAULT_DELAY_MS, { noCache: false, quiet: true }),
  }),
} as const;

type Declarations = typeof DECLARATIONS;

/** Every operation by its name. */
export type TavOperations = {
  readonly [Name in keyof Declarations]: Declarations[Name] & { readonly name: Name };
};
export type TavOperationName = keyof TavOperations;

function named(declarations: Declarations): TavOperations {
  const entries = Object.entries(declarations).map(([name, row]) => [name, Object.freeze({ name, ...row })]);
  return Object.freeze(Object.fromEntries(entries)) as TavOperations;
}

/** The operation table, in the order of the operations' numbers. */
export const TAV_OPERATIONS: TavOperations = named(DECLARATIONS);

/** Every operation, in table order. */
export const TAV_OPERATION_LIST: readonly TavOperations[TavOperationName][] = Object.freeze(
  Object.values(TAV_OPERATIONS),
);

type Names<Kinds> = Extract<keyof Kinds, string>;
type ValueOf<Kind> = Kind extends "integer" ? number : Kind extends "text" ? string | null : string;

/** The values a call of `Op` is made with: each path and query parameter, and the body if any. */
export type TavOperationParams<Op extends TavOperation> = {
  readonly [Name in Names<Op["pathParams"]>]: ValueOf<Op["pathParams"][Name]>;
} & {
  readonly [Name in Names<Op["query"]>]: ValueOf<Op["query"][Name]>;
} & (Op["request"] extends TavRecordClass<infer Body> ? { readonly body: Body } : unknown);

/** The record `Op` answers with. */
export type TavOperationAnswer<Op extends TavOperation> = InstanceType<Op["answer"]>;

/** The names of an operation's path parameters, in path order. */
export function pathParamNamesOf(op: TavOperation): readonly string[] {
  return Object.keys(op.pathParams);
}

/** The names of an operation's query values, in the order they are sent. */
export function queryNamesOf(op: TavOperation): readonly string[] {
  return Object.keys(op.query);
}
