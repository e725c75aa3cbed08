/** Raise whenever the tables or the seed's output change, so that no store keeps an old catalogue. */
export const SCHEMA_VERSION = 6;
