/**
 * Gives TypeScript callers the types of the plain JavaScript body reader.
 */
export function shapeFault(bytes: Uint8Array, maxDepth: number, maxEntries: number): string | null;
/**
 * Test `fault`, not `value`: the body `null` parses to a null value.
 */
export function readJsonBody(
  bytes: Uint8Array,
  maxDepth: number,
  maxEntries: number,
): { value: unknown; fault?: undefined } | { fault: string; value?: undefined };
