import { TavxcDecodeException } from "../../common/datamodel/TavxcDecodeException.ts";

/**
 * Runs a top-level decode so that nothing but a decoding failure escapes it, whatever the value:
 * a very deeply nested answer, for one, exhausts the stack in the recursive readers.
 */
export function decodeGuard<T>(typeName: string, json: unknown, read: (json: unknown) => T): T | null {
  if (json === null || json === undefined) return null;
  try {
    return read(json);
  } catch (error) {
    if (error instanceof TavxcDecodeException) throw error;
    throw new TavxcDecodeException(`${typeName} could not be read`, "", { cause: error });
  }
}
