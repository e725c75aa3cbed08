/*
 * Exercises photo upload and answer sorting, mostly by calling `predict` against a local recording
 * server and checking both what reached it and how the outcome ended. The server is started once
 * and shared by the tests; before each test its request record is emptied and its default
 * responder restored. A test therefore changes `predictAnswer` or the responder first, then calls
 * `predict`, then inspects the recorded upload. `classifyAnswer` and `nativeFilePart` are also
 * called directly, and two fast-check properties cover arbitrary answers.
 */
import * as fc from 'fast-check';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DevicePlatform } from './api';
import { classifyAnswer, nativeFilePart, RecognitionClient } from './RecognitionClient';
import {
  closedAddress,
  json,
  parseMultipart,
  startRecordingServer,
  type RecordingServer,
  type Reply,
} from '../../test/recordingServer';

/** Photo bytes with what a multipart body must carry untouched: NUL, CR LF, "--" and high bytes. */
const photo = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xfe, 0x0a]);

/**
 * `output_id` is a text other than "No Cards Matched", so this answer classifies as `OneVersion`;
 * the upload test expects these fields back unchanged.
 */
const oneVersion = { output_id: 'v-1', output_grade: ['9'], output_company: 'PSA' };

let server: RecordingServer;
/**
 * The responder reads this variable when a request arrives, so a test can reassign it without
 * installing a new responder.
 */
let predictAnswer: Reply;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Without this, `uploadedPart` would count uploads left over from earlier tests and its check
  // for exactly one would fail.
  server.requests.length = 0;
  predictAnswer = json(oneVersion);
  // The service answers /predict; any other path is a photo, served without a type of its own.
  server.respondWith((request) => (request.url === '/predict' ? predictAnswer : { body: photo }));
});

/**
 * On the web the client may fetch the photo from this same server with a GET, so the method tells
 * the upload from the photo read.
 */
const predictRequests = () => server.requests.filter((r) => r.method === 'POST');

/**
 * Insists on exactly one upload holding exactly one part, so a repeated upload or an extra form
 * field fails every test that inspects the part.
 */
function uploadedPart() {
  const requests = predictRequests();
  expect(requests).toHaveLength(1);
  const parts = parseMultipart(requests[0].headers['content-type'], requests[0].body);
  expect(parts).toHaveLength(1);
  return parts[0];
}

/**
 * Without a type the Blob's type is the empty string, which the client replaces with
 * `application/octet-stream`.
 */
const blobURL = (type?: string) => URL.createObjectURL(new Blob([photo], { type }));

