import type { ItemType } from "./ItemType.ts";
import { TavxcHashMap } from "./TavxcHashMap.ts";
import { type TavxcFields, TavxcJsonResponse } from "./TavxcJsonResponse.ts";

/** A generic entity (park, profile, posting, message, setting...) whose attributes sit in `properties`. */
export class TavxcEntityItem extends TavxcJsonResponse {
  static readonly typeName = "TavxcEntityItem";

  uid: string | null = null;
  label: string | null = null;
  itemType: ItemType | null = null;
  properties: TavxcHashMap = new TavxcHashMap();
  subItems: TavxcEntityItem[] = [];

  constructor(init?: Partial<TavxcFields<TavxcEntityItem>>) {
    super();
    Object.assign(this, init);
  }
}
