/** Stands in for a list item (or any value that is not itself a component) as the source of an action. */
export class EventSourceDelegate<T = unknown> {
  constructor(readonly delegate: T) {}
}

/**
 * An action raised by a component towards its screen's `onAction`. The raiser appends payload values
 * in an order both sides agree on.
 */
export class TavActionEvent {
  /** Kind of an entry picked from a menu list. */
  static readonly KIND_MENU_ENTRY = 1;
  static readonly KIND_DEFAULT = 0;

  private readonly payload: unknown[] = [];

  constructor(
    readonly source: unknown,
    readonly kind: number = TavActionEvent.KIND_DEFAULT,
  ) {}

  addPayload(...values: unknown[]): this {
    this.payload.push(...values);
    return this;
  }

  /** The value at position i, or undefined when there are fewer values. */
  getPayload(i: number): unknown {
    return this.payload[i];
  }

  get payloadSize(): number {
    return this.payload.length;
  }
}
