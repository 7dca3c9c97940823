import { TavKey } from "./TavKeys.ts";
import type { TavxcEntityItem } from "./TavxcEntityItem.ts";
import { TavxcHashMap } from "./TavxcHashMap.ts";
import { type TavxcFields, TavxcJsonResponse } from "./TavxcJsonResponse.ts";

/** One page of a listing, with its named sub-lists and the listing's own properties. */
export class TavxcEntityItemList extends TavxcJsonResponse {
  static readonly typeName = "TavxcEntityItemList";

  /** Number of items the service holds for this listing over all pages. */
  totalAvailable: number | null = null;
  limit: number | null = null;
  /** Index of this page's first item in the whole listing. */
  offset: number | null = null;
  items: TavxcEntityItem[] = [];
  itemListCollection: TavxcEntityItemList[] = [];
  properties: TavxcHashMap = new TavxcHashMap();

  constructor(init?: Partial<TavxcFields<TavxcEntityItemList>>) {
    super();
    Object.assign(this, init);
  }

  /** The first sub-list whose "__id__" equals the id exactly, or null. */
  findSubList(id: string): TavxcEntityItemList | null {
    return this.itemListCollection.find((list) => list.properties.get(TavKey.SUB_LIST_ID) === id) ?? null;
  }

  isFirstPage(): boolean {
    return this.offset === 0;
  }
}

/** `findSubList` on a listing that may be missing. */
export function findSubList(
  list: TavxcEntityItemList | null | undefined,
  id: string,
): TavxcEntityItemList | null {
  return list?.findSubList(id) ?? null;
}

export function isFirstPage(list: TavxcEntityItemList | null | undefined): boolean {
  return list?.isFirstPage() ?? false;
}
