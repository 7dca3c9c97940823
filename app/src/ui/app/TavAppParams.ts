const PAIR_SEPARATOR = ",";
const KEY_VALUE_SEPARATOR = "=";
const ESCAPE = "\\";

/**
 * The parameters of a place token: pairs key=value joined by ",", in insertion order.
 *
 * A "," or "=" inside a key or value is written with a backslash before it (and a backslash as two),
 * so a value such as a recipient label "Smith, Jo" survives the trip through the history. A backslash
 * is left alone by every layer of the address fragment, unlike "%" escapes, which the browser or the
 * history may decode on the way. Tokens without backslashes read exactly as before.
 */
export class TavAppParams {
  private readonly entries = new Map<string, string | null>();

  static of(pairs: ReadonlyArray<readonly [string, string | null]>): TavAppParams {
    const params = new TavAppParams();
    for (const [key, value] of pairs) params.put(key, value);
    return params;
  }

  /** Reads a token; a missing token gives an empty map. A piece without "=" gives a key without value. */
  static parse(token: string | null | undefined): TavAppParams {
    const params = new TavAppParams();
    if (token == null || token === "") return params;
    for (const piece of splitUnescaped(token, PAIR_SEPARATOR)) {
      const parts = splitUnescaped(piece, KEY_VALUE_SEPARATOR);
      const key = unescapeText(parts[0] ?? "");
      // Further unescaped "=" parts are ignored, as older tokens expect.
      const value = parts.length > 1 ? unescapeText(parts[1] ?? "") : null;
      params.entries.set(key, value);
    }
    return params;
  }

  put(key: string, value: string | null): this {
    this.entries.set(key, value);
    return this;
  }

  /** The value, or null when the key is missing or has no value. */
  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get size(): number {
    return this.entries.size;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** The token text; entries whose key is blank are skipped. */
  toToken(): string {
    const pieces: string[] = [];
    for (const [key, value] of this.entries) {
      if (key.trim() === "") continue;
      pieces.push(
        value === null ? escapeText(key) : escapeText(key) + KEY_VALUE_SEPARATOR + escapeText(value),
      );
    }
    return pieces.join(PAIR_SEPARATOR);
  }

  toString(): string {
    return this.toToken();
  }
}

function escapeText(text: string): string {
  let out = "";
  for (const ch of text) {
    if (ch === ESCAPE || ch === PAIR_SEPARATOR || ch === KEY_VALUE_SEPARATOR) out += ESCAPE;
    out += ch;
  }
  return out;
}

function unescapeText(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    if (ch === ESCAPE && i + 1 < text.length) {
      i++;
      out += text.charAt(i);
    } else {
      out += ch;
    }
  }
  return out;
}

/** Splits at every separator that is not escaped; escapes stay in the pieces for the next level. */
function splitUnescaped(text: string, separator: string): string[] {
  const pieces: string[] = [];
  let current = "";
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    if (ch === ESCAPE && i + 1 < text.length) {
      current += ch + text.charAt(i + 1);
      i++;
    } else if (ch === separator) {
      pieces.push(current);
      current = "";
    } else {
      current += ch;
    }
  }
  pieces.push(current);
  return pieces;
}
