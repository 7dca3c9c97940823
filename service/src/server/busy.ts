/** A refusal for want of room rather than for the request itself: the sender may try again shortly. */
export class ServiceBusy extends Error {
  constructor(
    message: string,
    /** 429 when the sender's own share is used up, 503 when everyone's is. */
    readonly statusCode: 429 | 503,
    readonly retryAfterSeconds = 5,
  ) {
    super(message);
  }
}
