/*
 * Drives the recognition service over real HTTP and compares its status codes and JSON answers
 * with known labels. One set of services, started before the first test, is shared by the whole
 * run, and `predict` posts photos to it unless given another address. Tests that need particular
 * bounds on the photo readers start a separate recogniser and close it themselves. The answers
 * expected for the sample photos stand in one table that later groups reuse by index, so its order
 * matters. Label encoding and parsing are also tested directly, without HTTP.
 */
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import { readFileSync } from 'node:fs';

import { FIXTURE_CARDS, fixtures, type SlabLabel } from '../fixtures';
import { createServiceApp } from '../http';
import { nextFork } from '../nextFork';
import { Raster } from '../images/raster';
import { searchRequest } from '../../src/catalogue/searchRequest';
import { startTestServices, type TestServices } from '../testSupport';
import { decodeImage, MAX_PIXELS, type Pixels } from './decodeImage';
import { encodeLabel, parseLabel } from './labelCode';
import { NO_GRADE, NO_MATCH } from './readSlab';
import { SAMPLE_JPEG_QUALITY, SAMPLE_PHOTOS } from './samples';
import { drawCode, drawSlabPhoto } from './slabPhoto';
import { blankJpeg, blankPng, jpegClaiming, pngClaiming } from './testPhotos';
import type { PhotoReaderOptions } from './photoReader';
import { MAX_UPLOAD_BYTES, registerRecognitionRoutes } from './server';

/**
 * Assigned before the first test. Code that runs while tests are being collected, such as a
 * describe body or an `it.each` table, must not read it, because it is still undefined then.
 */
let services: TestServices;

beforeAll(async () => {
  services = await startTestServices();
});

afterAll(async () => {
  await services.close();
});

/** What the app uploads: the top 53 % of the photo, scaled (bilinear) to 1000 × 1000. */
function appCrop(pixels: Pixels): Raster {
  const size = 1000;
  // Works out, for each output pixel, the two source pixels it lies between and how far it is
  // towards the second. With a source length of 2000, output 0 falls at 0.5 × 2 − 0.5 = 0.5, which
  // gives low 0, high 1 and fraction 0.5.
  const axis = (sourceLength: number, last: number) =>
    Array.from({ length: size }, (_, i) => {
      // The halves align pixel centres, not edges. When a source is enlarged the result can leave
      // the picture, so it is clamped: for 500 pixels, output 0 falls at −0.25 and becomes 0, and
      // output 999 falls at 499.25 and becomes 499.
      const at = Math.min(last, Math.max(0, ((i + 0.5) * sourceLength) / size - 0.5));
      const low = Math.floor(at);
      return { low, high: Math.min(last, low + 1), fraction: at - low };
    });
  const columns = axis(pixels.width, pixels.width - 1);
  // The scale uses 53 % of the height but the clamp uses the full height, so the last row may
  // blend with the one just below the crop. At a height of 1200 the crop is rows 0 to 635, and
  // output 999 falls at about 635.18, between rows 635 and 636.
  const rows = axis(pixels.height * 0.53, pixels.height - 1);
  const out = new Raster(size, size);
  const from = pixels.data;
  for (let y = 0; y < size; y += 1) {
    const { low: y0, high: y1, fraction: fy } = rows[y];
    for (let x = 0; x < size; x += 1) {
      const { low: x0, high: x1, fraction: fx } = columns[x];
      // Red, green and blue are interpolated; the source's alpha is ignored and the output keeps
      // the alpha that the new Raster starts with.
      for (let c = 0; c < 3; c += 1) {
        const a = from[(y0 * pixels.width + x0) * 4 + c];
        const b = from[(y0 * pixels.width + x1) * 4 + c];
        const d = from[(y1 * pixels.width + x0) * 4 + c];
        const e = from[(y1 * pixels.width + x1) * 4 + c];
        const top = a + (b - a) * fx;
        const bottom = d + (e - d) * fx;
        // Adding a half before `| 0` drops the fraction rounds to the nearest whole number, since
        // the values are never negative: 127.6 becomes 128.1 and then 128.
        out.data[(y * size + x) * 4 + c] = (top + (bottom - top) * fy + 0.5) | 0;
      }
    }
  }
  return out;
}

/**
 * Passing `undefined` for an argument keeps its default. The default address is evaluated at each
 * call, so it is read after the services have started. The file name stays test.jpg whatever the
 * bytes or type are.
 */
