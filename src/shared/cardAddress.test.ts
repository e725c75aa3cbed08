/*
 * Checks the card address in both directions: link parameters parsed into an address, a card
 * screen's route turned into one, and an address written out as parameters and read back as a
 * route. The tables pair an input with the whole object expected, so a field that should have been
 * dropped fails a case just as a wrong value does. The route cases share one card with the
 * versions v-0 and v-1.
 */
import { card as fixtureCard } from '../../test/fixtures';
import type { ProductRouteParams } from '../catalogue/records';
import {
  addressOfRoute,
  cardAddressParams,
  parseCardAddress,
  routeForAddress,
} from './cardAddress';

describe('parseCardAddress', () => {
  // Each field is judged by itself: company 'XYZ' with grade '9' loses the company and keeps the
  // 9. The grade is matched as text before it is converted, so '09.50' is dropped although Number
  // would make 9.5 of it, and '10.5' is dropped because the pattern allows a half step only after
  // a single digit. A repeated parameter is an array, not a string, and so counts as absent.
  it.each([
    [
      'a full address',
      { id: 'abc', version: 'v2', company: 'PSA', grade: '9.5' },
      { id: 'abc', version: 'v2', company: 'PSA', grade: 9.5 },
    ],
    ['the id alone', { id: 'abc' }, { id: 'abc' }],
    ['grade 10', { id: 'a', grade: '10' }, { id: 'a', grade: 10 }],
    ['grade 1', { id: 'a', grade: '1' }, { id: 'a', grade: 1 }],
    ['a grade that is no number', { id: 'a', grade: 'abc' }, { id: 'a' }],
    ['a grade above the scale', { id: 'a', grade: '11' }, { id: 'a' }],
    ['a grade off the half steps', { id: 'a', grade: '9.3' }, { id: 'a' }],
    ['grade 0', { id: 'a', grade: '0' }, { id: 'a' }],
    ['a grade written otherwise', { id: 'a', grade: '09.50' }, { id: 'a' }],
    ['grade 10.5', { id: 'a', grade: '10.5' }, { id: 'a' }],
    ['an unknown company', { id: 'a', company: 'XYZ', grade: '9' }, { id: 'a', grade: 9 }],
    ['a company in small letters', { id: 'a', company: 'cgc' }, { id: 'a' }],
    ['an empty version', { id: 'a', version: '' }, { id: 'a' }],
    // The card screen knows its ranges: the address passes on any single text.
    ['a time range', { id: 'a', range: '1Y' }, { id: 'a', range: '1Y' }],
    ['a time range the chart lacks', { id: 'a', range: '5Y' }, { id: 'a', range: '5Y' }],
    ['an empty time range', { id: 'a', range: '' }, { id: 'a' }],
    ['a repeated time range', { id: 'a', range: ['1Y', '3M'] }, { id: 'a' }],
    ['a repeated parameter', { id: 'a', company: ['PSA', 'BGS'] }, { id: 'a' }],
    [
      'parameters it does not know',
      { id: 'a', company: 'BGS', utm_source: 'mail', card: '{"_id":"x"}' },
      { id: 'a', company: 'BGS' },
    ],
  ])('reads %s', (_, params, address) => {
    expect(parseCardAddress(params)).toEqual(address);
  });

  // Without a usable id the answer is null, whatever else the link carries. The blank id is caught
  // by the trim, the repeated one by not being a string, and undefined parameters by the object
  // check that runs before any field is read.
  it.each([
    ['no id', { version: 'v2', company: 'PSA' }],
    ['an empty id', { id: '' }],
    ['a blank id', { id: '  ' }],
    ['a repeated id', { id: ['a', 'b'] }],
    ['no parameters', undefined],
  ])('names no card with %s', (_, params) => {
    expect(parseCardAddress(params)).toBeNull();
  });
});

/**
 * Two versions let the cases tell the first one, v-0, which a route without a key opens on, from
 * v-1, which has to be picked by a key, a link or the screen's report.
 */
const card = fixtureCard('Charizard', ['v-0', 'v-1'], { _id: 'card-1' });

