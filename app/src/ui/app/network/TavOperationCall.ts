import { scheduleDeferred } from "../../../platform/Scheduler.ts";
import type {
  TavOperation,
  TavPathParamKind,
  TavQueryParamKind,
} from "../../common/datamodel/TavOperations.ts";
import type { TavxcJsonResponse } from "../../common/datamodel/TavxcJsonResponse.ts";
import { TavxcParamRequest } from "../../common/datamodel/TavxcParamRequest.ts";
import { TavUtil } from "../TavUtil.ts";
import type { TavRestEnvironment } from "../transport/TavHttpTransport.ts";
import { type TavxcCallCompletion, TavxcRequestException } from "../transport/TavxcCallFailure.ts";
import { type TavxcCallTask, TavxcRestServiceReqResp } from "../transport/TavxcRestServiceReqResp.ts";

/** What a call reads of the task it serves: the operation and the values it is called with. */
export interface TavOperationTask extends TavxcCallTask {
  readonly operation: TavOperation;
  readonly params: object;
}

type Values = Readonly<Record<string, unknown>>;

/**
 * A path parameter as its encoded segment. A segment must name something: empty, "." and ".." would
 * make the address point elsewhere once the HTTP client normalises it.
 */
function encodeSegment(kind: TavPathParamKind, value: unknown, name: string): string {
  if (kind === "integer") return encodeInteger(value, name);
  if (typeof value !== "string") throw problem(name, "is not a text");
  if (value.trim() === "" || value === "." || value === "..") throw problem(name, "is not a path segment");
  if (kind === "active-park" && TavUtil.isBlank(value)) throw problem(name, "names no active park");
  return encodeURIComponent(value);
}

/** A query value as its encoded text; a text of none is the empty text. */
function encodeQueryValue(kind: TavQueryParamKind, value: unknown, name: string): string {
  if (kind === "integer") return encodeInteger(value, name);
  if (value === null || value === undefined) return "";
  if (typeof value !== "string") throw problem(name, "is not a text");
  return encodeURIComponent(value);
}

function encodeInteger(value: unknown, name: string): string {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw problem(name, "is not an integer");
  return String(value);
}

function problem(name: string, what: string): TavxcRequestException {
  return new TavxcRequestException(`${name} ${what}`);
}

/** The operation's path with its parameters and query values filled in and percent-encoded. */
export function operationPath(operation: TavOperation, params: object): string {
  const values = params as Values;
  const kinds: Readonly<Record<string, TavPathParamKind>> = operation.pathParams;
  const path = operation.path.replace(/:([A-Za-z]+)/g, (_match, name: string) => {
    const kind = kinds[name];
    if (kind === undefined) throw problem(name, "has no kind");
    return encodeSegment(kind, values[name], name);
  });
  const query = Object.entries(operation.query).map(
    ([name, kind]) => `${name}=${encodeQueryValue(kind, values[name], name)}`,
  );
  return query.length === 0 ? path : `${path}?${query.join("&")}`;
}

/** The request body the operation sends, or null for an operation without one. */
function requestBody(operation: TavOperation, params: object): TavxcParamRequest | null {
  if (operation.request === null) return null;
  const body = (params as Values)["body"];
  if (!(body instanceof TavxcParamRequest)) throw problem("body", "is not a request body");
  return body;
}

/**
 * Sends the call of one task: builds the path from the task's operation and values, and hands the
 * answer or failure to the completion, always later than this call.
 */
export function sendOperation(
  task: TavOperationTask,
  completion: TavxcCallCompletion<TavxcJsonResponse>,
  environment: TavRestEnvironment,
): void {
  const operation = task.operation;
  let path: string;
  let body: TavxcParamRequest | null;
  try {
    path = operationPath(operation, task.params);
    body = requestBody(operation, task.params);
  } catch (error) {
    const failure =
      error instanceof TavxcRequestException
        ? new TavxcRequestException(`${operation.name}: ${error.message}`)
        : new TavxcRequestException(`${operation.name}: the call could not be prepared`, error);
    scheduleDeferred(() => completion.onFailure(failure));
    return;
  }
  const url = environment.baseAddress() + path;
  const call = new TavxcRestServiceReqResp(task, url, path, operation.sendsIdentity);
  environment.transport.sendCall(
    call,
    body === null ? null : TavxcParamRequest,
    body,
    completion,
    operation.answer,
    operation.method,
  );
}