async function predict(
  bytes: Uint8Array,
  type = 'image/jpeg',
  field = 'image',
  recognitionURL = services.recognitionURL,
) {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), 'test.jpg');
  // No content type is set here, because fetch derives it from the form together with the boundary
  // that separates the parts.
  const response = await fetch(`${recognitionURL}/predict`, {
    method: 'POST',
    body: form,
    headers: { accept: 'application/json' },
  });
  const text = await response.text();
  // An answer that is not JSON stays as text, so a failing assertion shows what came back instead
  // of a parse error. The cast on return checks nothing.
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // left as text
  }
  return { status: response.status, body: body as Record<string, unknown> };
}

const single = fixtures.samples.single;
const multiple = fixtures.samples.multiple;
/**
 * The order is relied on: later tests take entry 0 as the answer for the single photo. `output_id`
 * is a plain string for one version, a list for several and NO_MATCH for none, while the grade is
 * a list of text even when there is just one.
 */
const sampleAnswers: [string, string, unknown][] = [
  [
    'single',
    single.path,
    { output_id: single.versionId, output_grade: ['10'], output_company: 'PSA' },
  ],
  [
    'multiple',
    multiple.path,
    { output_id: [...multiple.versionIds], output_grade: ['9.5'], output_company: 'CGC' },
  ],
  [
    'noLabel',
    fixtures.samples.noLabel.path,
    { output_id: NO_MATCH, output_grade: [NO_GRADE], output_company: '' },
  ],
];

describe('the sample slab photos', () => {
  it.each(sampleAnswers)('are read as uploaded: %s', async (_, path, answer) => {
    const { status, body } = await predict(readFileSync(path));
    expect(status).toBe(200);
    expect(body).toEqual(answer);
  });

  it.each(sampleAnswers)(
    'are read after the app’s crop, as JPEG and as PNG: %s',
    async (_, path, answer) => {
      // The sample is decoded once and encoded again in both formats, so the label has to survive
      // the resampling in each case and also the loss of a second JPEG compression.
      const cropped = appCrop(decodeImage(readFileSync(path)));
      expect(await predict(cropped.toJpeg(85))).toEqual({ status: 200, body: answer });
      expect(await predict(cropped.toPng(), 'image/png')).toEqual({ status: 200, body: answer });
    },
  );

  it('are read from a phone-sized photo too: the single one at 2160 × 3600', async () => {
    // Entry 0 is the single photo in both SAMPLE_PHOTOS and `sampleAnswers`. Going by the title,
    // it is drawn at 720 × 1200 and enlarged three times each way.
    const photo = SAMPLE_PHOTOS[0].draw();
    const large = new Raster(photo.width * 3, photo.height * 3);
    large.drawImage(photo, 0, 0, large.width, large.height);
    // Its reading takes seconds, many more on a machine busy on every core: no time limit here.
    const recogniser = await startRecogniser({ size: 1, timeoutMs: 170_000 });
    try {
      const { status, body } = await predict(
        large.toJpeg(90),
        undefined,
        undefined,
        recogniser.url,
      );
      expect(status).toBe(200);
      expect(body).toEqual(sampleAnswers[0][2]);
    } finally {
      // Closing in `finally` matters when an assertion fails: otherwise the server would go on
      // listening and its photo reader would stay open.
      await recogniser.app.close();
    }
  });

  it('name versions of the catalogue: the single one belongs to its card, the multiple ones to two cards', async () => {
    const one = await services.post('/api/cards/getCardByVersionIDv2', {
      versionID: single.versionId,
    });
    expect(one.body.data._id).toBe(single.cardId);
    expect(one.body.data.sub_cat[single.versionIndex].card_id).toBe(single.versionId);
    const several = await services.post('/api/cards/getCardByVersionIDv2Multiple', {
      versionIDs: multiple.versionIds,
    });
    // The comparison is ordered: the cards must come back in the order in which the fixtures list
    // them.
    expect(several.body.data.map((entry: { card: { _id: string } }) => entry.card._id)).toEqual(
      multiple.cards.map((card) => card.cardId),
    );
  });

  it('are the photos the samples module draws (redraw with `npx tsx services/recognition/samples.ts`)', () => {
    for (const sample of SAMPLE_PHOTOS) {
      // Zero means the bytes are identical, so drawing and encoding must be deterministic. A
      // change to the drawing, the JPEG encoder or the quality makes this fail until the stored
      // photos are redrawn.
      expect(
        Buffer.compare(sample.draw().toJpeg(SAMPLE_JPEG_QUALITY), readFileSync(sample.path)),
      ).toBe(0);
    }
  });
});

