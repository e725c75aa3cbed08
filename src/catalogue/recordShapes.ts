/**
 * Readies the JavaScript engine for the shape of the sale records before a large sales answer is
 * parsed.
 *
 * V8 gives the objects that `JSON.parse` builds a hidden class per key order, with a guess at
 * each field's representation taken from the first value it meets (a small integer, a double, a
 * reference). A sales answer starts with whole-number prices and grades; when a later record has
 * `"sold": 12.5` or `"grade": 9.5` the guess no longer fits, the class is replaced, and every
 * record built until then is left with a deprecated class. Each of those is migrated one by one
 * the first time any code reads it: at 100k sales that costs more than everything the card screen
 * then does with them. Parsing one small answer whose fields already take every kind of value
 * widens the classes up front, so the real answer's records are all built on their final class.
 * The records and the parse results are the same either way; other engines just parse a few
 * bytes more.
 */

/** One record in the service's key order with text values, then one with fractional numbers. */
const SALE_RECORDS_OF_EVERY_KIND =
  '[{"_id":"","company":"","date":"","grade":"","serial_num":"","sold":""},' +
  '{"_id":0.5,"company":"","date":"","grade":0.5,"serial_num":0.5,"sold":0.5}]';

let primed = false;

/** Widens the hidden classes of sale records once per process (see above). */
export function primeSaleRecordShape(): void {
  if (primed) return;
  primed = true;
  JSON.parse(SALE_RECORDS_OF_EVERY_KIND);
}
