/** The call ended with an HTTP status outside 200-399, or without an answer (see the constants). */
export class TavxcStatusFailure {
  /** Time-outs and errors the HTTP client reports in place of an answer. */
  static readonly REQUEST_ERROR_STATUS = 500;
  static readonly REQUEST_ERROR_TEXT = "Request Error";
  /** The exchange ended without any status: no connection. */
  static readonly NO_STATUS = 0;

  constructor(
    readonly statusCode: number,
    readonly statusText: string,
  ) {}

  static requestError(): TavxcStatusFailure {
    return new TavxcStatusFailure(
      TavxcStatusFailure.REQUEST_ERROR_STATUS,
      TavxcStatusFailure.REQUEST_ERROR_TEXT,
    );
  }

  static noStatus(): TavxcStatusFailure {
    return new TavxcStatusFailure(TavxcStatusFailure.NO_STATUS, "");
  }

  get description(): string {
    return `${this.statusCode} ${this.statusText}`.trim();
  }

  toString(): string {
    return `TavxcStatusFailure: ${this.description}`;
  }
}

function describeCause(cause: unknown): string {
  if (cause instanceof Error) return cause.message === "" ? cause.name : `${cause.name}: ${cause.message}`;
  return String(cause);
}

/**
 * Reading an answer that had a success status failed: the body was empty, not JSON, did not decode,
 * or there was no codec for the answer type. The description is the cause's.
 */
export class TavxcHttpHandlerException extends Error {
  constructor(cause: unknown) {
    super(describeCause(cause), { cause });
    this.name = "TavxcHttpHandlerException";
  }

  get description(): string {
    return this.message;
  }
}

/** The request could not be built or handed to the HTTP client (no codec, a value the client rejects). */
export class TavxcRequestException extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = "TavxcRequestException";
  }

  get description(): string {
    return this.message;
  }
}

export type TavxcCallFailure = TavxcStatusFailure | TavxcHttpHandlerException | TavxcRequestException;

/** One operation's completion: called exactly once per call. */
export interface TavxcCallCompletion<T> {
  /** The decoded answer; null when the body was JSON null. */
  onSuccess(record: T | null): void;
  onFailure(failure: TavxcCallFailure): void;
}