describe('reading labels', () => {
  // `drawSlabPhoto` wants the sub-category on the card itself, whereas the fixture keeps it with
  // each version.
  const emberlynx = { ...FIXTURE_CARDS.emberlynx, sub_category: 'Holo' };
  const photo = (label: SlabLabel) => drawSlabPhoto(emberlynx, label).toPng();

  it('leaves out ids the catalogue does not hold', async () => {
    const known = FIXTURE_CARDS.emberlynx.versions[0].card_id;
    // The unknown id comes first, so taking the first id on the label would not pass. With one id
    // left, the answer is a string and not a list.
    const { body } = await predict(
      photo({ company: 'BGS', grade: 8.5, versionIds: ['ffffffffffffffffffffffff', known] }),
      'image/png',
    );
    expect(body).toEqual({ output_id: known, output_grade: ['8.5'], output_company: 'BGS' });
  });

  it('matches nothing when no id is known', async () => {
    const { body } = await predict(
      photo({ company: 'PSA', grade: 9, versionIds: ['ffffffffffffffffffffffff'] }),
      'image/png',
    );
    // Grade and company come from the label alone, so they are still reported when none of its ids
    // is known.
    expect(body).toEqual({ output_id: NO_MATCH, output_grade: ['9'], output_company: 'PSA' });
  });

  it('matches nothing for a code that is no slab label', async () => {
    const raster = new Raster(600, 600, [255, 255, 255]);
    drawCode(raster, 'https://example.com/some/page', 100, 100, 8);
    const { body } = await predict(raster.toPng(), 'image/png');
    // Such a code gets the same answer as a photo without a label: it is not an error, and no part
    // of its text is passed on.
    expect(body).toEqual({ output_id: NO_MATCH, output_grade: [NO_GRADE], output_company: '' });
  });

  // The round trip is not exact: a grade goes in as a number and comes back as text, so 9.5
  // returns as '9.5'.
  it.each([
    [
      { company: 'PSA', grade: 10, versionIds: ['a1'] },
      { company: 'PSA', grade: '10', versionIds: ['a1'] },
    ],
    [
      { company: 'CGC', grade: 9.5, versionIds: ['a1', 'b2'] },
      { company: 'CGC', grade: '9.5', versionIds: ['a1', 'b2'] },
    ],
  ] as [SlabLabel, unknown][])('reads back what it encodes: %j', (label, read) => {
    expect(parseLabel(encodeLabel(label))).toEqual(read);
  });

  // A missing company or grade reads as undefined and missing versions as an empty list. Empty
  // entries and stray spaces in the list are dropped, so ',a1,,b2 ,' gives a1 and b2. The prefix
  // is case-sensitive, and text without it gives undefined rather than an empty label.
  it.each([
    [
      'pelmora:slab?company=PSA&versions=a1',
      { company: 'PSA', grade: undefined, versionIds: ['a1'] },
    ],
    [
      'pelmora:slab?grade=7&versions=,a1,,b2 ,',
      { company: undefined, grade: '7', versionIds: ['a1', 'b2'] },
    ],
    ['pelmora:slab?', { company: undefined, grade: undefined, versionIds: [] }],
    ['PELMORA:SLAB?company=PSA', undefined],
    ['https://example.com', undefined],
  ])('parses %j', (text, read) => {
    expect(parseLabel(text)).toEqual(read);
  });
});

/** A recogniser alone on a free loopback port, its photo readers bounded by `reading`. */
async function startRecogniser(
  reading: PhotoReaderOptions,
): Promise<{ app: FastifyInstance; url: string }> {
  const app = await createServiceApp({});
  // Accepting every id makes the recogniser independent of the catalogue. Closing the app also
  // closes its photo readers, through the hook that the routes register, so callers have just the
  // app to close.
  await registerRecognitionRoutes(app, { knowsVersion: () => true, reading });
  // Port 0 lets the system pick a free port, which can be read from the server's address once
  // `listen` has finished.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` };
}

