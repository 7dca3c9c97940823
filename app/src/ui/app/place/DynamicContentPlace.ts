import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";
import { TavAppParams } from "../TavAppParams.ts";

/** An information page whose content the service provides; the token holds the content type's ordinal. */
export class DynamicContentPlace extends DefaultPlace {
  static readonly NAME = "DynamicContentPlace";
  static readonly CONTENT_TYPE = "content.type";

  static forContentType(ordinal: number): DynamicContentPlace {
    return new DynamicContentPlace(
      TavAppParams.of([[DynamicContentPlace.CONTENT_TYPE, String(ordinal)]]).toToken(),
    );
  }

  override get placeName(): string {
    return DynamicContentPlace.NAME;
  }

  /** The content type's ordinal, or null when the token holds no whole number. */
  get contentTypeOrdinal(): number | null {
    const text = this.params.get(DynamicContentPlace.CONTENT_TYPE);
    return text !== null && /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
  }
}

export class DynamicContentPlaceTokenizer extends DefaultPlaceTokenizer<DynamicContentPlace> {
  constructor() {
    super(DynamicContentPlace.NAME, (token) => new DynamicContentPlace(token));
  }
}
