import { TavxcJsonReqResp } from "./TavxcJsonReqResp.ts";

/** Every service call gives up after this long. */
export const SERVICE_CALL_TIMEOUT_MS = 90_000;

/** What the transport reads of the task a call serves. */
export interface TavxcCallTask {
  /** Send "Cache-Control: no-cache". */
  readonly noCache: boolean;
}

/** One service call: the task it serves, the full address and the service path. */
export class TavxcRestServiceReqResp<Task extends TavxcCallTask = TavxcCallTask> extends TavxcJsonReqResp {
  constructor(
    readonly task: Task,
    /** Base address followed by the path. */
    readonly url: string,
    /** The part that starts with "/api/", already percent-encoded. */
    readonly path: string,
    /** The stored member's identity headers go with the call. */
    readonly sendsIdentity = true,
  ) {
    super();
    this.timeoutMs = SERVICE_CALL_TIMEOUT_MS;
  }
}