describe('pictures too large to read', () => {
  // Each entry holds a name, the bytes, the declared type and a pattern for the refusal. It is
  // filled in `beforeAll`, too late for an `it.each` table, so the test loops over it instead.
  let bombs: [string, Buffer, string, RegExp][];
  let recognisers: FastifyInstance[];
  /** No reader at all: any photo that gets past the header check is answered "busy". */
  let readerlessURL: string;
  /** One reader, started for the first photo that needs it. */
  let oneReaderURL: string;

  beforeAll(async () => {
    // A complete picture that the limits allow. The last entry below removes 200 bytes from it
    // while its header still claims the full size, which puts it just under what such a picture
    // needs.
    const smallest = blankJpeg(7_000, 7_000);
    bombs = [
      [
        'a JPEG of 1 KB claiming 10000 × 10000',
        jpegClaiming(10_000, 10_000),
        'image/jpeg',
        /megapixels/,
      ],
      [
        'a 16-bit RGBA PNG of 10000 × 10000',
        blankPng(10_000, 10_000, 16, 6),
        'image/png',
        /megapixels/,
      ],
      // Within the pixel limit, but twice the bytes of an 8-bit photo.
      ['a 16-bit RGBA PNG of 6000 × 6000', blankPng(6_000, 6_000, 16, 6), 'image/png', /16 bits/],
      // Within both limits, but no JPEG or PNG of that size fits in so few bytes.
      ['a JPEG of 1 KB claiming 7000 × 7000', jpegClaiming(7_000, 7_000), 'image/jpeg', /hold/],
      ['a PNG of 1 KB claiming 7000 × 7000', pngClaiming(7_000, 7_000), 'image/png', /hold/],
      [
        'the smallest JPEG of 7000 × 7000 with 200 bytes of its data cut out',
        Buffer.concat([smallest.subarray(0, 10_000), smallest.subarray(10_200)]),
        'image/jpeg',
        /hold/,
      ],
    ];
    const readerless = await startRecogniser({ size: 0, queueLimit: 0 });
    const oneReader = await startRecogniser({ size: 1 });
    recognisers = [readerless.app, oneReader.app];
    readerlessURL = readerless.url;
    oneReaderURL = oneReader.url;
  });

  // Both recognisers outlive the single tests, since `oneReaderURL` must still be unused when the
  // last test watches its reader start.
  afterAll(() => Promise.all(recognisers.map((app) => app.close())));
  afterEach(() => jest.restoreAllMocks());

  it('are refused from their header, with no reader involved, the catalogue answering meanwhile', async () => {
    // All the files are far below the 10 MB upload limit, so their refusals cannot come from the
    // size of the upload.
    expect(Math.max(...bombs.map(([, bytes]) => bytes.length))).toBeLessThan(1_000_000);
    const photo = readFileSync(single.path);
    // The control for what follows: an ordinary photo gets 503 here because it needs a reader. A
    // 200 with a refusal from the same address therefore shows that none was needed.
    expect(await predict(photo, undefined, undefined, readerlessURL)).toMatchObject({
      status: 503,
    });

    // Six files, sent twice to two addresses, make 24 uploads in flight together with the
    // catalogue search.
    const [answers, search] = await Promise.all([
      Promise.all(
        // Each twice, at the same time, to the services and to the recogniser without readers.
        [...bombs, ...bombs].flatMap(([name, bytes, type, refusal]) =>
          [services.recognitionURL, readerlessURL].map(async (url) => ({
            name,
            answer: await predict(bytes, type, undefined, url),
            refusal,
          })),
        ),
      ),
      services.post('/api/cards/searchshop', searchRequest('Emberlynx', 0)),
    ]);
    for (const { name, answer, refusal } of answers) {
      // The name is put on both sides of the comparison so that a failure tells which file it
      // concerns.
      expect({ name, ...answer }).toEqual({
        name,
        status: 200,
        body: { error: expect.stringMatching(refusal) },
      });
    }
    expect(search.status).toBe(200);
    expect(search.body.count).toBeGreaterThan(0);
  });

  // The counterpart of the cut file above: the same picture with no bytes removed must pass the
  // check on how much data its size needs.
  it('leave every photo within the limits to be read: the smallest 7000 × 7000 colour JPEG, 49 megapixels', async () => {
    // It takes seconds, and many more on a machine busy on every core: the time limit is not tested.
    const recogniser = await startRecogniser({ size: 1, timeoutMs: 170_000 });
    try {
      expect(
        await predict(blankJpeg(7_000, 7_000), 'image/jpeg', undefined, recogniser.url),
      ).toEqual({
        status: 200,
        body: { output_id: NO_MATCH, output_grade: [NO_GRADE], output_company: '' },
      });
    } finally {
      await recogniser.app.close();
    }
  });

  it('begin just above the pixel limit: a photo at the limit is read, the catalogue answering while it decodes', async () => {
    // At a width of 10,000 this height gives exactly MAX_PIXELS, provided that the limit is a
    // multiple of 10,000. One more row is 10,000 pixels too many.
    const height = MAX_PIXELS / 10_000;
    expect((await predict(blankPng(10_000, height + 1), 'image/png')).body).toEqual({
      error: expect.stringContaining('megapixels'),
    });

    // The reader started for the photo takes it as soon as it says it is ready.
    const reader = nextFork();
    const finished: string[] = [];
    // Not awaited, so that the search can run meanwhile. The wait for the next fork has to be set
    // up before this upload, because the upload is what starts the reader.
    const reading = predict(blankPng(10_000, height), 'image/png', undefined, oneReaderURL).finally(
      () => finished.push('photo'),
    );
    const worker = await reader;
    // The first message is the reader saying that it is ready. A search sent earlier could finish
    // while the reader was still starting and would prove nothing about decoding.
    await new Promise((resolve) => worker.once('message', resolve));

    // The photo now takes seconds to decode, the search milliseconds: were the decoding done on
    // the services' event loop, the search would be answered after it.
    const search = await services.post('/api/cards/searchshop', searchRequest('Emberlynx', 0));
    finished.push('search');
    expect(search.status).toBe(200);
    // Awaiting the photo before looking at `finished` ensures that its entry has been added, since
    // `finally` runs before this promise settles.
    expect(await reading).toEqual({
      status: 200,
      body: { output_id: NO_MATCH, output_grade: [NO_GRADE], output_company: '' },
    });
    expect(finished).toEqual(['search', 'photo']);
  });
});

