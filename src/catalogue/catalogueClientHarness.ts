/**
 * What the catalogue client's tests share: the records the fake service answers with, one call
 * per operation, and a recording server with a fresh client and log before every test.
 */
import { CatalogueClient } from './CatalogueClient';
import type { Outcome } from './outcome';
import {
  json,
  startRecordingServer,
  type RecordingServer,
  type Reply,
} from '../../test/recordingServer';

const version = { card_id: 'v-1', sub_category: '1st Edition Holo', image: 'https://img/v-1.png' };
export const card = {
  _id: 'c-1',
  name: 'Charizard',
  sub_cat: [version],
  releaseYear: 1999,
  set_name: 'Base Set',
  card_number: 4,
  language: 'English',
};
export const versionless = { _id: 'c-2', name: 'Blastoise', sub_cat: [] };
export const sale = {
  company: 'PSA',
  date: '2024-05-01T10:00:00Z',
  grade: 10,
  serial_num: '1',
  sold: 420.5,
};
export const counts = {
  psa_total: 100,
  psa_10: 5,
  psa_9: 20,
  psa_8: 30,
  psa_7: 10,
  psa_6: 10,
  psa_5: 10,
  psa_4: 5,
  psa_3: 5,
  psa_2: 3,
  psa_1: 2,
};
export const trending = {
  card,
  version: { card_id: 'v-1', psa10LastSold: 9000, psa9LastSold: '1200' },
};

export type Call = (client: CatalogueClient) => Promise<Outcome<unknown>>;

export const calls: Record<string, Call> = {
  getOneCardByID: (c) => c.getOneCardByID('c-1'),
  getAllSalesForOneCard: (c) => c.getAllSalesForOneCard('v-1'),
  getPopulation: (c) => c.getPopulation('v-1'),
  randomisedpopular: (c) => c.randomisedpopular(),
  popularSales: (c) => c.popularSales(),
  searchshop: (c) => c.searchshop('pika', 2),
  editorspick: (c) => c.editorspick(),
  getCardByVersionIDv2: (c) => c.getCardByVersionIDv2('v-1'),
  getCardByVersionIDv2Multiple: (c) => c.getCardByVersionIDv2Multiple(['v-1', 'v-2']),
};
export const operationNames = Object.keys(calls);

// Renewed by the hooks of `setUpCatalogueServer`, read by the tests through the live bindings.
export let server: RecordingServer;
export let log: jest.Mock<void, [string]>;
export let client: CatalogueClient;

/** Starts the server for the calling file and gives each of its tests a fresh client and log. */
export function setUpCatalogueServer(): void {
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    server.respondWith(() => json({}));
    log = jest.fn();
    client = new CatalogueClient(server.baseURL, log);
  });
}

/** Answers every following request with `reply`. */
export function answer(reply: Reply): void {
  server.respondWith(() => reply);
}
