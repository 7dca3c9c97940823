/*
 * Turns a task, or a direct method call, into one HTTP call by looking up a frozen table keyed by
 * task id. The typed methods and the task-driven entry point share one path: the row gives the
 * argument kinds, each argument is checked and encoded by its kind, the row's path builder joins
 * the pieces, and the transport gets the call with the completion. Anything that goes wrong before
 * the call is handed over is reported to the completion later and is not thrown. An instance
 * without its own environment falls back to one module-wide default, which must be set before the
 * call is made.
 */
import { scheduleDeferred } from "../../../platform/Scheduler.ts";
import { TavxcAuthResponse } from "../../common/datamodel/TavxcAuthResponse.ts";
import { TavxcEntityItem } from "../../common/datamodel/TavxcEntityItem.ts";
import { TavxcEntityItemList } from "../../common/datamodel/TavxcEntityItemList.ts";
import type { TavxcJsonResponse } from "../../common/datamodel/TavxcJsonResponse.ts";
import { TavxcParamRequest } from "../../common/datamodel/TavxcParamRequest.ts";
import { TavxcParamResponse } from "../../common/datamodel/TavxcParamResponse.ts";
import { TavxcSecureProfile } from "../../common/datamodel/TavxcSecureProfile.ts";
import { TavUtil } from "../TavUtil.ts";
import type { TavHttpMethod } from "../transport/TavHttpHeader.ts";
import type { TavServiceTransport } from "../transport/TavHttpTransport.ts";
import { type TavxcCallCompletion, TavxcRequestException } from "../transport/TavxcCallFailure.ts";
import type { TavxcRecordType } from "../transport/TavxcCodec.ts";
import { type TavxcCallTask, TavxcRestServiceReqResp } from "../transport/TavxcRestServiceReqResp.ts";
import { TaskId, taskIdName } from "./TaskId.ts";
import type { TavRestService } from "./TavRestService.ts";

/** What an operation reads of the task it serves. */
export interface TavRestTask extends TavxcCallTask {
  /**
   * Selects the row of the operation table, and so the number and kinds of values that args must
   * hold.
   */
  readonly taskId: TaskId;
  /** The operation's arguments in the order the operation lists them. */
  readonly args: readonly unknown[];
}

/** Where calls go out: the transport and the service base address (read on every call). */
export interface TavRestEnvironment {
  readonly transport: TavServiceTransport;
  /**
   * Joined in front of a path that already starts with "/", so the path follows the address
   * without a separator being added.
   */
  baseAddress(): string;
}

// Kinds of operation arguments.
/** A uid or other text that becomes one path segment. */
const SEGMENT = "segment";
/** The active park's uid in the path: the call is not made without an active park. */
const ACTIVE_PARK = "active-park";
/** A text that becomes one query value; none is the empty text. */
const QUERY = "query";
/**
 * A safe integer written in decimal, used both in paths (the range search) and as a query value
 * (limit and offset).
 */
const INTEGER = "integer";
/**
 * The request body. It is sent beside the path and takes no position among the path parts.
 */
const BODY = "body";
/**
 * A new kind needs its own case in encodeArg; without one it ends in the default branch and the
 * call fails.
 */
type Arg = typeof SEGMENT | typeof ACTIVE_PARK | typeof QUERY | typeof INTEGER | typeof BODY;

/**
 * The encoded texts of the arguments other than the body, so an index here counts only those. The
 * table lists the body last in the rows that have one, which keeps these indexes equal to the
 * argument positions.
 */
type PathParts = readonly string[];

/**
 * One row of the table. The args list and the path builder must agree: the builder picks parts by
 * index, and the order of args decides which value lands at which index.
 */
interface Operation {
  readonly method: TavHttpMethod;
  /**
   * Fixes how many arguments a call must bring and how each is checked; both are tested before a
   * path is built.
   */
  readonly args: readonly Arg[];
  /** The path from the encoded path parts and query values, in argument order (the body left out). */
  readonly path: (parts: PathParts) => string;
  /**
   * The record type handed to the transport for the answer, next to the HTTP method.
   */
  readonly answer: TavxcRecordType<TavxcJsonResponse>;
}

