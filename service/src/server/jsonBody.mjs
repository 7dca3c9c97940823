// Reading a JSON request body: its shape is looked over before it is parsed, so that a body no
// operation's record could be (hundreds of thousands of entries, brackets nested thousands deep) is
// refused in one cheap pass instead of being built into objects. Plain JavaScript: the same code runs
// in the service and in the worker threads that read the large bodies.
import secureJson from "secure-json-parse";

const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const COMMA = 0x2c;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * What is wrong with the body's shape, or null: deeper than `maxDepth` lists and objects, or a list or
 * object of more than `maxEntries` entries. Strings are stepped over (their brackets and commas are
 * text); anything else wrong with the JSON is left to the parser.
 */
export function shapeFault(bytes, maxDepth, maxEntries) {
  const entries = new Int32Array(maxDepth + 2);
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (inString) {
      if (byte === BACKSLASH) i++;
      else if (byte === QUOTE) inString = false;
      continue;
    }
    if (byte === QUOTE) inString = true;
    else if (byte === OPEN_OBJECT || byte === OPEN_LIST) {
      depth++;
      if (depth > maxDepth) return `The body nests more than ${maxDepth} levels deep`;
      entries[depth] = 1;
    } else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
      if (depth > 0) depth--;
    } else if (byte === COMMA && depth > 0) {
      entries[depth]++;
      if (entries[depth] > maxEntries)
        return `The body holds more than ${maxEntries} entries in one list or object`;
    }
  }
  return null;
}

/**
 * The body as a value, or the reason it is refused (every reason is the sender's fault: answer 400).
 * Keys that would reach an object's prototype are refused, as Fastify's own JSON reader does.
 */
export function readJsonBody(bytes, maxDepth, maxEntries) {
  if (bytes.length === 0) return { fault: "The body is empty but its content type says JSON" };
  const fault = shapeFault(bytes, maxDepth, maxEntries);
  if (fault !== null) return { fault };
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8");
  try {
    return { value: secureJson.parse(text, null, { protoAction: "error", constructorAction: "error" }) };
  } catch (error) {
    const forbidden = error instanceof SyntaxError && error.message.includes("forbidden");
    return {
      fault: forbidden
        ? "The body holds a key that is not allowed (__proto__ or constructor.prototype)"
        : "The body is not valid JSON",
    };
  }
}
