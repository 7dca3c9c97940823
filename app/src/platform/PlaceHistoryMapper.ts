import type { Place } from "./Place.ts";

/** Two-way mapping between places and history tokens. */
export interface PlaceHistoryMapper {
  /** The place a token names, or null when no place is known by it. */
  getPlace(token: string): Place | null;
  getToken(place: Place): string | null;
}

/** Makes places of one class from the text after the prefix, and back. */
export interface PlaceTokenizer<P extends Place> {
  getPlace(token: string): P;
  getToken(place: P): string;
}

// biome-ignore lint/suspicious/noExplicitAny: a place class may take any constructor arguments
type PlaceClass<P extends Place> = abstract new (...args: any[]) => P;

interface Registration {
  readonly prefix: string;
  readonly placeClass: PlaceClass<Place>;
  readonly tokenizer: PlaceTokenizer<Place>;
}

/**
 * A tokenizer registry: a history token reads `Prefix:rest`; the prefix (text before the
 * first ":") picks the tokenizer, which reads the rest.
 */
export class PrefixPlaceHistoryMapper implements PlaceHistoryMapper {
  private readonly byPrefix = new Map<string, Registration>();
  private readonly byClass = new Map<PlaceClass<Place>, Registration>();

  register<P extends Place>(prefix: string, placeClass: PlaceClass<P>, tokenizer: PlaceTokenizer<P>): this {
    if (prefix.includes(":")) throw new Error(`A place prefix cannot hold ":": ${prefix}`);
    if (this.byPrefix.has(prefix)) throw new Error(`The place prefix ${prefix} is already registered`);
    const registration: Registration = {
      prefix,
      placeClass,
      tokenizer: tokenizer as PlaceTokenizer<Place>,
    };
    this.byPrefix.set(prefix, registration);
    this.byClass.set(placeClass, registration);
    return this;
  }

  get prefixes(): string[] {
    return [...this.byPrefix.keys()];
  }

  getPlace(token: string): Place | null {
    const colon = token.indexOf(":");
    const prefix = colon < 0 ? token : token.slice(0, colon);
    const rest = colon < 0 ? "" : token.slice(colon + 1);
    const registration = this.byPrefix.get(prefix);
    return registration ? registration.tokenizer.getPlace(rest) : null;
  }

  getToken(place: Place): string | null {
    const registration = this.byClass.get(place.constructor as PlaceClass<Place>);
    if (!registration) return null;
    return registration.prefix + ":" + registration.tokenizer.getToken(place);
  }
}
