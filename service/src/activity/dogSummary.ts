// The one line that sums up the dogs of a time block (or of anything else that gathers dogs), so the
// owner of a small or shy dog can choose: "2 large · 1 small · mostly playful".

import { DOG_PLAY_STYLES, DOG_SIZES, traitValue } from "@tavilo/app/wire";

export interface DogTraits {
  size: string | null;
  play_style: string | null;
}

const SEPARATOR = " · ";

/**
 * The counts by size, most first (a tie goes large before small), then the play style that more of
 * the dogs have than any other, "mostly" when more than one dog tells it; none when no dog has
 * either set.
 */
export function dogSummary(dogs: readonly DogTraits[]): string | null {
  const sizes = new Map<string, number>();
  const styles = new Map<string, number>();
  for (const dog of dogs) {
    const size = traitValue(DOG_SIZES, dog.size);
    if (size !== null) sizes.set(size, (sizes.get(size) ?? 0) + 1);
    const style = traitValue(DOG_PLAY_STYLES, dog.play_style);
    if (style !== null) styles.set(style, (styles.get(style) ?? 0) + 1);
  }
  const parts = [...DOG_SIZES]
    .reverse()
    .filter((size) => sizes.has(size))
    .sort((a, b) => (sizes.get(b) ?? 0) - (sizes.get(a) ?? 0))
    .map((size) => `${sizes.get(size)} ${size}`);
  const ranked = [...styles].sort(([, a], [, b]) => b - a);
  const [top, next] = ranked;
  if (top !== undefined && (next === undefined || top[1] > next[1])) {
    const told = ranked.reduce((sum, [, count]) => sum + count, 0);
    parts.push(told > 1 ? `mostly ${top[0]}` : top[0]);
  }
  return parts.length > 0 ? parts.join(SEPARATOR) : null;
}
