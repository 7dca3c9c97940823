import { type ItemType, itemTypeFromName } from "../../common/datamodel/ItemType.ts";
import type { JsonObject } from "../../common/datamodel/JsonValue.ts";
import { TavxcDecodeException } from "../../common/datamodel/TavxcDecodeException.ts";
import { TavxcHashMap } from "../../common/datamodel/TavxcHashMap.ts";

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
const MAP_WIRE_LIST = "delimitedNameValue";

/**
 * Reads the members of one received JSON object with the type checks of the wire form. Every
 * problem is a `TavxcDecodeException` naming where it was found.
 */
export class TavxcJsonReader {
  private constructor(
    private readonly object: Readonly<Record<string, unknown>>,
    private readonly at: string,
  ) {}

  /** A reader of `json`, which must be a JSON object. */
  static of(json: unknown, at = ""): TavxcJsonReader {
    if (!isJsonObject(json)) throw new TavxcDecodeException(`expected an object, found ${kindOf(json)}`, at);
    return new TavxcJsonReader(json, at);
  }

  /** Whether the member is present (JSON null counts as present) and its value. */
  private value(member: string): { present: boolean; value: unknown } {
    if (!Object.hasOwn(this.object, member)) return { present: false, value: undefined };
    return { present: true, value: this.object[member] };
  }

  private where(member: string): string {
    return this.at === "" ? member : `${this.at}.${member}`;
  }

  /** A text member; a JSON number or boolean reads as its literal text. Absent keeps `fallback`. */
  text(member: string, fallback: string | null): string | null {
    const { present, value } = this.value(member);
    if (!present) return fallback;
    return readText(value, this.where(member));
  }

  /** A 32-bit member that JSON null resets to 0. */
  int32(member: string, fallback: number): number {
    const { present, value } = this.value(member);
    if (!present) return fallback;
    if (value === null) return 0;
    return clampInt32(readNumber(value, this.where(member)));
  }

  /** A 32-bit member that may be absent. */
  optionalInt32(member: string): number | null {
    const { present, value } = this.value(member);
    if (!present || value === null) return null;
    return clampInt32(readNumber(value, this.where(member)));
  }

  /** A 64-bit member that JSON null resets to 0. */
  int64(member: string, fallback: number): number {
    const { present, value } = this.value(member);
    if (!present) return fallback;
    if (value === null) return 0;
    return Math.trunc(readNumber(value, this.where(member)));
  }

  optionalInt64(member: string): number | null {
    const { present, value } = this.value(member);
    if (!present || value === null) return null;
    return Math.trunc(readNumber(value, this.where(member)));
  }

  itemType(member: string): ItemType | null {
    const name = this.text(member, null);
    if (name === null) return null;
    const type = itemTypeFromName(name);
    if (type === undefined) throw new TavxcDecodeException(`unknown item type "${name}"`, this.where(member));
    return type;
  }

  /** A list of texts; absent or null reads as empty. */
  textList(member: string): string[] {
    return this.list(member, readText);
  }

  /** A list of nested values read by `element`; absent or null reads as empty, null entries are left out. */
  list<T>(member: string, element: (json: unknown, at: string) => T | null): T[] {
    const { value } = this.value(member);
    if (value === undefined || value === null) return [];
    const at = this.where(member);
    if (!Array.isArray(value))
      throw new TavxcDecodeException(`expected an array, found ${kindOf(value)}`, at);
    const result: T[] = [];
    value.forEach((entry: unknown, index) => {
      if (entry === null) return;
      const read = element(entry, `${at}[${index}]`);
      if (read !== null) result.push(read);
    });
    return result;
  }

  /** A property map; absent or null reads as an empty map. */
  map(member: string): TavxcHashMap {
    const { value } = this.value(member);
    if (value === undefined || value === null) return new TavxcHashMap();
    const wire = TavxcJsonReader.of(value, this.where(member));
    return TavxcHashMap.fromWireList(wire.textList(MAP_WIRE_LIST));
  }
}

/** The JSON form of a property map. */
export function encodeMap(map: TavxcHashMap): JsonObject {
  return { [MAP_WIRE_LIST]: [...map.delimitedNameValue] };
}

function readText(value: unknown, at: string): string | null {
  if (value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "boolean") return String(value);
  throw new TavxcDecodeException(`expected a text, found ${kindOf(value)}`, at);
}

function readNumber(value: unknown, at: string): number {
  if (typeof value === "number" && !Number.isNaN(value)) return value;
  throw new TavxcDecodeException(`expected a number, found ${kindOf(value)}`, at);
}

function clampInt32(value: number): number {
  if (value <= INT32_MIN) return INT32_MIN;
  if (value >= INT32_MAX) return INT32_MAX;
  return Math.trunc(value);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}
