/** Base of every place: a value that names a screen. */
export abstract class Place {}

/** The place before any place has been shown. */
export class NowherePlace extends Place {
  static readonly INSTANCE = new NowherePlace();
  private constructor() {
    super();
  }
}
