/** A timed style transition that the controller runs on the active screen. */
export abstract class TavTransitionFlow {
  constructor(
    readonly styleName: string,
    readonly durationMs: number = 500,
  ) {}

  abstract begin(): void;
  abstract finish(): void;
}

/** A flow whose two steps are given as functions. */
export class TavFunctionFlow extends TavTransitionFlow {
  constructor(
    styleName: string,
    durationMs: number,
    private readonly onBegin: () => void,
    private readonly onFinish: () => void,
  ) {
    super(styleName, durationMs);
  }

  begin(): void {
    this.onBegin();
  }

  finish(): void {
    this.onFinish();
  }
}
