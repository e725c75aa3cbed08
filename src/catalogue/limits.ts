/**
 * Limits of the catalogue's requests that the app must keep to, shared with the reference
 * catalogue service so that the two cannot drift apart.
 */

/** The longest search text the catalogue answers, in UTF-16 code units (JavaScript's `length`). */
export const MAX_QUERY_LENGTH = 200;
