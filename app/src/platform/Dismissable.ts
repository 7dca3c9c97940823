/** A dialog that can be answered with its cancel, the way Escape and the phone's Back answer it. */
export interface Dismissable {
  dismiss(): void;
}

export function isDismissable(value: unknown): value is Dismissable {
  return typeof value === "object" && value !== null && typeof (value as Dismissable).dismiss === "function";
}
