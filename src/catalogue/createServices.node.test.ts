/*
 * Runs both clients built by `createServices` against a recording server each, to show that
 * neither address is mixed up with the other. The servers start once for the file and are closed
 * after it.
 */
import { createServices } from './createServices';
import { json, startRecordingServer, type RecordingServer } from '../../test/recordingServer';

let catalogue: RecordingServer;
let recognition: RecordingServer;

beforeAll(async () => {
  [catalogue, recognition] = await Promise.all([startRecordingServer(), startRecordingServer()]);
});
afterAll(() => Promise.all([catalogue.close(), recognition.close()]));

it('builds clients that talk to their own service', async () => {
  catalogue.respondWith(() => json({ data: [] }));
  recognition.respondWith(() => json({ output_id: 'No Cards Matched' }));
  const services = createServices(
    { catalogueBaseURL: catalogue.baseURL, recognitionBaseURL: recognition.baseURL },
    'web',
    () => undefined,
  );

  const cards = await services.catalogue.randomisedpopular();
  const answer = await services.recognition.predict(
    URL.createObjectURL(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' })),
  );

  expect(cards).toEqual({ kind: 'success', payload: [] });
  expect(answer).toEqual({
    kind: 'success',
    payload: { kind: 'NoMatch', output_id: 'No Cards Matched' },
  });
  // Comparing the whole list of paths fails on a missing or repeated request as well as on one
  // that reached the other service's server.
  expect(catalogue.requests.map((r) => r.url)).toEqual(['/api/cards/randomisedpopular']);
  expect(recognition.requests.map((r) => r.url)).toEqual(['/predict']);
});