function op(
  method: TavHttpMethod,
  args: readonly Arg[],
  path: (parts: PathParts) => string,
  answer: TavxcRecordType<TavxcJsonResponse>,
): Operation {
  return Object.freeze({ method, args, path, answer });
}

/**
 * Reads one encoded part. An index beyond the list gives the empty text and not "undefined" in the
 * address, so a row's indexes have to match its args list.
 */
const p = (parts: PathParts, index: number): string => parts[index] ?? "";

/** The operation table: method, arguments, path and query, answer record. */
export const TAV_OPERATIONS: Readonly<Record<TaskId, Operation>> = Object.freeze({
  [TaskId.AUTHENTICATE]: op("POST", [BODY], () => "/api/profile/authenticate", TavxcAuthResponse),
  [TaskId.REFRESH_SECURE_PROFILE]: op("GET", [], () => "/api/profile/me", TavxcSecureProfile),
  [TaskId.REFRESH_PROPERTIES]: op(
    "POST",
    [BODY],
    () => "/api/profile/refresh-properties",
    TavxcEntityItemList,
  ),
  [TaskId.GET_RECENT_DOGPARKS]: op(
    "GET",
    [SEGMENT],
    (a) => `/api/profile/${p(a, 0)}/dogpark/list`,
    TavxcEntityItemList,
  ),
  [TaskId.FIND_DOG_PARKS_IN_RANGE]: op(
    "GET",
    [SEGMENT, INTEGER],
    (a) => `/api/dogpark/findbyrange/${p(a, 0)}/${p(a, 1)}`,
    TavxcEntityItemList,
  ),
  [TaskId.GET_DOG_PARK_DETAIL]: op("GET", [SEGMENT], (a) => `/api/dogpark/${p(a, 0)}`, TavxcEntityItem),
  [TaskId.SET_ACTIVE_DOG_PARK]: op(
    "GET",
    [SEGMENT, SEGMENT],
    (a) => `/api/profile/${p(a, 0)}/dogpark/set/${p(a, 1)}`,
    TavxcParamResponse,
  ),
  [TaskId.GET_IMAGE_DATA]: op("GET", [SEGMENT], (a) => `/api/media/imagedata/${p(a, 0)}`, TavxcParamResponse),
  [TaskId.LIST_DOG_PARK_PROFILES]: op(
    "GET",
    [SEGMENT, INTEGER, INTEGER],
    (a) => `/api/dogpark/${p(a, 0)}/list/profiles?limit=${p(a, 1)}&offset=${p(a, 2)}`,
    TavxcEntityItemList,
  ),
  [TaskId.GET_PROFILE_DETAIL]: op("GET", [SEGMENT], (a) => `/api/profile/${p(a, 0)}`, TavxcEntityItem),
  [TaskId.INVOKE_ACTION]: op(
    "POST",
    [SEGMENT, BODY],
    (a) => `/api/profile/${p(a, 0)}/invoke-action`,
    TavxcParamResponse,
  ),
  [TaskId.ADD_BUDDY_REQUEST]: op(
    "POST",
    [SEGMENT, SEGMENT, BODY],
    (a) => `/api/profile/${p(a, 0)}/buddies/request/add/${p(a, 1)}`,
    TavxcParamResponse,
  ),
  [TaskId.RECALL_BUDDY_REQUEST]: op(
    "GET",
    [SEGMENT, SEGMENT],
    (a) => `/api/profile/${p(a, 0)}/buddies/request/recall/${p(a, 1)}`,
    TavxcParamResponse,
  ),
  [TaskId.REMOVE_BUDDY]: op(
    "GET",
    [SEGMENT, SEGMENT],
    (a) => `/api/profile/${p(a, 0)}/buddies/list/remove/${p(a, 1)}`,
    TavxcParamResponse,
  ),
  [TaskId.LIST_BUDDIES]: op(
    "GET",
    [SEGMENT, INTEGER, INTEGER],
    (a) => `/api/profile/${p(a, 0)}/buddies/list?limit=${p(a, 1)}&offset=${p(a, 2)}`,
    TavxcEntityItemList,
  ),
  [TaskId.LIST_BUDDY_REQUESTS]: op(
    "GET",
    [SEGMENT],
    (a) => `/api/profile/${p(a, 0)}/buddies/request/get`,
    TavxcEntityItemList,
  ),
  [TaskId.PARK_ACTIVITY_GET]: op(
    "POST",
    [SEGMENT, BODY],
    (a) => `/api/dogpark/${p(a, 0)}/activity/list`,
    TavxcEntityItemList,
  ),
  [TaskId.PARK_ACTIVITY_CHECKIN]: op(
    "POST",
    [ACTIVE_PARK, BODY],
    (a) => `/api/dogpark/${p(a, 0)}/activity/checkin`,
    TavxcEntityItemList,
  ),
  [TaskId.PARK_ACTIVITY_CHECKOUT]: op(
    "POST",
    [ACTIVE_PARK, BODY],
    (a) => `/api/dogpark/${p(a, 0)}/activity/checkout`,
    TavxcEntityItemList,
  ),
  [TaskId.SEND_PASSWORD_RESET]: op("POST", [BODY], () => "/api/profile/password-reset", TavxcParamResponse),
  [TaskId.CREATE_ACCOUNT]: op("POST", [BODY], () => "/api/profile/register", TavxcSecureProfile),
  [TaskId.UPDATE_PROFILE_PROPERTY]: op(
    "POST",
    [SEGMENT, BODY],
    (a) => `/api/profile/${p(a, 0)}/update`,
    TavxcSecureProfile,
  ),
  [TaskId.GET_PUBLIC_POSTINGS]: op(
    "GET",
    [SEGMENT, QUERY, INTEGER, INTEGER],
    (a) => `/api/profile/${p(a, 0)}/posting/list?filter=${p(a, 1)}&limit=${p(a, 2)}&offset=${p(a, 3)}`,
    TavxcEntityItemList,
  ),
  [TaskId.ADD_PUBLIC_POSTING]: op(
    "POST",
    [SEGMENT, BODY],
    (a) => `/api/profile/${p(a, 0)}/posting/add`,
    TavxcEntityItemList,
  ),
  [TaskId.REMOVE_PUBLIC_POSTING]: op(
    "POST",
    [SEGMENT, BODY],
    (a) => `/api/profile/posting/${p(a, 0)}/remove`,
    TavxcEntityItemList,
  ),
  [TaskId.UPDATE_PUBLIC_POSTING]: op(
    "POST",
    [SEGMENT, BODY],
    (a) => `/api/profile/posting/${p(a, 0)}/update-meta`,
    TavxcEntityItemList,
  ),
  [TaskId.GET_P2P_MESSAGES]: op(
    "POST",
    [SEGMENT, BODY],
    (a) => `/api/profile/${p(a, 0)}/messages/list`,
    TavxcEntityItemList,
  ),
  [TaskId.SEND_P2P_MESSAGE]: op(
    "POST",
    [SEGMENT, BODY],
    (a) => `/api/profile/${p(a, 0)}/messages/send`,
    TavxcEntityItemList,
  ),
  [TaskId.TRANSFORM_IMAGE]: op(
    "POST",
    [SEGMENT, BODY],
    (a) => `/api/media/imagedata/transform/${p(a, 0)}`,
    TavxcParamResponse,
  ),
  [TaskId.LOAD_SERVER_RESOURCE]: op("POST", [BODY], () => "/api/specialservice/getxres", TavxcParamResponse),
  [TaskId.LOAD_RESOURCE_SET]: op("POST", [BODY], () => "/api/media/load-resource-set", TavxcEntityItemList),
  [TaskId.LIST_VISIT_PLANS]: op(
    "GET",
    [ACTIVE_PARK],
    (a) => `/api/dogpark/${p(a, 0)}/plans`,
    TavxcEntityItemList,
  ),
  [TaskId.ADD_VISIT_PLAN]: op(
    "POST",
    [ACTIVE_PARK, BODY],
    (a) => `/api/dogpark/${p(a, 0)}/plans/add`,
    TavxcEntityItemList,
  ),
  [TaskId.CANCEL_VISIT_PLAN]: op(
    "POST",
    [ACTIVE_PARK, BODY],
    (a) => `/api/dogpark/${p(a, 0)}/plans/cancel`,
    TavxcEntityItemList,
  ),
});

