const BAR = "|";

/**
 * Property map of text names to text values (or none). On the wire it is the `delimitedNameValue`
 * list, one "name|value" text per entry in the order the names were first stored.
 */
export class TavxcHashMap {
  private readonly entries = new Map<string, string | null>();
  // Built when read: a service answer puts dozens of entries before anything reads the list.
  private wireList: string[] | null = null;

  constructor(values?: Iterable<readonly [string, string | null]> | Record<string, string | null>) {
    if (values === undefined) return;
    const pairs = Symbol.iterator in values ? values : Object.entries(values);
    for (const [name, value] of pairs as Iterable<readonly [string, string | null]>) this.store(name, value);
  }

  /** A map read from a received wire list. The list is kept as received until the next `put`. */
  static fromWireList(list: readonly string[]): TavxcHashMap {
    const map = new TavxcHashMap();
    for (const text of list) {
      const pieces = splitEntry(text);
      if (pieces.length === 1) map.entries.set(pieces[0] ?? "", null);
      else if (pieces.length === 2) map.entries.set(pieces[0] ?? "", pieces[1] ?? null);
    }
    map.wireList = [...list];
    return map;
  }

  get(name: string): string | null {
    return this.entries.get(name) ?? null;
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  /** Stores the value (every bar replaced by a space) and gives the previous value. */
  put(name: string, value: string | null): string | null {
    const previous = this.get(name);
    this.store(name, value);
    this.wireList = null;
    return previous;
  }

  names(): string[] {
    return [...this.entries.keys()];
  }

  get size(): number {
    return this.entries.size;
  }

  /** Entries in wire order. */
  toEntries(): Array<[string, string | null]> {
    return [...this.entries.entries()];
  }

  get delimitedNameValue(): readonly string[] {
    this.wireList ??= this.buildWireList();
    return this.wireList;
  }

  /** The wire form, so that a map inside any JSON text reads as the service expects. */
  toJSON(): { delimitedNameValue: string[] } {
    return { delimitedNameValue: [...this.delimitedNameValue] };
  }

  private store(name: string, value: string | null): void {
    this.entries.set(name, value === null ? null : value.replaceAll(BAR, " "));
  }

  private buildWireList(): string[] {
    const list: string[] = [];
    for (const [name, value] of this.entries) list.push(value === null ? name + BAR : name + BAR + value);
    return list;
  }
}

/** Splits at every bar and drops empty pieces at the end; a text without a bar is one piece. */
function splitEntry(text: string): string[] {
  const pieces = text.split(BAR);
  if (pieces.length === 1) return pieces;
  while (pieces.length > 0 && pieces[pieces.length - 1] === "") pieces.pop();
  return pieces;
}
