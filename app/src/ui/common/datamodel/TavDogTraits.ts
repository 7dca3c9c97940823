// A dog's size and play style: the values the service keeps (lower case, also the words of a time
// block's dog summary) and the labels the editor and the profile show. Both are optional; a peer
// that knows nothing of them sends neither key and keeps what is stored.

export const DOG_SIZES = Object.freeze(["small", "medium", "large"] as const);
export const DOG_PLAY_STYLES = Object.freeze(["gentle", "playful", "boisterous"] as const);

export type DogSize = (typeof DOG_SIZES)[number];
export type DogPlayStyle = (typeof DOG_PLAY_STYLES)[number];

/** The value as kept, or none for a blank or a word outside the choices. */
export function traitValue<T extends string>(
  choices: readonly T[],
  text: string | null | undefined,
): T | null {
  const value = text?.trim().toLowerCase() ?? "";
  return (choices as readonly string[]).includes(value) ? (value as T) : null;
}

/** The shown label of a kept value: "large" is "Large". */
export function traitLabel(value: string): string {
  return value.charAt(0).toUpperCase() + value.slice(1);
}