/**
 * One argument as its encoded path or query text. A path segment must name something: empty, "."
 * and ".." would make the address point elsewhere once the HTTP client normalises it.
 */
function encodeArg(kind: Arg, value: unknown, position: number): string {
  // Positions are counted from 0 in the table but from 1 in messages: a bad value at position 1 is
  // reported as "argument 2 ...".
  const problem = (what: string) => new TavxcRequestException(`argument ${position + 1} ${what}`);
  switch (kind) {
    case SEGMENT:
    case ACTIVE_PARK: {
      if (typeof value !== "string") throw problem("is not a text");
      // The dots need this explicit test because encodeURIComponent leaves them unchanged: ".." in
      // the check-in path would give /api/dogpark/../activity/checkin, which normalises to
      // /api/activity/checkin. Trimming serves the test only; a text with outer spaces keeps them,
      // encoded.
      if (value.trim() === "" || value === "." || value === "..") throw problem("is not a path segment");
      // Applies on top of the segment checks, using the same blank test by which
      // TavRequestBodies.parkActivity decides that there is no active park.
      if (kind === ACTIVE_PARK && TavUtil.isBlank(value)) throw problem("names no active park");
      // Also escapes "/", "?" and "#", so "a/b" becomes "a%2Fb" and stays one segment. A text with
      // an unpaired surrogate makes this throw a URIError, which perform wraps as a failed
      // preparation.
      return encodeURIComponent(value);
    }
    case QUERY:
      // Unlike a path segment, a query value may be missing: the address then carries "filter="
      // with nothing after it.
      if (value === null || value === undefined) return "";
      if (typeof value !== "string") throw problem("is not a text");
      return encodeURIComponent(value);
    case INTEGER:
      // Refuses NaN, infinities, fractions and numbers beyond 2^53 - 1, whose decimal text might
      // not be the number meant. Numeric texts such as "20" are refused too; negative integers
      // pass.
      if (typeof value !== "number" || !Number.isSafeInteger(value)) throw problem("is not an integer");
      return String(value);
    // Reached only for a body, which prepare takes out before it calls this function.
    default:
      throw problem("is not a path or query value");
  }
}

