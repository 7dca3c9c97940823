// The earliest birth date of a dog, which the service holds to and the dog editor offers first.

/** The first instant of 1990 in UTC: nothing earlier is kept. */
export const EARLIEST_BIRTHDATE_MS = Date.UTC(1990, 0, 1);