describe('addressOfRoute', () => {
  // A reported selection replaces the route's own as a whole, not field by field: with grade 9 in
  // the route and a report without a grade, the address has no grade, and a range of '3M'
  // disappears in the same way. Before any report, linkedVersion comes first, which is how a card
  // with an empty list of versions still gets v-1 into its address. A numeric id such as 42 is
  // written as '42', while an object has no text form and gives null.
  it.each<[string, ProductRouteParams, ReturnType<typeof addressOfRoute>]>([
    ['a card from a list', { card }, { id: 'card-1', version: 'v-0', company: 'PSA' }],
    [
      'a trending card on its version',
      { card, key: 1, card_id: 'v-1' },
      { id: 'card-1', version: 'v-1', company: 'PSA' },
    ],
    [
      'a scanned card with company and grade',
      { card, company: 'CGC', grade: 9.5 },
      { id: 'card-1', version: 'v-0', company: 'CGC', grade: 9.5 },
    ],
    [
      'a card with a grade the scale lacks',
      { card, grade: Number.NaN },
      { id: 'card-1', version: 'v-0', company: 'PSA' },
    ],
    [
      'a linked card before it arrives',
      { card: { _id: 'card-1', name: '', sub_cat: [] }, linkedVersion: 'v-1', company: 'BGS' },
      { id: 'card-1', version: 'v-1', company: 'BGS' },
    ],
    [
      'what the screen reported, over what it opened with',
      { card, company: 'CGC', grade: 9, shown: { version: 'v-1', company: 'BGS', grade: 8.5 } },
      { id: 'card-1', version: 'v-1', company: 'BGS', grade: 8.5 },
    ],
    [
      'a screen that shows no grade yet',
      { card, grade: 9, shown: { version: 'v-0', company: 'PSA' } },
      { id: 'card-1', version: 'v-0', company: 'PSA' },
    ],
    [
      'a numeric card id',
      { card: { ...card, _id: 42 } },
      { id: '42', version: 'v-0', company: 'PSA' },
    ],
    ['a card id that cannot be written', { card: { ...card, _id: { $oid: 'x' } } }, null],
    [
      'the time range the screen reported',
      { card, range: '3M', shown: { version: 'v-0', company: 'PSA', range: 'ALL' } },
      { id: 'card-1', version: 'v-0', company: 'PSA', range: 'ALL' },
    ],
    [
      'no time range once the screen reports the default',
      { card, range: '3M', shown: { version: 'v-0', company: 'PSA' } },
      { id: 'card-1', version: 'v-0', company: 'PSA' },
    ],
    [
      'a linked time range before the screen reports',
      { card: { _id: 'card-1', name: '', sub_cat: [] }, range: '1Y' },
      { id: 'card-1', company: 'PSA', range: '1Y' },
    ],
    // The address names what the screen opens on, by the screen's own rules.
    [
      'a route with an empty company',
      { card, company: '' },
      { id: 'card-1', version: 'v-0', company: 'PSA' },
    ],
    [
      'a key given as text',
      { card, key: '1' as unknown as number },
      { id: 'card-1', company: 'PSA' },
    ],
    ['a negative key', { card, key: -1 }, { id: 'card-1', company: 'PSA' }],
    [
      'a card without a list of versions',
      { card: { ...card, sub_cat: undefined as never } },
      { id: 'card-1', company: 'PSA' },
    ],
  ])('writes %s', (_, params, address) => {
    expect(addressOfRoute(params)).toEqual(address);
  });

  // The version changes its form on the way: key 1 is written as version 'v-1' and comes back as
  // linkedVersion, because the card rebuilt from a link has an empty sub_cat into which a key
  // could not point. The grade goes from 9.5 to the text '9.5' and back to a number.
  it('reads back, through the written parameters, as the route the link opens', () => {
    const written = cardAddressParams(
      addressOfRoute({ card, key: 1, company: 'BGS', grade: 9.5, range: '6M' })!,
    );
    expect(written).toEqual({
      id: 'card-1',
      version: 'v-1',
      company: 'BGS',
      grade: '9.5',
      range: '6M',
    });
    // The toEqual above ignores the order of keys, so the order in which the parameters are
    // written needs this check of its own.
    expect(Object.keys(written)).toEqual(['id', 'version', 'company', 'grade', 'range']);
    expect(routeForAddress(parseCardAddress(written)!)).toEqual({
      card: { _id: 'card-1', name: '', sub_cat: [] },
      linkedVersion: 'v-1',
      company: 'BGS',
      grade: 9.5,
      range: '6M',
    });
  });
});