/**
 * Shared by the whole module and read when a call is prepared, not when an instance is created, so
 * a later change also affects existing instances that have no environment of their own.
 */
let defaultEnvironment: TavRestEnvironment | null = null;

/** Performs the operation of one task: builds the path, sends the call, hands on its completion. */
export class TavRestServiceImpl implements TavRestService {
  /**
   * The environment that instances created without one use. The app's service client always gives
   * one: the transport of the app it was installed for.
   */
  static setDefaultEnvironment(environment: TavRestEnvironment | null): void {
    // Replaces the previous default; null removes it, after which instances without their own
    // environment fail with "no transport".
    defaultEnvironment = environment;
  }

  /**
   * The completion belongs to the instance and not to a single call, so running several operations
   * on one instance reports them all to the same completion.
   */
  constructor(
    private readonly task: TavRestTask,
    private readonly completion: TavxcCallCompletion<TavxcJsonResponse>,
    private readonly environment: TavRestEnvironment | null = null,
  ) {}

  /** Runs the operation that belongs to the task's id with the task's arguments. */
  run(): void {
    // Task arguments are untyped here; their number and kinds are checked against the table in
    // prepare.
    this.perform(this.task.taskId, this.task.args);
  }

  /**
   * This and the following methods are typed ways into perform. Each must pass its arguments in
   * the order of its table row, and each still sends the instance's own task along with the call,
   * whatever id that task carries.
   */
  authenticate(body: TavxcParamRequest): void {
    this.perform(TaskId.AUTHENTICATE, [body]);
  }
  refreshSecureProfile(): void {
    this.perform(TaskId.REFRESH_SECURE_PROFILE, []);
  }
  refreshProperties(body: TavxcParamRequest): void {
    this.perform(TaskId.REFRESH_PROPERTIES, [body]);
  }
  getRecentDogParks(uid: string): void {
    this.perform(TaskId.GET_RECENT_DOGPARKS, [uid]);
  }
  /**
   * The radius must be a safe integer: 2.5 fails the call before anything is sent.
   */
  findDogParksInRange(postalCode: string, radius: number): void {
    this.perform(TaskId.FIND_DOG_PARKS_IN_RANGE, [postalCode, radius]);
  }
  getDogParkDetail(parkUid: string): void {
    this.perform(TaskId.GET_DOG_PARK_DETAIL, [parkUid]);
  }
  setActiveDogPark(uid: string, parkUid: string): void {
    this.perform(TaskId.SET_ACTIVE_DOG_PARK, [uid, parkUid]);
  }
  getImageData(mediaUid: string): void {
    this.perform(TaskId.GET_IMAGE_DATA, [mediaUid]);
  }
  listDogParkProfiles(parkUid: string, limit: number, offset: number): void {
    this.perform(TaskId.LIST_DOG_PARK_PROFILES, [parkUid, limit, offset]);
  }
  getProfileDetail(profileUid: string): void {
    this.perform(TaskId.GET_PROFILE_DETAIL, [profileUid]);
  }
  invokeAction(uid: string, body: TavxcParamRequest): void {
    this.perform(TaskId.INVOKE_ACTION, [uid, body]);
  }
  addBuddyRequest(uid: string, targetUid: string, body: TavxcParamRequest): void {
    this.perform(TaskId.ADD_BUDDY_REQUEST, [uid, targetUid, body]);
  }
  recallBuddyRequest(uid: string, targetUid: string): void {
    this.perform(TaskId.RECALL_BUDDY_REQUEST, [uid, targetUid]);
  }
  removeBuddy(uid: string, targetUid: string): void {
    this.perform(TaskId.REMOVE_BUDDY, [uid, targetUid]);
  }
  listBuddies(uid: string, limit: number, offset: number): void {
    this.perform(TaskId.LIST_BUDDIES, [uid, limit, offset]);
  }
  listBuddyRequests(uid: string): void {
    this.perform(TaskId.LIST_BUDDY_REQUESTS, [uid]);
  }
  parkActivityGet(parkUid: string, body: TavxcParamRequest): void {
    this.perform(TaskId.PARK_ACTIVITY_GET, [parkUid, body]);
  }
  /**
   * The park goes through the active-park check here and in the check-out, while parkActivityGet
   * treats its park as an ordinary segment.
   */
  parkActivityCheckin(activeParkUid: string, body: TavxcParamRequest): void {
    this.perform(TaskId.PARK_ACTIVITY_CHECKIN, [activeParkUid, body]);
  }
  parkActivityCheckout(activeParkUid: string, body: TavxcParamRequest): void {
    this.perform(TaskId.PARK_ACTIVITY_CHECKOUT, [activeParkUid, body]);
  }
  sendPasswordReset(body: TavxcParamRequest): void {
    this.perform(TaskId.SEND_PASSWORD_RESET, [body]);
  }
  createAccount(body: TavxcParamRequest): void {
    this.perform(TaskId.CREATE_ACCOUNT, [body]);
  }
  updateProfileProperty(uid: string, body: TavxcParamRequest): void {
    this.perform(TaskId.UPDATE_PROFILE_PROPERTY, [uid, body]);
  }
  /**
   * For "u1", "", 20 and 40 the parts are "u1", "", "20" and "40", giving
   * /api/profile/u1/posting/list?filter=&limit=20&offset=40. The first argument is checked as an
   * ordinary segment.
   */
  getPublicPostings(activeParkUid: string, filter: string, limit: number, offset: number): void {
    this.perform(TaskId.GET_PUBLIC_POSTINGS, [activeParkUid, filter, limit, offset]);
  }
  addPublicPosting(activeParkUid: string, body: TavxcParamRequest): void {
    this.perform(TaskId.ADD_PUBLIC_POSTING, [activeParkUid, body]);
  }
  removePublicPosting(postingUid: string, body: TavxcParamRequest): void {
    this.perform(TaskId.REMOVE_PUBLIC_POSTING, [postingUid, body]);
  }
  updatePublicPosting(postingUid: string, body: TavxcParamRequest): void {
    this.perform(TaskId.UPDATE_PUBLIC_POSTING, [postingUid, body]);
  }
  getP2pMessages(uid: string, body: TavxcParamRequest): void {
    this.perform(TaskId.GET_P2P_MESSAGES, [uid, body]);
  }
  sendP2pMessage(uid: string, body: TavxcParamRequest): void {
    this.perform(TaskId.SEND_P2P_MESSAGE, [uid, body]);
  }
  transformImage(uid: string, body: TavxcParamRequest): void {
    this.perform(TaskId.TRANSFORM_IMAGE, [uid, body]);
  }
  loadServerResource(body: TavxcParamRequest): void {
    this.perform(TaskId.LOAD_SERVER_RESOURCE, [body]);
  }
  loadResourceSet(body: TavxcParamRequest): void {
    this.perform(TaskId.LOAD_RESOURCE_SET, [body]);
  }

