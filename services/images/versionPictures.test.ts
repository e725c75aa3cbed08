/*
 * Compares the pictures served and kept, byte for byte, with ones drawn directly by drawCardArt in
 * the test process. The first group asks running services over HTTP and shares them, with the
 * pictures they have already kept, between its tests; the second drives a VersionPictures of its
 * own in each test. Spies on WorkerPool's `run` let the real drawing happen and count it, which
 * tells a kept picture from a fresh one.
 */
import { fixtures } from '../fixtures';
import { nextFork } from '../nextFork';
import { startTestServices, type TestServices } from '../testSupport';
import { WorkerPool } from '../workerPool';
import { searchRequest } from '../../src/catalogue/searchRequest';
import { drawCardArt, type CardArtInput } from './cardArt';
import { VersionPictures } from './versionPictures';

// Removes the spy on `run`, so each test that counts drawings starts from none.
afterEach(() => jest.restoreAllMocks());

describe('the versions’ pictures, as the catalogue serves them', () => {
  let services: TestServices;
  /** A version's picture address and what the picture shows. */
  let pictures: { path: string; shows: CardArtInput }[];

  beforeAll(async () => {
    services = await startTestServices();
    const cards = [fixtures.samples.single.cardId, fixtures.sameLabels.cardId];
    pictures = [];
    for (const cardid of cards) {
      const { body } = await services.post('/api/cards/getOneCardByID', { cardid });
      for (const version of body.data.sub_cat) {
        // Only the path is kept, because `picture` puts it behind the address of the catalogue
        // under test. The version's own label completes the card's fields into what its picture
        // shows.
        pictures.push({
          path: new URL(version.image).pathname,
          shows: { ...body.data, sub_category: version.sub_category },
        });
      }
    }
  });

  afterAll(() => services.close());

  async function picture(path: string): Promise<{ status: number; bytes: Buffer }> {
    const response = await fetch(`${services.catalogueURL}${path}`);
    return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
  }

  it('are drawn outside the process that answers: a search is answered while the drawing is held up', async () => {
    const forked = nextFork();
    const [first, second] = pictures;
    const finished: string[] = [];
    const asked = picture(first.path).finally(() => finished.push('picture'));
    // If the picture is answered without any fork, the race ends with undefined and the next check
    // fails, instead of the test waiting for a process that never comes.
    const drawer = await Promise.race([forked, asked.then(() => undefined)]);
    // Drawn on the loop that answers, the picture would be answered without a drawing process.
    expect(drawer).toBeDefined();
    expect(await asked).toEqual({ status: 200, bytes: drawCardArt(first.shows).toPng() });

    // The drawer, stopped, holds the next picture; the catalogue answers meanwhile.
    process.kill(drawer!.pid!, 'SIGSTOP');
    // Not awaited here: the stopped process cannot answer until it is continued below.
    const held = picture(second.path).finally(() => finished.push('held picture'));
    try {
      const search = await services.post('/api/cards/searchshop', searchRequest('Emberlynx', 0));
      finished.push('search');
      expect(search.status).toBe(200);
    } finally {
      // Runs even when the search fails, or the drawing process would stay stopped after the test.
      process.kill(drawer!.pid!, 'SIGCONT');
    }
    expect(await held).toEqual({ status: 200, bytes: drawCardArt(second.shows).toPng() });
    // The process is continued only after 'search' is noted, so this order shows that the search
    // did not wait for the drawing.
    expect(finished).toEqual(['picture', 'search', 'held picture']);
  });

  it('are drawn once for many requests at once, and kept', async () => {
    // Spying on the prototype also reaches the pool that the services created before this test.
    const draws = jest.spyOn(WorkerPool.prototype, 'run');
    // The test before has had the first two pictures drawn. The last one must not be among them,
    // or it would come from the cache and the count would be 0.
    const { path, shows } = pictures[pictures.length - 1];
    const answers = await Promise.all(Array.from({ length: 20 }, () => picture(path)));
    const again = await picture(path);
    const expected = { status: 200, bytes: drawCardArt(shows).toPng() };
    for (const answer of [...answers, again]) expect(answer).toEqual(expected);
    expect(draws).toHaveBeenCalledTimes(1);
  });
});

describe('the pictures kept', () => {
  // Only the name varies, so it alone decides whether two cards share a kept picture.
  const card = (name: string): CardArtInput => ({
    name,
    set_name: 'Base Set',
    card_number: 4,
    language: 'English',
    sub_category: 'Holo',
  });
  let kept: VersionPictures;

  afterEach(() => kept.close());

  it('follow what the picture shows: a renamed card is drawn afresh', async () => {
    kept = new VersionPictures({ size: 1 });
    const before = await kept.png(card('Emberlynx'));
    // What the catalogue hands over carries more than the picture shows: none of it is drawn.
    const after = await kept.png({ ...card('Emberlynx Prime'), releaseYear: 1999 } as CardArtInput);
    expect(before).toEqual(drawCardArt(card('Emberlynx')).toPng());
    expect(after).toEqual(drawCardArt(card('Emberlynx Prime')).toPng());
  });

  it('fit their bytes: the least recently asked is drawn again', async () => {
    // Room for two pictures of about this size.
    const size = drawCardArt(card('A')).toPng().length;
    // If A's picture took 8,000 bytes, the limit would be 20,000: enough for two such pictures,
    // not for three.
    kept = new VersionPictures({ size: 1, cacheBytes: Math.round(size * 2.5) });
    const draws = jest.spyOn(WorkerPool.prototype, 'run');
    // Asked one at a time, so each picture is kept before the next request and the order of use is
    // certain.
    for (const name of ['A', 'B', 'A', 'C', 'A', 'B']) await kept.png(card(name));
    // A, asked again before C and B come in, stays; B makes room for C, and C for B.
    expect(draws.mock.calls.map(([input]) => (input as CardArtInput).name)).toEqual([
      'A',
      'B',
      'C',
      'B',
    ]);
  });
});