// One photo can be read while one waits, so a burst larger than that has to be partly refused.
describe('a recogniser with every reader busy', () => {
  let app: FastifyInstance;
  let url: string;

  beforeAll(async () => {
    app = await createServiceApp({});
    await registerRecognitionRoutes(app, {
      knowsVersion: () => true,
      reading: { size: 1, queueLimit: 1 },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });

  afterAll(() => app.close());

  it('answers 503 at once rather than queueing more photos, and reads photos again afterwards', async () => {
    const photo = readFileSync(single.path);
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => predict(photo, undefined, undefined, url)),
    );
    const read = answers.filter((answer) => answer.status === 200);
    const refused = answers.filter((answer) => answer.status === 503);
    // The sum shows that there was no third outcome, such as a 500 or a reading error.
    expect(read.length + refused.length).toBe(6);
    // The counts are bounds, not exact numbers: the photo being read and the one queued are
    // answered, and a photo arriving after the first is finished may find room too.
    expect(read.length).toBeGreaterThanOrEqual(2);
    expect(refused.length).toBeGreaterThanOrEqual(1);
    for (const answer of read) expect(answer.body.output_id).toBe(single.versionId);
    for (const answer of refused)
      expect(answer.body).toEqual({ error: expect.stringContaining('busy') });
    // Shows that the burst gave back both the reader and the place in the queue.
    expect((await predict(photo, undefined, undefined, url)).body.output_id).toBe(single.versionId);
  });
});