  /**
   * Splits a call into preparing and sending, so that only errors of the preparation are turned
   * into a failure here.
   */
  private perform(taskId: TaskId, args: readonly unknown[]): void {
    let send: () => void;
    try {
      send = this.prepare(taskId, args);
    } catch (error) {
      // Known problems keep their message with the operation's name put in front, or the bare id
      // if it has no name. Any other error is kept as the cause behind a general message.
      const failure =
        error instanceof TavxcRequestException
          ? new TavxcRequestException(`${taskIdName(taskId) ?? String(taskId)}: ${error.message}`)
          : new TavxcRequestException(`${String(taskId)}: the call could not be prepared`, error);
      // Deferred so that the caller finishes its own work before onFailure runs, even when the
      // arguments were wrong from the start.
      scheduleDeferred(() => this.completion.onFailure(failure));
      return;
    }
    // Stands outside the try on purpose: an error thrown by the transport goes to the caller and
    // does not schedule a second outcome for a call already handed over.
    send();
  }

  /**
   * Does all the checking and building and returns the sending step as a function; nothing reaches
   * the transport until that function is called.
   */
  private prepare(taskId: TaskId, args: readonly unknown[]): () => void {
    const operation = TAV_OPERATIONS[taskId];
    // The table's type promises a row for each id, but an id that is wrong at run time would still
    // give undefined.
    if (operation === undefined) throw new TavxcRequestException("unknown operation");
    // The instance's own environment wins over the shared default.
    const environment = this.environment ?? defaultEnvironment;
    if (environment === null) throw new TavxcRequestException("no transport");
    // Checked before the values are read, so a missing argument is reported as a wrong count and
    // not as a bad value: three values for the postings list give "takes 4 arguments, not 3".
    if (args.length !== operation.args.length) {
      throw new TavxcRequestException(`takes ${operation.args.length} arguments, not ${args.length}`);
    }
    const parts: string[] = [];
    let body: TavxcParamRequest | null = null;
    operation.args.forEach((kind, position) => {
      const value = args[position];
      // Skipping the body here is what keeps it out of the path indexes.
      if (kind !== BODY) parts.push(encodeArg(kind, value, position));
      else if (value instanceof TavxcParamRequest) body = value;
      else throw new TavxcRequestException(`argument ${position + 1} is not a request body`);
    });
    const path = operation.path(parts);
    // The call record gets both the full address and the bare path. The base address is read now,
    // so a change made after this point does not affect this call.
    const call = new TavxcRestServiceReqResp(this.task, environment.baseAddress() + path, path);
    // Type and body go together: both are null for an operation without a body.
    const bodyType = body === null ? null : TavxcParamRequest;
    return () =>
      environment.transport.sendCall(
        call,
        bodyType,
        body,
        this.completion,
        operation.answer,
        operation.method,
      );
  }
}
