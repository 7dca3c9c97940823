/** The kinds of input the edit overlay offers. */
export enum InputKind {
  TEXT = 0,
  TEXT_AREA = 1,
  PASSWORD = 2,
  NUMBER = 3,
  DATE = 4,
  EMAIL = 5,
  LIST = 6,
  CHECK = 7,
}

/** A field that shows a value and is edited in the overlay (the profile editors' read-only fields). */
export interface TavEditableValueField {
  readonly inputKind: InputKind;
  getValue(): string | null;
}

export function isEditableValueField(value: unknown): value is TavEditableValueField {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Partial<TavEditableValueField>).inputKind === "number" &&
    typeof (value as Partial<TavEditableValueField>).getValue === "function"
  );
}