describe('bad uploads', () => {
  // The last entry is one column too wide: 10,001 times the height that would reach the limit at
  // 10,000. The PNG entries are sent under the default JPEG type, which does not affect the
  // outcome.
  it.each([
    ['a text file', Buffer.from('hello, this is not a photo')],
    ['a cut-off JPEG', readFileSync(single.path).subarray(0, 2000)],
    [
      'a PNG signature with nothing after it',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    ],
    ['an empty file', Buffer.alloc(0)],
    ['a small PNG beyond the pixel limit', blankPng(10_001, MAX_PIXELS / 10_000)],
  ])('answers %s with error', async (_, bytes) => {
    const { status, body } = await predict(bytes);
    // A photo that cannot be read is still an answered request: the status is 200 and the failure
    // is told by `error` in the body.
    expect(status).toBe(200);
    expect(body.error).toEqual(expect.any(String));
  });

  it('reads the bytes, not the declared type', async () => {
    const { body } = await predict(readFileSync(single.path), 'image/png');
    expect(body.output_id).toBe(single.versionId);
  });

  it('refuses an upload over 10 MB with 413', async () => {
    // One byte over the limit, and beginning with a readable photo, so that the size is the sole
    // reason to refuse it.
    const big = Buffer.alloc(MAX_UPLOAD_BYTES + 1, 0);
    readFileSync(single.path).copy(big);
    const { status, body } = await predict(big);
    expect(status).toBe(413);
    expect(body.error).toEqual(expect.any(String));
  });

  it('takes an upload of just under 10 MB', async () => {
    const photo = readFileSync(single.path);
    const padded = Buffer.alloc(MAX_UPLOAD_BYTES - 1000, 0);
    photo.copy(padded); // trailing bytes after the JPEG's end are ignored by decoders
    const { status, body } = await predict(padded);
    expect(status).toBe(200);
    expect(body.output_id).toBe(single.versionId);
  });

  it('wants the photo in the part "image"', async () => {
    const { status, body } = await predict(readFileSync(single.path), 'image/jpeg', 'photo');
    expect(status).toBe(400);
    expect(body.error).toEqual(expect.any(String));
  });

  // This JSON is valid, so the framework parses it and the route itself answers 415. Broken JSON,
  // tested further down, fails in the parser before the route runs and gets 400.
  it('wants a multipart upload', async () => {
    const response = await fetch(`${services.recognitionURL}/predict`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ image: 'data:image/jpeg;base64,AAAA' }),
    });
    expect(response.status).toBe(415);
    expect((await response.json()).error).toEqual(expect.any(String));
  });
});

