/**
 * A JSON value that does not have the shape of the record it is read as. Decoders raise only this;
 * the transport turns it into a failed call.
 */
export class TavxcDecodeException extends Error {
  /** Where in the value the problem was found, as member names and indexes ("items[2].itemType"). */
  readonly at: string;

  constructor(problem: string, at = "", options?: { cause?: unknown }) {
    super(at === "" ? problem : `${problem} at ${at}`, options);
    this.name = "TavxcDecodeException";
    this.at = at;
  }
}
