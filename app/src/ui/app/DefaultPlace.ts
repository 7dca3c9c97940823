import { Place } from "../../platform/Place.ts";
import { TavAppParams } from "./TavAppParams.ts";

/**
 * Base of every place: a small value naming a screen and carrying a token. The text form
 * "<PlaceName>:<token>" is the history token and the screen name for analytics.
 *
 * The name is a literal of each class rather than `constructor.name`, which minification renames.
 */
export abstract class DefaultPlace extends Place {
  readonly token: string;

  constructor(token?: string | null) {
    super();
    this.token = token ?? "";
  }

  abstract get placeName(): string;

  /** The token's parameters, read afresh. */
  get params(): TavAppParams {
    return TavAppParams.parse(this.token);
  }

  override toString(): string {
    return `${this.placeName}:${this.token}`;
  }
}

/** A place class as the activity registry and the history mapping know it. */
export type PlaceClass<P extends DefaultPlace = DefaultPlace> = (abstract new (
  ...args: never[]
) => P) & {
  readonly NAME: string;
};

/** Makes a place of one class from the token text after "<PlaceName>:", and back. */
export interface TavPlaceTokenizer<P extends DefaultPlace = DefaultPlace> {
  readonly prefix: string;
  getPlace(token: string): P;
  getToken(place: P): string;
}

export class DefaultPlaceTokenizer<P extends DefaultPlace> implements TavPlaceTokenizer<P> {
  constructor(
    readonly prefix: string,
    private readonly make: (token: string) => P,
  ) {}

  getPlace(token: string): P {
    return this.make(token);
  }

  getToken(place: P): string {
    return place.token;
  }
}