describe('the upload', () => {
  it('posts one multipart part "image" named test.jpg with the photo bytes', async () => {
    const client = new RecognitionClient(server.baseURL, 'web');

    const outcome = await client.predict(`${server.baseURL}/cache/crop-1234.png`);

    expect(outcome).toEqual({ kind: 'success', payload: { kind: 'OneVersion', ...oneVersion } });
    const [request] = predictRequests();
    expect(request.url).toBe('/predict');
    expect(request.headers.accept).toBe('application/json');
    // The boundary comes from the multipart encoder. A Content-Type set by hand in the client
    // would lack it, and the body could not be split into parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=\S+$/);
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
    const part = uploadedPart();
    expect(part.headers['content-disposition']).toBe(
      'form-data; name="image"; filename="test.jpg"',
    );
    // The photo was served without a type, so `image/png` can only come from the `.png` in its
    // address, even though the part is named test.jpg.
    expect(part.headers['content-type']).toBe('image/png');
    expect(part.content).toEqual(photo);
  });

  // The trailing slash is cut before "/predict" is appended; otherwise the request would go to
  // "//predict".
  it('posts to the base address given with a trailing slash', async () => {
    await new RecognitionClient(`${server.baseURL}/`, 'web').predict(blobURL('image/jpeg'));

    expect(predictRequests()[0].url).toBe('/predict');
  });

  // The type comes from the last path segment in lower case, after query and fragment are cut:
  // "slab.png?width=1000#top" becomes "slab.png", hence png. In "photos.v2/slab" the dot belongs
  // to a folder, so there is no extension. Where the extension is missing or unknown, the photo's
  // own type would count, but the server sends none.
  it.each([
    ['slab.jpg', 'image/jpeg'],
    ['SLAB.JPEG', 'image/jpeg'],
    ['slab.png?width=1000#top', 'image/png'],
    ['slab.webp', 'image/webp'],
    ['slab.heic', 'image/heic'],
    ['slab.gif', 'image/gif'],
    ['slab.bmp', 'image/bmp'],
    ['slab.tiff', 'application/octet-stream'],
    ['slab', 'application/octet-stream'],
    ['photos.v2/slab', 'application/octet-stream'],
  ])('types a photo at %s as %s, its file name staying test.jpg', async (name, type) => {
    await new RecognitionClient(server.baseURL, 'web').predict(`${server.baseURL}/${name}`);

    const part = uploadedPart();
    expect(part.headers['content-type']).toBe(type);
    expect(part.headers['content-disposition']).toContain('filename="test.jpg"');
  });

  // These addresses have no usable extension, so the type the photo was read with is kept.
  // Locations are functions so that each URL is made when its test runs, not when the table is
  // built.
  it.each([
    ['a blob: URL of a JPEG', () => blobURL('image/jpeg'), 'image/jpeg'],
    ['a blob: URL without a type', () => blobURL(), 'application/octet-stream'],
    ['a data: URL', () => `data:image/webp;base64,${photo.toString('base64')}`, 'image/webp'],
  ])('on the web reads %s and keeps its type', async (_, location, type) => {
    await new RecognitionClient(server.baseURL, 'web').predict(location());

    const part = uploadedPart();
    expect(part.headers['content-type']).toBe(type);
    expect(part.content).toEqual(photo);
  });

  describe('on the device', () => {
    // Made in beforeAll: a run that filters these tests out skips afterAll as well.
    let folder = '';
    // Set only once `beforeAll` has run, which is after the tables below are built; their rows
    // therefore hold "<photo>" and the test puts the path in.
    let path = '';
    beforeAll(() => {
      folder = mkdtempSync(join(tmpdir(), 'pelmora-photo-'));
      path = join(folder, 'crop.jpeg');
      writeFileSync(path, photo);
    });
    afterAll(() => rmSync(folder, { recursive: true, force: true }));

    it.each<[DevicePlatform, string, string]>([
      ['ios', 'file://<photo>', '<photo>'],
      ['android', 'file://<photo>', 'file://<photo>'],
    ])('on %s reads the photo %s at %s', async (platform, uriShape, expectedShape) => {
      const uri = uriShape.replace('<photo>', path);
      const expected = expectedShape.replace('<photo>', path);
      const read: string[] = [];
      // Records each location it is asked for and strips the scheme itself, since Android's
      // location still has it. Supplying a reader also keeps the client from appending React
      // Native's file descriptor to the form.
      const readPart = async (location: string) => {
        read.push(location);
        return new Blob([readFileSync(location.replace(/^file:\/\//, ''))], { type: 'image/gif' });
      };

      await new RecognitionClient(server.baseURL, platform, { readPart }).predict(uri);

      expect(read).toEqual([expected]);
      const part = uploadedPart();
      // The extension decides over the type the photo was read as.
      expect(part.headers['content-type']).toBe('image/jpeg');
      expect(part.content).toEqual(photo);
    });

    // The iOS cut goes by count, not by scheme: "abcdefg/x.PNG" loses "abcdefg" and leaves
    // "/x.PNG". The content URI ends in "41", which has no dot, so its type is unknown.
    it.each<[DevicePlatform, string, string, string]>([
      ['ios', 'file:///var/mobile/Caches/crop.jpg', '/var/mobile/Caches/crop.jpg', 'image/jpeg'],
      ['ios', 'abcdefg/x.PNG', '/x.PNG', 'image/png'],
      ['ios', 'file:///var/mobile/IMG_0001.HEIC', '/var/mobile/IMG_0001.HEIC', 'image/heic'],
      ['android', 'file:///data/cache/crop.webp', 'file:///data/cache/crop.webp', 'image/webp'],
      [
        'android',
        'content://media/images/41',
        'content://media/images/41',
        'application/octet-stream',
      ],
    ])('hands React Native on %s the file %s as %s (%s)', (platform, photoUri, uri, type) => {
      expect(nativeFilePart(photoUri, platform)).toEqual({ uri, name: 'test.jpg', type });
    });
  });
});

describe('failures', () => {
  // An answer must be a JSON object with a 2xx status. The bare text "No Cards Matched" is thus a
  // failure, although the same text inside `output_id` means no match.
  it.each<[string, Reply]>([
    ['status 500', json({ error: true }, 500)],
    ['status 404', { status: 404, body: 'Not Found' }],
    ['status 302 without a location', { status: 302 }],
    ['an empty body', { body: '' }],
    ['text that is no JSON', { body: '<html>Bad Gateway</html>' }],
    ['JSON null', json(null)],
    ['a JSON list', json(['v-1'])],
    ['a JSON text', json('No Cards Matched')],
    ['a JSON number', json(1)],
    ['a dropped connection', 'drop'],
    ['a connection dropped in the middle of the body', 'dropMidBody'],
  ])('%s completes as a failure', async (_, reply) => {
    predictAnswer = reply;

    const outcome = await new RecognitionClient(server.baseURL, 'web').predict(
      blobURL('image/jpeg'),
    );

    // The kind matters as much as the text: `failure` rather than `notStarted` shows that the
    // photo was prepared and the upload attempted.
    expect(outcome).toEqual({ kind: 'failure', error: expect.stringMatching(/^predict: /) });
  });

  // The blob: URL is read without the server, so only the upload itself can fail here.
  it('completes as a failure when nothing listens at the address', async () => {
    const client = new RecognitionClient(await closedAddress(), 'web');

    expect((await client.predict(blobURL('image/jpeg'))).kind).toBe('failure');
  });

  it.each([
    ['a photo address that answers 404', {}, (base: string) => `${base}/gone.jpg`],
    [
      'a photo reader that fails',
      { readPart: () => Promise.reject(new Error('no such file')) },
      () => 'file:///nowhere.jpg',
    ],
  ])('sends nothing and reports an upload not started for %s', async (_, options, location) => {
    // The default responder serves the photo at any path but /predict, so it is replaced here to
    // make the photo address answer 404.
    server.respondWith((request) => (request.url === '/predict' ? predictAnswer : { status: 404 }));
    const client = new RecognitionClient(server.baseURL, 'web', options);

    const outcome = await client.predict(location(server.baseURL));

    // Not a failure of the upload: the caller need not wait for an answer that cannot come.
    expect(outcome).toEqual({
      kind: 'notStarted',
      error: expect.stringContaining('could not be prepared'),
    });
    expect(predictRequests()).toHaveLength(0);
  });
});

describe('classifyAnswer', () => {
  const ids = ['v-1', 'v-2'];
  // Rows follow the order of the rules: a set `error` wins over any `output_id`, while 0, false
  // and "" count as not set and {} counts as set. Null lands in `SeveralVersions` because its
  // `typeof` is "object"; a missing `output_id` is undefined and falls through to `OneVersion`.
  it.each([
    ['a set error, whatever the ids', { error: true, output_id: ids }, 'Failure'],
    ['an error text', { error: 'model failed', output_id: 'v-1' }, 'Failure'],
    ['an error object', { error: {}, output_id: 'No Cards Matched' }, 'Failure'],
    ['an error of 0', { error: 0, output_id: ids }, 'SeveralVersions'],
    ['an error of false', { error: false, output_id: 'v-1' }, 'OneVersion'],
    ['an error of ""', { error: '', output_id: 'No Cards Matched' }, 'NoMatch'],
    ['a list of ids', { output_id: ids }, 'SeveralVersions'],
    ['an empty list', { output_id: [] }, 'SeveralVersions'],
    ['an object', { output_id: { id: 'v-1' } }, 'SeveralVersions'],
    ['null', { output_id: null }, 'SeveralVersions'],
    ['"No Cards Matched"', { output_id: 'No Cards Matched' }, 'NoMatch'],
    ['other letter case', { output_id: 'no cards matched' }, 'OneVersion'],
    ['extra spaces', { output_id: ' No Cards Matched' }, 'OneVersion'],
    ['one id', { output_id: 'v-1' }, 'OneVersion'],
    ['an empty text', { output_id: '' }, 'OneVersion'],
    ['a number', { output_id: 17 }, 'OneVersion'],
    ['no output_id', { output_grade: ['9'] }, 'OneVersion'],
  ])('classifies %s as %s', (_, answer, kind) => {
    expect(classifyAnswer(answer).kind).toBe(kind);
  });

  it('keeps the three fields exactly as received and leaves absent ones absent', () => {
    const answer = { output_id: ['v-1'], output_grade: ['No Grade Detected'], other: 1 };

    const classified = classifyAnswer(answer);

    // Strict equality also rejects a key present with the value undefined, so it proves
    // `output_company` is left out; `other` must be dropped too.
    expect(classified).toStrictEqual({
      kind: 'SeveralVersions',
      output_id: ['v-1'],
      output_grade: ['No Grade Detected'],
    });
    expect(classified.output_id).toBe(answer.output_id);
    expect(classified.output_grade).toBe(answer.output_grade);
  });

  it('sorts any JSON into one kind, handing the fields on untouched', () => {
    // Plain random JSON would seldom carry these field names, so the second generator supplies
    // them, each optional, with the no-match text mixed in.
    const answer = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          error: fc.jsonValue(),
          output_id: fc.oneof(fc.jsonValue(), fc.constant('No Cards Matched')),
          output_grade: fc.jsonValue(),
          output_company: fc.jsonValue(),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(answer, (json) => {
        const classified = classifyAnswer(json);

        expect(['Failure', 'SeveralVersions', 'NoMatch', 'OneVersion']).toContain(classified.kind);
        // Mirrors the classifier's treatment of anything but an object as one without fields: the
        // list [1] gives `OneVersion` and none of the three fields.
        const fields =
          typeof json === 'object' && json !== null && !Array.isArray(json)
            ? (json as Record<string, unknown>)
            : {};
        for (const field of ['output_id', 'output_grade', 'output_company'] as const) {
          // Presence is checked apart from the value, because an absent field and one set to
          // undefined read the same.
          expect(field in classified).toBe(field in fields);
          expect(classified[field]).toBe(fields[field]);
        }
        if (fields.error) expect(classified.kind).toBe('Failure');
      }),
      { numRuns: 500 },
    );
  });
});

describe('whatever the service sends', () => {
  const client = () =>
    new RecognitionClient(server.baseURL, 'ios', {
      readPart: async () => new Blob([photo]),
    });

  it('completes arbitrary JSON or bytes with an answer exactly when it is a JSON object', async () => {
    const body = fc.oneof(
      fc.jsonValue().map((value) => Buffer.from(JSON.stringify(value))),
      fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)),
    );
    // `beforeEach` runs once for the whole property, not per run, so each run sets its own answer
    // and recorded requests pile up; nothing here may count them.
    await fc.assert(
      fc.asyncProperty(body, async (bytes) => {
        predictAnswer = { body: bytes };

        const outcome = await client().predict('file:///crop.jpg');

        let value: unknown;
        try {
          // `TextDecoder` replaces malformed bytes and drops a byte order mark instead of
          // throwing, as fetch does when reading text. Random bytes can happen to be valid JSON,
          // so the expectation is worked out from the bytes: "{}" must succeed, "1" must fail.
          value = JSON.parse(new TextDecoder().decode(bytes));
        } catch {
          value = undefined;
        }
        const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
        expect(outcome.kind).toBe(isObject ? 'success' : 'failure');
        if (outcome.kind === 'success') expect(outcome.payload).toEqual(classifyAnswer(value));
      }),
      { numRuns: 200 },
    );
  });
});
