import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";
import { TavAppParams } from "../TavAppParams.ts";

/**
 * The error screen. The token holds the kind's ordinal and the message; the place to return to is
 * held outside the token, so a place rebuilt from history has none.
 */
export class ErrorPlace extends DefaultPlace {
  static readonly NAME = "ErrorPlace";
  static readonly ERROR = "error";
  static readonly MESSAGE = "message";

  readonly returnPlace: DefaultPlace | null;

  constructor(token?: string | null, returnPlace?: DefaultPlace | null) {
    super(token);
    this.returnPlace = returnPlace ?? null;
  }

  static create(errorOrdinal: number, message: string, returnPlace: DefaultPlace | null): ErrorPlace {
    const token = TavAppParams.of([
      [ErrorPlace.ERROR, String(errorOrdinal)],
      [ErrorPlace.MESSAGE, message],
    ]).toToken();
    return new ErrorPlace(token, returnPlace);
  }

  override get placeName(): string {
    return ErrorPlace.NAME;
  }

  get message(): string | null {
    return this.params.get(ErrorPlace.MESSAGE);
  }
}

export class ErrorPlaceTokenizer extends DefaultPlaceTokenizer<ErrorPlace> {
  constructor() {
    super(ErrorPlace.NAME, (token) => new ErrorPlace(token));
  }
}
