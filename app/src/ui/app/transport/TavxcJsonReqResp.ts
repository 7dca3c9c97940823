/** Base of a call descriptor. */
export class TavxcJsonReqResp {
  /** Time-out of the call in milliseconds; 0 means none. */
  timeoutMs = 0;
}
