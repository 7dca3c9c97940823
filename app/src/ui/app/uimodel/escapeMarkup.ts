const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Escapes a text for markup: ampersand, less-than, greater-than, double and single quote. */
export function escapeMarkup(text: string | null | undefined): string {
  return (text ?? "").replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}
