import { TavKey } from "../../common/datamodel/TavKeys.ts";
import { isTrue } from "../../common/datamodel/TavValueRules.ts";
import type { TavxcHashMap } from "../../common/datamodel/TavxcHashMap.ts";
import { TavUtil } from "../TavUtil.ts";

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Decodes Base64 content. Bytes that form valid UTF-8 are read as UTF-8, so accented letters
 * arrive whole; any other bytes become one character each, as they always did. A text that is not
 * Base64 gives null.
 */
export function decodeBase64Content(text: string): string | null {
  let binary: string;
  try {
    binary = atob(text.trim());
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return binary;
  }
}

/** What a resource answer carries. */
export type ResourceContent =
  /** No content: the screen stays as it is. */
  | { readonly kind: "blank" }
  /** Marked as Base64 but not decodable. */
  | { readonly kind: "undecodable" }
  | { readonly kind: "markup"; readonly markup: string };

/** Reads "content" of a resource answer, decoding it when "content.isbase64" is "true". */
export function readResourceContent(properties: TavxcHashMap | null | undefined): ResourceContent {
  const content = properties?.get(TavKey.CONTENT) ?? null;
  if (content === null || TavUtil.isBlank(content)) return { kind: "blank" };
  const flag = properties?.get(TavKey.CONTENT_IS_BASE64) ?? null;
  if (!isTrue(flag)) return { kind: "markup", markup: content };
  const decoded = decodeBase64Content(content);
  return decoded === null ? { kind: "undecodable" } : { kind: "markup", markup: decoded };
}