describe('refusals', () => {
  const photo = readFileSync(single.path);
  // Text becomes a form field and bytes become a file. The parts are sent in the order given,
  // which decides what the service meets first.
  const form = (...parts: [string, Buffer | string][]) => {
    const body = new FormData();
    for (const [field, value] of parts) {
      if (typeof value === 'string') body.append(field, value);
      else body.append(field, new Blob([new Uint8Array(value)], { type: 'image/jpeg' }), 'a.jpg');
    }
    return body;
  };
  /** The sample photo with its quantisation table's header byte made nonsense. */
  const damagedJpeg = () => {
    const bytes = Buffer.from(photo);
    // The two marker bytes are followed by a two-byte length, so offset 4 is the byte holding
    // precision and table number. 0x30 asks for precision 3, where JPEG defines 0 and 1. The
    // picture's size is untouched, so the file gets as far as the decoder.
    bytes[bytes.indexOf(Buffer.from([0xff, 0xdb])) + 4] = 0x30;
    return bytes;
  };
  /** A small PNG with one byte of its data changed, so that its checksum fails. */
  const damagedPng = () => {
    const bytes = Buffer.from(new Raster(37, 21, [10, 20, 30]).toPng());
    // Offset 6 from the chunk's name skips its four letters and the two-byte zlib header. Flipping
    // all the bits guarantees a different value, so the stored checksum no longer matches.
    bytes[bytes.indexOf(Buffer.from('IDAT', 'latin1')) + 6] ^= 0xff;
    return bytes;
  };
  const longBoundary = 'x'.repeat(300);
  /** The sample photo followed by zeros, `size` bytes in all (decoders ignore what follows it). */
  const padded = (size: number) => {
    // `size` must be at least the photo's length, because `copy` silently cuts off what does not
    // fit.
    const bytes = Buffer.alloc(size);
    photo.copy(bytes);
    return bytes;
  };
  // The server does not export these sentences, so they are repeated here, and a change of wording
  // has to be made in both places.
  const ONE_PHOTO = 'Send one photo, in the part "image"';
  const MULTIPART = 'Send the photo as multipart/form-data, in the part "image"';

  // Each request is built by a function, so its body is made when its test runs. The case with
  // many fields sends 11 fields and one photo: 12 parts are just within the limit on parts, but 11
  // exceeds the limit of 10 fields.
  it.each<
    [
      string,
      () => { path?: string; headers?: Record<string, string>; body: BodyInit },
      number,
      string,
    ]
  >([
    [
      'two photos in one upload',
      () => ({ body: form(['image', photo], ['image', photo]) }),
      400,
      ONE_PHOTO,
    ],
    [
      'a photo and another file beside it',
      () => ({ body: form(['image', photo], ['other', photo]) }),
      400,
      ONE_PHOTO,
    ],
    [
      'more form fields than an upload has',
      () => ({
        body: form(...Array.from({ length: 11 }, (_, i): [string, string] => [`field${i}`, 'x']), [
          'image',
          photo,
        ]),
      }),
      413,
      'The upload has too many parts: send the photo alone, in the part "image"',
    ],
    [
      'a multipart boundary longer than any sender uses',
      () => ({
        headers: { 'content-type': `multipart/form-data; boundary=${longBoundary}` },
        body: `--${longBoundary}\r\n`,
      }),
      400,
      'The upload is not well-formed multipart/form-data',
    ],
    [
      'a body of a type the service does not read',
      () => ({ headers: { 'content-type': 'application/xml' }, body: '<photo/>' }),
      415,
      MULTIPART,
    ],
    [
      'a JSON body that is no JSON',
      () => ({ headers: { 'content-type': 'application/json' }, body: '{"image":' }),
      400,
      MULTIPART,
    ],
    [
      'a path that is no valid URL',
      () => ({ path: '/predict%zz', body: form(['image', photo]) }),
      400,
      'The path is not well-formed',
    ],
    [
      'a JPEG its decoder finds damaged',
      () => ({ body: form(['image', damagedJpeg()]) }),
      200,
      'The photo could not be decoded as JPEG: the file is damaged or of a kind not read',
    ],
    [
      'a PNG whose checksum fails',
      () => ({ body: form(['image', damagedPng()]) }),
      200,
      'The photo could not be decoded as PNG: the file is damaged or of a kind not read',
    ],
  ])('are in the service’s own words: %s', async (_, request, status, error) => {
    // With a FormData body the headers stay undefined and fetch supplies the content type. The
    // cases with a text body name their own.
    const { path = '/predict', headers, body } = request();
    const response = await fetch(`${services.recognitionURL}${path}`, {
      method: 'POST',
      headers,
      body,
    });
    // The whole body is compared, so extra keys such as the framework's own code or message would
    // fail the test.
    expect({ status: response.status, body: await response.json() }).toEqual({
      status,
      body: { error },
    });
  });

  /** Posts `body` over `agent`: one kept-alive connection for all the requests of a test. */
  async function postOver(agent: http.Agent, body: FormData) {
    // A Response encodes the form just once, so the bytes and the content type carry the same
    // boundary.
    const encoded = new Response(body);
    const bytes = Buffer.from(await encoded.arrayBuffer());
    const { hostname, port } = new URL(services.recognitionURL);
    return new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      // Node's own client is used because it accepts an agent, which gives the test control over
      // how connections are reused.
      const request = http.request(
        {
          host: hostname,
          port,
          path: '/predict',
          method: 'POST',
          agent,
          headers: {
            'content-type': encoded.headers.get('content-type')!,
            'content-length': bytes.length,
          },
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode!, body: JSON.parse(text) }),
          );
        },
      );
      // A refusal may come, and the connection close, before the whole upload is sent.
      request.on('error', reject);
      request.end(bytes);
    });
  }

  // Two megabytes of padding make it likely that much of the upload is still unread when the
  // refusal is sent. In the second case the first photo is acceptable and the file after it is
  // what gets refused.
  it.each([
    ['a photo in the wrong part', () => form(['photo', padded(2_000_000)]), 400],
    ['two photos', () => form(['image', photo], ['image', padded(2_000_000)]), 400],
  ])('leave the connection fit for the next request: %s', async (_, refused, status) => {
    // With one socket, the second request reuses the connection unless the server has closed it.
    // If it stayed open with unread upload data, that request would be held up behind the data.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      expect((await postOver(agent, refused())).status).toBe(status);
      expect(await postOver(agent, form(['image', photo]))).toEqual({
        status: 200,
        body: sampleAnswers[0][2],
      });
    } finally {
      agent.destroy();
    }
  });

  it('name the upload limit when the photo is over it', async () => {
    const big = Buffer.alloc(MAX_UPLOAD_BYTES + 1, 0);
    photo.copy(big);
    // Checks the exact sentence, where the earlier test of an oversized upload accepts any text.
    // 10 × 1024 × 1024 bytes is reported as 10 MB.
    expect(await predict(big)).toEqual({
      status: 413,
      body: { error: 'The photo is larger than 10 MB' },
    });
  });
});
