/*
 * Sends real requests to the catalogue services and checks the answers, running the whole suite
 * once for each store that testStores gives. One set of services is started per store and shared
 * by the groups, except the last group, whose tests start services with other options and close
 * them again. Answers come in an envelope whose error is false on success and a text on refusal.
 * The helpers for cards, sales and searches check that envelope or the shape of a record, so the
 * tests themselves can compare contents with the fixtures.
 */
import appConfig from '../../app.config';
import { GRADE_SCALE } from '../../src/catalogue/grading';
import { MAX_QUERY_LENGTH } from '../../src/catalogue/limits';
import { searchRequest, type SearchSwitches } from '../../src/catalogue/searchRequest';
import { FIXTURE_CARDS, fixtures, ZERO_10_POPULATION } from '../fixtures';
import { daysBetween } from '../seed/days';
import { startTestServices, TEST_TODAY, type TestServices } from '../testSupport';
import { testStores } from '../testStores';

describe.each(testStores())('on %s', (store) => {
  let services: TestServices;

  beforeAll(async () => {
    // With the popular list held still, two answers can be compared for equality; the last group
    // leaves this option out to see the list change.
    services = await startTestServices({ store, randomisePopular: false });
  });

  afterAll(async () => {
    await services.close();
  });

  // The card as the endpoints send it. The card_id inside sub_cat is the id of a version, and it
  // is what the sales and population endpoints take.
  interface CardJson {
    _id: string;
    name: string;
    sub_cat: { card_id: string; sub_category: string; image: string }[];
    releaseYear: number;
    set_name: string;
    card_number: string | number;
    language: string;
  }

  // One sale as sent. The company is in capitals here, while the key its lists are grouped under
  // is in small letters; the first ten characters of date are the day.
  interface SaleJson {
    _id: string;
    company: string;
    date: string;
    grade: number;
    serial_num: string;
    sold: number;
  }

  // Compares the whole object, so a field added to the answer fails here until it is listed.
  // card_number may be a text or a number, hence anything but null or undefined.
  function expectCard(card: CardJson) {
    expect(card).toEqual({
      _id: expect.any(String),
      name: expect.any(String),
      sub_cat: expect.any(Array),
      releaseYear: expect.any(Number),
      set_name: expect.any(String),
      card_number: expect.anything(),
      language: expect.stringMatching(/^(English|Japanese)$/),
    });
    expect(card.sub_cat.length).toBeGreaterThanOrEqual(1);
    expect(card.sub_cat.length).toBeLessThanOrEqual(6);
    for (const version of card.sub_cat) {
      expect(version).toEqual({
        card_id: expect.any(String),
        sub_category: expect.any(String),
        image: expect.any(String),
      });
      // The picture address has to be complete and point at these services, since it is fetched
      // exactly as received.
      expect(version.image.startsWith(`${services.catalogueURL}/images/versions/`)).toBe(true);
    }
  }

  // Gives the sales by company, each company holding one list per grade, or undefined when the
  // version has none. The status and error are checked first, so a refused id fails here instead
  // of passing for a version without sales.
  async function sales(versionId: string): Promise<Record<string, SaleJson[][]> | undefined> {
    const { status, body } = await services.post('/api/sales/getAllSalesForOneCard', {
      card_id: versionId,
    });
    expect(status).toBe(200);
    expect(body.error).toBe(false);
    return body.data.grading_company;
  }

  // Flattens company, then grade, into one list of sales. Companies with grade lists of 2 and 3
  // sales and of 4 sales give 9 records; undefined gives an empty list.
  const allSales = (byCompany: Record<string, SaleJson[][]> | undefined) =>
    Object.values(byCompany ?? {}).flatMap((lists) => lists.flat());

  describe('card lookups', () => {
    it('answers a card by its id with every version and the card fields', async () => {
      const { status, body } = await services.post('/api/cards/getOneCardByID', {
        cardid: fixtures.sameLabels.cardId,
      });
      expect(status).toBe(200);
      expect(body.error).toBe(false);
      expectCard(body.data);
      const expected = FIXTURE_CARDS.sameLabels;
      // toMatchObject leaves room for the image of each version, but the versions still have to
      // agree in number and order.
      expect(body.data).toMatchObject({
        _id: expected._id,
        name: expected.name,
        set_name: expected.set_name,
        releaseYear: expected.releaseYear,
        card_number: expected.card_number,
        language: expected.language,
        sub_cat: expected.versions.map((v) => ({
          card_id: v.card_id,
          sub_category: v.sub_category,
        })),
      });
      const [first, second] = body.data.sub_cat;
      // Two versions of one card must show different pictures, so the picture belongs to the
      // version and not to the card.
      expect(first.image).not.toBe(second.image);
    });

    it('answers the card a version belongs to, with all its versions', async () => {
      const { body } = await services.post('/api/cards/getCardByVersionIDv2', {
        versionID: fixtures.samples.single.versionId,
      });
      expect(body.error).toBe(false);
      expect(body.data._id).toBe(fixtures.samples.single.cardId);
      expect(body.data.sub_cat.map((v: { card_id: string }) => v.card_id)).toEqual(
        FIXTURE_CARDS.emberlynx.versions.map((v) => v.card_id),
      );
    });

    it('answers several versions with one entry per card, in the order of the ids', async () => {
      const [auroral, tidal] = fixtures.samples.multiple.cards;
      // Five entries give two cards: the unknown id and the number are passed over without an
      // error, and the second auroral id adds nothing because its card is already listed. The
      // tidal card comes first because its id does, although the fixture names it second.
      const { body } = await services.post('/api/cards/getCardByVersionIDv2Multiple', {
        versionIDs: [
          FIXTURE_CARDS.tidalStag.versions[0].card_id,
          'no-such-version',
          FIXTURE_CARDS.auroralStag.versions[1].card_id,
          42,
          FIXTURE_CARDS.auroralStag.versions[0].card_id,
        ],
      });
      expect(body.error).toBe(false);
      expect(body.data.map((entry: { card: CardJson }) => entry.card._id)).toEqual([
        tidal.cardId,
        auroral.cardId,
      ]);
      body.data.forEach((entry: { card: CardJson }) => expectCard(entry.card));
    });

    it('answers an empty list when no id names a version', async () => {
      const { body } = await services.post('/api/cards/getCardByVersionIDv2Multiple', {
        versionIDs: [],
      });
      expect(body).toEqual({ error: false, data: [] });
    });

    it('serves every version picture as a PNG, looked up by its number only', async () => {
      const { body } = await services.post('/api/cards/getOneCardByID', {
        cardid: fixtures.grade130.cardId,
      });
      const response = await fetch(body.data.sub_cat[0].image);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await response.arrayBuffer());
      // These bytes open every PNG file, so the content is checked as well as the declared type.
      expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    });

    // Covers numbers without a picture, another file ending and paths that climb out of the
    // folder. Decoded, %2F is a slash and %2E a dot, so the fourth path asks for
    // ../../package.json below the pictures.
    it.each([
      '/images/versions/999999.png',
      '/images/versions/0.png',
      '/images/versions/1.jpg',
      '/images/versions/..%2F..%2Fpackage.json',
      '/images/versions/%2E%2E%2Fdb.ts',
      '/images/../package.json',
    ])('answers 404 for the picture %s', async (path) => {
      const { status, body } = await services.get(path);
      expect(status).toBe(404);
      expect(body.error).toBeTruthy();
    });
  });

  describe('refusals and bad requests', () => {
    // These requests are well formed but name nothing that exists. The refusal is therefore in the
    // body, and a caller that looks at the status alone would take it for success.
    it.each([
      ['an unknown card id', '/api/cards/getOneCardByID', { cardid: 'ffffffffffffffffffffffff' }],
      ['an unknown version for the sales', '/api/sales/getAllSalesForOneCard', { card_id: 'nope' }],
      [
        'an unknown version for the population',
        '/api/population/getPopulation',
        { card_id: 'nope' },
      ],
      [
        'an unknown version for the lookup',
        '/api/cards/getCardByVersionIDv2',
        { versionID: 'nope' },
      ],
    ])('refuses %s in the envelope, with status 200', async (_, path, body) => {
      const answer = await services.post(path, body);
      expect(answer.status).toBe(200);
      expect(answer.body.error).toEqual(expect.any(String));
      expect(answer.body.data).toBeUndefined();
    });

    // Here the request itself has the wrong shape, which is answered by status 400, unlike the
    // unknown ids above. The search cases start from a valid request and spoil a single field, so
    // the refusal can only come from that field.
    it.each([
      ['an id that is a number', '/api/cards/getOneCardByID', { cardid: 7 }],
      ['an id that is an object', '/api/sales/getAllSalesForOneCard', { card_id: { $ne: null } }],
      ['a missing id', '/api/population/getPopulation', {}],
      ['an empty id', '/api/cards/getCardByVersionIDv2', { versionID: '' }],
      ['a body that is a list', '/api/cards/getOneCardByID', [fixtures.grade130.cardId]],
      ['a body that is no JSON', '/api/cards/getOneCardByID', '{"cardid": '],
      [
        'version ids that are no list',
        '/api/cards/getCardByVersionIDv2Multiple',
        { versionIDs: 'abc' },
      ],
      [
        'a page given as text',
        '/api/cards/searchshop',
        { ...searchRequest('pikachu', 0), paginate: '1' },
      ],
      ['a negative page', '/api/cards/searchshop', searchRequest('pikachu', -1)],
      ['a fractional page', '/api/cards/searchshop', searchRequest('pikachu', 1.5)],
      ['a query that is a number', '/api/cards/searchshop', { ...searchRequest('', 0), query: 12 }],
      [
        'a switch that is a text',
        '/api/cards/searchshop',
        { ...searchRequest('pikachu', 0), japan: 'yes' },
      ],
      [
        'set names that are no texts',
        '/api/cards/searchshop',
        { ...searchRequest('pikachu', 0), setname: [1] },
      ],
      ['an overlong query', '/api/cards/searchshop', searchRequest('a'.repeat(201), 0)],
    ])('answers 400 with the reason for %s', async (_, path, body) => {
      const answer = await services.post(path, body);
      expect(answer.status).toBe(400);
      expect(answer.body.error).toEqual(expect.any(String));
    });

    it('answers an unknown endpoint with 404 in the envelope', async () => {
      const answer = await services.get('/api/cards/nothing');
      expect(answer.status).toBe(404);
      expect(answer.body.error).toEqual(expect.any(String));
    });
  });

  describe('search', () => {
    // Runs a search that has to succeed. Pages count from 0; data holds one page, while count is
    // the number of matches over all pages.
    const search = async (query: string, page = 0, switches?: Partial<SearchSwitches>) => {
      const { status, body } = await services.post(
        '/api/cards/searchshop',
        searchRequest(query, page, switches),
      );
      expect(status).toBe(200);
      expect(body.error).toBe(false);
      return body as { data: CardJson[]; count: number };
    };

    // samples is left out because it groups further fixtures instead of having a name and cardId
    // of its own. A count of 1 also means that no other card in the seeded data may match the full
    // name of a fixture.
    it.each(Object.entries(fixtures).filter(([key]) => key !== 'samples'))(
      'finds the fixture %s by its name alone',
      async (_, fixture) => {
        const { data, count } = await search((fixture as { name: string }).name);
        expect(count).toBe(1);
        expect(data.map((card) => card._id)).toEqual([(fixture as { cardId: string }).cardId]);
      },
    );

    it('pages through every match, 36 a page, each card once, with the total on every page', async () => {
      const first = await search('base set');
      // The two bounds keep the total between 73 and 108, so that the matches fill two pages and
      // end on the third. With 100 matches the lengths below are 36, 36, 28 and 0; the fourth page
      // lies past the end and still reports the total.
      expect(first.count).toBeGreaterThan(72);
      expect(first.count).toBeLessThanOrEqual(108);
      const pages = [
        first,
        await search('base set', 1),
        await search('base set', 2),
        await search('base set', 3),
      ];
      expect(pages.map((page) => page.count)).toEqual(Array(4).fill(first.count));
      expect(pages.map((page) => page.data.length)).toEqual([36, 36, first.count - 72, 0]);
      const ids = pages.flatMap((page) => page.data.map((card) => card._id));
      // As many different ids as matches means that no card was repeated or lost between two
      // pages.
      expect(new Set(ids).size).toBe(first.count);
      pages.flatMap((page) => page.data).forEach(expectCard);
    });

    it('gives the same order for the same request', async () => {
      // Paging rests on this: if the order shifted between requests, a card could turn up on two
      // pages or on none.
      const [a, b] = [await search('charizard'), await search('charizard')];
      expect(b.data.map((card) => card._id)).toEqual(a.data.map((card) => card._id));
    });

    it('matches words as prefixes, in any letter case and without regard to accents', async () => {
      const exact = await search('Pokemon Card 151');
      expect(exact.count).toBeGreaterThan(0);
      expect((await search('POKÉMON card 151')).count).toBe(exact.count);
      // Shortened words match at least what the full words match, since "poke", "ca" and "15"
      // begin "Pokemon", "Card" and "151"; they may match more.
      expect((await search('poke ca 15')).count).toBeGreaterThanOrEqual(exact.count);
      // The whole card is searched for the letters because the matching word may be in a field
      // other than the name.
      expect((await search('Char')).data.every((card) => /char/i.test(JSON.stringify(card)))).toBe(
        true,
      );
    });

    // These texts hold characters or words that mean something in SQL or in a full-text query,
    // together with one that has no letters at all.
    it.each([
      "'; DROP TABLE cards; --",
      '" OR 1=1 --',
      'charizard" OR "pikachu',
      'NEAR(charizard pikachu)',
      'name:charizard',
      '*',
      '%',
      '\\',
      '🔥',
    ])('treats %j as plain words', async (query) => {
      const answer = await search(query);
      // An OR, * or % acting as an operator could bring in more cards than charizard alone, so
      // that count serves as the ceiling. An empty result is accepted too.
      expect(answer.count).toBeLessThanOrEqual((await search('charizard')).count);
    });

    it('answers a text of the longest length it accepts, even one cut inside a word', async () => {
      const { name, cardId } = fixtures.trendingDuplicate;
      // Repeating the name that many times is more than enough, and slice then cuts the text to
      // exactly the limit.
      const query = `${name} `.repeat(MAX_QUERY_LENGTH).slice(0, MAX_QUERY_LENGTH);
      // Guards the case itself: a cut that fell on a space would leave only whole words, and the
      // search below would no longer try a partial one.
      expect(query.endsWith(' ')).toBe(false);
      const { data, count } = await search(query);
      expect([count, data.map((card) => card._id)]).toEqual([1, [cardId]]);
    });

    it('still holds every card after SQL-looking searches', async () => {
      // The answer to this search does not matter; the two searches after it show that the cards
      // are still there.
      await search("x'); DELETE FROM cards; --");
      // An empty text filters by no word, so the count covers the whole catalogue.
      expect((await search('')).count).toBeGreaterThan(2000);
      expect((await search(fixtures.hundredK.name)).count).toBe(1);
    });

    it('honours the language switches and the set names', async () => {
      // Both languages are on by default, so switching one off leaves the other.
      const english = await search('charizard', 0, { japan: 0 });
      const japanese = await search('charizard', 0, { english: 0 });
      const both = await search('charizard');
      expect(english.data.every((card) => card.language === 'English')).toBe(true);
      expect(japanese.data.every((card) => card.language === 'Japanese')).toBe(true);
      // The two counts add up to the unrestricted one, so no match is lost or counted under both
      // languages. The checks above see the first page only, while the counts cover all pages.
      expect(english.count + japanese.count).toBe(both.count);

      // With an empty text the set names are the only filter, and a card qualifies by being in
      // either set.
      const inSets = await search('', 0, { setname: ['Jungle', 'Fossil'] });
      expect(inSets.count).toBeGreaterThan(0);
      expect(inSets.data.every((card) => ['Jungle', 'Fossil'].includes(card.set_name))).toBe(true);
    });

    it('orders by name when asked', async () => {
      const { data } = await search('', 0, { nameSort: 1, popularity: 0 });
      const names = data.map((card) => card.name.toLowerCase());
      // sort() without a comparer goes by character codes, so the service has to order lower-cased
      // names the same way and not by the rules of a language. The copy matters because sort
      // changes the array it is called on.
      expect(names).toEqual([...names].sort());
    });
  });

  describe('sales', () => {
    it('answers each company with one list per grade, highest grade first, newest first', async () => {
      const byCompany = await sales(fixtures.grade130.versionId);
      // The order of the keys is part of the check: PSA first, then BGS, then CGC.
      expect(Object.keys(byCompany!)).toEqual(['psa', 'bgs', 'cgc']);
      for (const [member, lists] of Object.entries(byCompany!)) {
        // The first sale can speak for its list because a list holds a single grade, as checked
        // below. An empty list would throw here, so a grade without sales has to be left out.
        const grades = lists.map((list) => list[0].grade);
        expect(grades).toEqual([...grades].sort((a, b) => b - a));
        for (const list of lists) {
          expect(new Set(list.map((sale) => sale.grade)).size).toBe(1);
          expect(list.every((sale) => sale.company === member.toUpperCase())).toBe(true);
          const days = list.map((sale) => sale.date.slice(0, 10));
          // Days written year first sort as text in the order of time. Only the day is compared,
          // so sales of the same day may come in any order.
          expect(days).toEqual([...days].sort().reverse());
        }
      }
      // Grades run from the highest down, so the first PSA list is the one for grade 10.
      expect(byCompany!.psa[0]).toHaveLength(130);
      expect(byCompany!.psa[0][0].grade).toBe(10);
    });

    it('gives every sale the fields and types the app reads, laid over four years up to today', async () => {
      const records = allSales(await sales(fixtures.hundredK.versionId));
      expect(records).toHaveLength(100_000);
      // Collecting the bad records and expecting none keeps this to one assertion for 100,000
      // sales, and a failure shows the records at fault.
      const malformed = records.filter(
        (sale) =>
          typeof sale._id !== 'string' ||
          !['PSA', 'BGS', 'CGC'].includes(sale.company) ||
          !/^\d{4}-\d{2}-\d{2}T00:00:00\.000Z$/.test(sale.date) ||
          !GRADE_SCALE.includes(sale.grade) ||
          typeof sale.serial_num !== 'string' ||
          typeof sale.sold !== 'number' ||
          !(sale.sold > 0),
      );
      expect(malformed).toEqual([]);
      expect(new Set(records.map((sale) => sale._id)).size).toBe(100_000);

      // Ages are in whole days before the fixed test day, so 0 is a sale made on that day.
      const ages = records.map((sale) => daysBetween(sale.date.slice(0, 10), TEST_TODAY));
      // reduce goes through the ages pairwise, because spreading 100,000 values into the arguments
      // of Math.min can exceed what an engine accepts.
      expect(ages.reduce((a, b) => Math.min(a, b))).toBe(0);
      // Four years are taken as 1460 days, without a leap day.
      expect(ages.reduce((a, b) => Math.max(a, b))).toBeLessThanOrEqual(4 * 365);
      // Sales have to be plentiful at both ends: in the last 92 days and at an age of two years or
      // more.
      expect(ages.filter((age) => age < 92).length).toBeGreaterThan(1000);
      expect(ages.filter((age) => age >= 730).length).toBeGreaterThan(1000);

      // The fraction of all records that pass the test: 5,000 of the 100,000 give 0.05.
      const share = (test: (sale: SaleJson) => boolean) =>
        records.filter(test).length / records.length;
      // The bounds are wide because they check the mixture and not exact numbers. Here between
      // 1,000 and 20,000 sales must have a price with a fraction.
      expect(share((sale) => !Number.isInteger(sale.sold))).toBeGreaterThan(0.01);
      expect(share((sale) => !Number.isInteger(sale.sold))).toBeLessThan(0.2);
      // A missing serial number arrives as the text "NaN", not as a number or null, and such sales
      // have to occur in the data.
      expect(share((sale) => sale.serial_num === 'NaN')).toBeGreaterThan(0.005);
      expect(share((sale) => sale.serial_num === 'NaN')).toBeLessThan(0.1);
      expect(share((sale) => sale.grade >= 8)).toBeGreaterThan(0.7);
      expect(new Set(records.map((sale) => sale.company))).toEqual(new Set(['PSA', 'BGS', 'CGC']));
    });

    it('leaves out the grading companies of a version that has no sales, or only some', async () => {
      // Without sales the grading_company member is missing altogether, not an empty object, so
      // readers must allow for undefined.
      expect(await sales(fixtures.noSales.versionId)).toBeUndefined();
      const bgsOnly = await sales(fixtures.bgsOnly.versionId);
      expect(Object.keys(bgsOnly!)).toEqual(['bgs']);
    });

    it('sells the zero-PSA-10 version below PSA 10 only', async () => {
      const records = allSales(await sales(fixtures.populationZero10.versionId));
      // Needed because an empty list would pass the next check without showing anything. Grade 10
      // sales by the other companies are allowed.
      expect(records.length).toBeGreaterThan(0);
      expect(records.some((sale) => sale.company === 'PSA' && sale.grade === 10)).toBe(false);
    });

    it('keeps the two same-label versions apart', async () => {
      const [a, b] = fixtures.sameLabels.versionIds;
      const [salesA, salesB] = [allSales(await sales(a)), allSales(await sales(b))];
      // Different lengths and separate sale ids together show that neither version is answered
      // with the sales of the other, or with both mixed.
      expect(salesA.length).not.toBe(salesB.length);
      const idsA = new Set(salesA.map((sale) => sale._id));
      expect(salesB.some((sale) => idsA.has(sale._id))).toBe(false);
    });
  });

  describe('population', () => {
    it('answers the counts as the first element of count', async () => {
      const { body } = await services.post('/api/population/getPopulation', {
        card_id: fixtures.populationZero10.versionId,
      });
      // In this answer count is a list with one object of counts, while in a search it is a
      // number; there is no data member.
      expect(body).toEqual({ error: false, count: [ZERO_10_POPULATION] });
    });

    it('answers an empty count for a version PSA has no report of', async () => {
      const { body } = await services.post('/api/population/getPopulation', {
        card_id: fixtures.noSales.versionId,
      });
      // The version is known, so this is an empty success and not the refusal an unknown id gets.
      expect(body).toEqual({ error: false, count: [] });
    });

    it('gives a total at least the sum of the whole grades', async () => {
      const { body } = await services.post('/api/population/getPopulation', {
        card_id: fixtures.hundredK.versionId,
      });
      const counts = body.count[0];
      // Adds up psa_10 down to psa_1. The total may be larger than this sum but not smaller: with
      // a sum of 900, totals of 900 and 950 both pass.
      const whole = [10, 9, 8, 7, 6, 5, 4, 3, 2, 1].reduce(
        (sum, grade) => sum + counts[`psa_${grade}`],
        0,
      );
      expect(counts.psa_total).toBeGreaterThanOrEqual(whole);
      // Keeps a report made only of zeros from passing.
      expect(whole).toBeGreaterThan(0);
    });
  });

  describe('curated lists', () => {
    it('answers the popular cards, the same ones every time when not randomised', async () => {
      const first = await services.get('/api/cards/randomisedpopular');
      const second = await services.get('/api/cards/randomisedpopular');
      expect(first.body.error).toBe(false);
      expect(first.body.data.length).toBeGreaterThanOrEqual(10);
      first.body.data.forEach(expectCard);
      // Compares the complete lists, so the order has to be the same as well.
      expect(second.body.data).toEqual(first.body.data);
    });

    it('answers 100 trending items whose prices are their versions’ last PSA 10 and PSA 9 sales', async () => {
      const { body } = await services.get('/api/sales/popularSales');
      expect(body.error).toBe(false);
      expect(body.data).toHaveLength(100);
      // Five items stand for the hundred, since each one costs a further request for its sales.
      for (const item of body.data.slice(0, 5)) {
        expectCard(item.card);
        expect(
          item.card.sub_cat.some((v: { card_id: string }) => v.card_id === item.version.card_id),
        ).toBe(true);
        // The answer lists each grade newest first: the first record is the last sale.
        const psa = (await sales(item.version.card_id))!.psa;
        // Relies on the version having PSA sales at the grade asked for; without them find gives
        // undefined and the test throws.
        const newest = (grade: number) => psa.find((list) => list[0].grade === grade)![0].sold;
        expect(item.version.psa10LastSold).toBe(newest(10));
        expect(item.version.psa9LastSold).toBe(newest(9));
      }
    });

    it('lists the duplicate-id fixture third, its id on versions 1 and 3', async () => {
      const { body } = await services.get('/api/sales/popularSales');
      const item = body.data[fixtures.trendingDuplicate.trendingIndex];
      expect(item.card._id).toBe(fixtures.trendingDuplicate.cardId);
      // Gathers the positions of the versions that carry the item's id. For version ids a, b, a
      // and the item id a, map gives 0, -1, 2 and the filter leaves 0 and 2. One id can thus stand
      // for several versions of a card.
      const matching = item.card.sub_cat
        .map((v: { card_id: string }, index: number) =>
          v.card_id === item.version.card_id ? index : -1,
        )
        .filter((index: number) => index >= 0);
      expect(matching).toEqual(fixtures.trendingDuplicate.matchingIndices);
    });

    it('answers an editor’s pick of more than 20 cards, with one-version and many-version cards', async () => {
      const { body } = await services.post('/api/cards/editorspick', searchRequest('', 0));
      expect(body.error).toBe(false);
      expect(body.data.length).toBeGreaterThan(20);
      body.data.forEach(expectCard);
      // The list must offer both extremes: a card with a single version and one with at least
      // four.
      const sizes = body.data.map((card: CardJson) => card.sub_cat.length);
      expect(sizes).toContain(1);
      expect(sizes.some((size: number) => size >= 4)).toBe(true);
    });
  });

  describe('the store lookup and browsers', () => {
    it('offers the app’s own version, whatever platform and country ask', async () => {
      for (const path of ['/store/version', '/store/version?platform=web&country=us']) {
        // The expected version is read from the app's configuration, so raising it there needs no
        // change here.
        expect((await services.get(path)).body).toEqual({ version: appConfig.version });
      }
    });

    // Loopback hosts are let in on any of these ports, but the host has to match as a whole: one
    // that merely begins with localhost is refused. "null" is the text a browser sends for a page
    // without a usable origin.
    it.each([
      ['http://localhost:8081', true],
      ['http://127.0.0.1:19006', true],
      ['http://[::1]:8081', true],
      ['https://pelmora.example', false],
      ['http://localhost.example.com', false],
      ['null', false],
    ])('answers a browser at %s: allowed %s', async (origin, allowed) => {
      const preflight = await fetch(`${services.catalogueURL}/api/cards/searchshop`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      // The header repeats the origin that asked. For a refused one, get gives null because the
      // header is absent, which is not the same as the text "null" in the last row.
      expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    });
  });

  describe('a services process started with options', () => {
    it('offers the store version it was given, and lets configured origins in', async () => {
      // The origin given here is one that the table above shows to be refused without this option.
      const other = await startTestServices({
        store,
        storeVersion: '2.3.0',
        corsOrigins: ['https://pelmora.example'],
      });
      // The services are closed in finally, so that a failed expectation does not leave them
      // running.
      try {
        expect((await other.get('/store/version')).body).toEqual({ version: '2.3.0' });
        const answer = await other.get('/api/cards/randomisedpopular', {
          origin: 'https://pelmora.example',
        });
        expect(answer.headers.get('access-control-allow-origin')).toBe('https://pelmora.example');
        // Services started with these options do not offer the control path.
        expect((await other.get('/__control/faults')).status).toBe(404);
      } finally {
        await other.close();
      }
    });

    it('draws the popular cards afresh when randomised', async () => {
      // randomisePopular is left out here, so this relies on the default being a fresh draw.
      const other = await startTestServices({ store });
      try {
        const draws = new Set<string>();
        for (let i = 0; i < 8; i += 1) {
          const { body } = await other.get('/api/cards/randomisedpopular');
          // The ids are joined in order, so the same cards in another order count as a different
          // draw. One draw of the eight that differs is enough to pass.
          draws.add(body.data.map((card: CardJson) => card._id).join());
        }
        expect(draws.size).toBeGreaterThan(1);
      } finally {
        await other.close();
      }
    });
  });
});
