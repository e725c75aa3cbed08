/**
 * The catalogue client handing a sales answer's body to a reader, as the web build does (there to
 * a worker, here to the same functions on this thread): every answer the service may send ends
 * as the client's own reading of it ends, with the same outcome and the same log.
 */
import { CatalogueClient } from '../../catalogue/CatalogueClient';
import type { SalesAnswerReader } from '../../catalogue/api';
import type { Outcome } from '../../catalogue/outcome';
import type { SalesAnswer } from '../../catalogue/records';
import {
  json,
  startRecordingServer,
  type RecordingServer,
  type Reply,
} from '../../../test/recordingServer';
import { readSalesColumns, salesAnswerFromColumns } from './salesColumns';
import { flattenGradingSales } from './salesSteps';
import { runAtOnce } from './stepwise';

/** What the web build's reader does, without the worker in between. */
const columnsReader: SalesAnswerReader = async (body) => {
  const reading = readSalesColumns(await body.text());
  return reading.kind === 'columns'
    ? { kind: 'payload', payload: runAtOnce(salesAnswerFromColumns(reading.columns)) }
    : reading;
};

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

const sale = (id: string, date: string) => ({
  _id: id,
  company: 'PSA',
  date,
  grade: 9.5,
  serial_num: 'ß-1',
  sold: 12.5,
});

/** The outcome and the log of one request, read by the client itself or by `reader`. */
async function ask(reply: Reply, reader?: SalesAnswerReader) {
  server.respondWith(() => reply);
  const log = jest.fn();
  const client = new CatalogueClient(server.baseURL, log);
  const outcome = await client.getAllSalesForOneCard('v-1', { readAnswer: reader });
  return { outcome, log: log.mock.calls };
}

/** A success's sales as the pipeline takes them in; any other outcome as it is. */
const taken = (outcome: Outcome<SalesAnswer>) =>
  outcome.kind === 'success' ? flattenGradingSales(outcome.payload) : outcome;

describe('a sales answer read by the columns reader', () => {
  it.each<[string, Reply]>([
    [
      'sales of every member',
      json({
        data: {
          grading_company: {
            psa: [[sale('1', '2024-05-01T10:00:00Z'), sale('2', '2024-04-30')]],
            bgs: [[{ ...sale('3', '2023-01-01'), company: 'BGS', extra: true }]],
          },
        },
      }),
    ],
    ['no sales', json({ data: {} })],
    ['a refusal', json({ error: 'no such version', data: { grading_company: {} } })],
    ['a malformed answer', json({ data: { grading_company: { psa: [sale('1', '')] } } })],
    ['text that is no JSON', { body: '{"data":' }],
    ['a JSON list', json([1])],
    ['a status 500', json({ error: true }, 500)],
    ['a dropped connection', 'drop'],
    ['a connection dropped in the middle of the body', 'dropMidBody'],
    ['a body with a byte-order mark', { body: `\uFEFF${JSON.stringify({ data: {} })}` }],
  ])('ends as the client’s own reading: %s', async (_, reply) => {
    const own = await ask(reply);
    const read = await ask(reply, columnsReader);

    expect(taken(read.outcome)).toStrictEqual(taken(own.outcome));
    expect(read.log).toEqual(own.log);
  });

  it('is a logged failure, not a crash, when the reader itself fails', async () => {
    const broken: SalesAnswerReader = () => Promise.reject(new Error('worker gone'));

    const { outcome, log } = await ask(json({ data: {} }), broken);

    expect(outcome).toEqual({
      kind: 'failure',
      error: 'getAllSalesForOneCard: answer could not be read: worker gone',
    });
    expect(log).toEqual([[`catalogue ${(outcome as { error: string }).error}`]]);
  });
});
