/**
 * The catalogue service: cards, versions, sales, population counts, the curated lists, the
 * versions' pictures and the store's version for the app's update check. Every answer is the
 * envelope the app reads: `error` (false, or what went wrong), and `data` or `count`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { VersionPictures } from '../images/versionPictures';
import { BadRequest, readId, readSearch, readVersionIds } from './requests';
import { DEFAULT_SALES_ANSWER_LIMITS, LargeBodyGate, type SalesAnswerLimits } from './salesAnswers';
import { pageKey, searchPages } from './searchPages';
import type { CatalogueStore } from './store';

export interface CatalogueRoutesOptions {
  readonly store: CatalogueStore;
  /** Draw the popular cards at random for every request (else the same cards every time). */
  readonly randomisePopular: boolean;
  readonly getStoreVersion: () => string;
  /** When a sales answer counts as large, and how many different large ones may be sent at once. */
  readonly largeSales?: Partial<Pick<SalesAnswerLimits, 'largeBytes' | 'largeInFlight'>>;
}

function badRequest(reply: FastifyReply, problem: BadRequest) {
  return reply.code(400).send({ error: problem.message });
}

/** The request was sound but names nothing the catalogue holds: a refusal. */
function refuse(reply: FastifyReply, message: string) {
  return reply.code(200).send({ error: message });
}

export function registerCatalogueRoutes(
  app: FastifyInstance,
  options: CatalogueRoutesOptions,
): void {
  const { store } = options;
  const { largeBytes, largeInFlight } = { ...DEFAULT_SALES_ANSWER_LIMITS, ...options.largeSales };
  const largeBodies = new LargeBodyGate(largeInFlight);

  // What the process holds follows the database before anything is answered from it.
  app.addHook('preHandler', async (request) => {
    const route = request.routeOptions.url ?? '';
    if (route.startsWith('/api/') || route.startsWith('/images/')) await store.sync(request.log);
  });

  app.post('/api/cards/getOneCardByID', async (request, reply) => {
    const id = readId(request.body, 'cardid');
    if (id instanceof BadRequest) return badRequest(reply, id);
    const card = store.cardById(id);
    if (!card) return refuse(reply, 'No card has this id');
    return { error: false, data: store.toJson(card) };
  });

  app.post('/api/sales/getAllSalesForOneCard', async (request, reply) => {
    const id = readId(request.body, 'card_id');
    if (id instanceof BadRequest) return badRequest(reply, id);
    if (!store.hasVersion(id)) return refuse(reply, 'No card version has this id');
    const body = await store.salesAnswer(id);
    if (body.length >= largeBytes) {
      if (!largeBodies.enter(id)) {
        return reply
          .code(503)
          .header('retry-after', '1')
          .send({ error: 'The service is busy sending other large answers; try again shortly' });
      }
      // Sent in full, or the connection closed before that.
      reply.raw.once('close', () => largeBodies.leave(id));
    }
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.post('/api/population/getPopulation', async (request, reply) => {
    const id = readId(request.body, 'card_id');
    if (id instanceof BadRequest) return badRequest(reply, id);
    if (!store.hasVersion(id)) return refuse(reply, 'No card version has this id');
    const population = await store.population(id);
    return { error: false, count: population ? [population] : [] };
  });

  app.get('/api/cards/randomisedpopular', async () => ({
    error: false,
    data: (await store.popular(options.randomisePopular)).map((card) => store.toJson(card)),
  }));

  app.get('/api/sales/popularSales', async () => ({
    error: false,
    data: (await store.trending()).map((item) => ({
      card: store.toJson(item.card),
      version: {
        card_id: item.versionId,
        psa10LastSold: item.psa10LastSold,
        psa9LastSold: item.psa9LastSold,
      },
    })),
  }));

  // A page once answered is kept while the data stays as it was; any write to the catalogue (from
  // this or another connection) drops every kept page.
  const pages = searchPages();
  app.post('/api/cards/searchshop', async (request, reply) => {
    const search = readSearch(request.body);
    if (search instanceof BadRequest) return badRequest(reply, search);
    const stamp = store.dataStamp();
    const key = pageKey(search);
    let body = pages.get(key, stamp);
    if (body === undefined) {
      const { cards, count } = await store.search(search);
      body = Buffer.from(
        JSON.stringify({ error: false, data: cards.map((card) => store.toJson(card)), count }),
      );
      pages.set(key, stamp, body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.post('/api/cards/editorspick', async (request, reply) => {
    const search = readSearch(request.body);
    if (search instanceof BadRequest) return badRequest(reply, search);
    return { error: false, data: (await store.editorsPick()).map((card) => store.toJson(card)) };
  });

  app.post('/api/cards/getCardByVersionIDv2', async (request, reply) => {
    const id = readId(request.body, 'versionID');
    if (id instanceof BadRequest) return badRequest(reply, id);
    const card = store.cardByVersionId(id);
    if (!card) return refuse(reply, 'No card version has this id');
    return { error: false, data: store.toJson(card) };
  });

  app.post('/api/cards/getCardByVersionIDv2Multiple', async (request, reply) => {
    const ids = readVersionIds(request.body);
    if (ids instanceof BadRequest) return badRequest(reply, ids);
    // One entry per card, in the order in which the ids first name it.
    const seen = new Set<number>();
    const data: { card: ReturnType<CatalogueStore['toJson']> }[] = [];
    for (const id of ids) {
      const card = typeof id === 'string' ? store.cardByVersionId(id) : undefined;
      if (!card || seen.has(card.key)) continue;
      seen.add(card.key);
      data.push({ card: store.toJson(card) });
    }
    return { error: false, data };
  });

  // Accepts the lookup's usual `platform` and `country` and answers alike for all of them.
  app.get('/store/version', async () => ({ version: options.getStoreVersion() }));

  const pictures = new VersionPictures();
  app.addHook('onClose', () => pictures.close());
  app.get<{ Params: { file: string } }>('/images/versions/:file', async (request, reply) => {
    const match = /^([1-9]\d{0,8})\.png$/.exec(request.params.file);
    const entry = match ? store.versionByKey(Number(match[1])) : undefined;
    if (!entry) return reply.code(404).send({ error: 'No such image' });
    const png = await pictures.png({ ...entry.card, sub_category: entry.version.sub_category });
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  app.get('/health', async () => ({ error: false, data: { status: 'ok' } }));
}
