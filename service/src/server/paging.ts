import type { TavxcEntityItem } from "@tavilo/app/wire";
import { contentTag } from "./secrets.ts";

/** One page of a listing whose rows are all known. */
export interface ListingPage {
  items: TavxcEntityItem[];
  totalAvailable: number;
  offset: number;
  limit: number;
  /** Changes whenever anything shown in the whole listing changes; sent with the first page. */
  tag: string;
}

/** The page at `offset`, tagged over every row with its sub-items, so an unchanged tag means unchanged rows. */
export function pageOf(rows: TavxcEntityItem[], limit: number, offset: number): ListingPage {
  return {
    items: rows.slice(offset, offset + limit),
    totalAvailable: rows.length,
    offset,
    limit,
    tag: contentTag(
      rows.map((row) => [
        row.uid,
        row.properties.delimitedNameValue,
        row.subItems.map((sub) => sub.properties.delimitedNameValue),
      ]),
    ),
  };
}
