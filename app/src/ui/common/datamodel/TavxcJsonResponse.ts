/** Fields of a record class, without its methods; used for the initialisers of the records. */
export type TavxcFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** Base of the five response records: the application code and the service's message for it. */
export class TavxcJsonResponse {
  /** 0 when the operation succeeded; otherwise an application error code of the service. */
  code = 0;
  message: string | null = "OK";
  objectModelVersion: string | null = "1.0";

  toString(): string {
    return `${this.code} ${this.message}`;
  }
}
