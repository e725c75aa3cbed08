/**
 * The catalogue as the endpoints read it. Cards and their versions are few enough to live in
 * memory; searches go through the database's full-text index, sales and population counts through
 * its tables (a `CatalogueStorage`: the SQLite file or a PostgreSQL server). The service only
 * reads the database, but others may write to it: before each answer `sync()` makes what the
 * process holds follow the database, and a version's sales answer, built once, is kept encoded
 * until the data changes.
 */
import { GRADING_COMPANIES, SALES_MEMBERS } from '../../src/catalogue/grading';
import { SEARCH_PAGE_SIZE } from '../../src/catalogue/searchRequest';
import { CardIndex, type CardEntry, type VersionEntry } from './cardIndex';
import { DEFAULT_SALES_ANSWER_LIMITS, EncodedAnswerCache } from './salesAnswers';
import { SCHEMA_VERSION } from '../db/schemaVersion';
import { searchWords } from '../db/searchQuery';
import type { CatalogueSnapshot, CatalogueStorage } from '../db/storage';
import { StoreUnavailable } from '../db/unavailable';
import type { PopulationCounts } from '../../src/catalogue/records';

const POPULAR_COUNT = 15;
/** Sales turned into text between two turns of the loop, while a large answer is built. */
const RECORDS_A_TURN = 5_000;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface CardJson {
  readonly _id: string;
  readonly name: string;
  readonly sub_cat: { card_id: string; sub_category: string; image: string }[];
  readonly releaseYear: number;
  readonly set_name: string;
  readonly card_number: string | number;
  readonly language: string;
}

export interface SearchOptions {
  readonly query: string;
  readonly setNames: readonly string[];
  readonly english: boolean;
  readonly japanese: boolean;
  readonly nameSort: boolean;
  readonly dateSort: boolean;
  readonly popularity: boolean;
  readonly page: number;
}

/** One version's PSA population report, as the app reads it. */
export type PopulationJson = PopulationCounts;

/** Where the store says that it stopped or resumed serving (the service's logger). */
export interface StoreLog {
  error(message: string): void;
  info(message: string): void;
}

/** A sale's id: derived from its row, shaped like the catalogue's other ids. */
export function saleId(key: number): string {
  return `5a1e${key.toString(16).padStart(20, '0')}`;
}

/** The catalogue a database holds, by the `meta` rows that tell catalogues apart. */
const catalogueOf = (meta: { seed?: string; schema?: string }) =>
  `seed ${meta.seed ?? '(none)'}, schema version ${meta.schema ?? '(none)'}`;

export class CatalogueStore {
  private index: CardIndex;
  /** The storage's generation that `index` was read at. */
  private generation: string;
  /** The data stamp up to which the database was last found to hold `index`. */
  private syncedStamp: string | undefined;
  /** A check of the database under way, and the turn (`ticks`) at which it began. */
  private checking: { readonly began: number; readonly done: Promise<void> } | undefined;
  private ticks = 0;
  /** The catalogue this process serves: the seed it found at start, this code's schema. */
  private readonly serves: { readonly seed?: string; readonly schema: string };
  /** Why the process answers nothing now (the database holds another catalogue), once logged. */
  private mismatch: string | undefined;
  private mismatchLogged = false;
  private readonly salesAnswers: EncodedAnswerCache;
  /** Sales answers being built, by generation and version: every request waits for the one. */
  private readonly salesBuilds = new Map<string, Promise<Buffer>>();
  private cardJson = new WeakMap<CardEntry, CardJson>();
  private imageBase = '';

  private constructor(
    private readonly storage: CatalogueStorage,
    snapshot: CatalogueSnapshot,
    options: { readonly salesCacheBytes?: number },
  ) {
    this.salesAnswers = new EncodedAnswerCache(
      options.salesCacheBytes ?? DEFAULT_SALES_ANSWER_LIMITS.cacheBytes,
    );
    this.serves = { seed: snapshot.meta.seed, schema: String(SCHEMA_VERSION) };
    this.index = new CardIndex(snapshot.cards, snapshot.versions);
    this.generation = snapshot.generation;
    this.mismatch = this.mismatchOf(snapshot);
  }

  /** The store over `storage`, its cards and versions read into memory. */
  static async open(
    storage: CatalogueStorage,
    options: { readonly salesCacheBytes?: number } = {},
  ): Promise<CatalogueStore> {
    const stamp = storage.dataStamp();
    const store = new CatalogueStore(storage, await storage.snapshot(), options);
    store.syncedStamp = stamp;
    return store;
  }

  close(): Promise<void> {
    return this.storage.close();
  }

  private mismatchOf(snapshot: CatalogueSnapshot): string | undefined {
    const holds = { seed: snapshot.meta.seed, schema: snapshot.meta.schema };
    if (holds.seed === this.serves.seed && holds.schema === this.serves.schema) return undefined;
    return (
      `The catalogue database now holds another catalogue (${catalogueOf(holds)}) than this ` +
      `process serves (${catalogueOf(this.serves)}): it answers 503 until they agree.`
    );
  }

  /**
   * Makes what the process holds follow the database: when the data stamp says that something
   * was written (or that a write may have gone unheard), the storage's generation is read, and on
   * a change the cards and versions are read afresh before anything is answered from them. A
   * database that holds another catalogue (another seed or schema) is answered 503 until it holds
   * this one again, the change logged once each way. `force` checks even under an unchanged stamp.
   */
  async sync(log?: StoreLog, force = false): Promise<void> {
    const seen = (this.ticks += 1);
    if (force || this.storage.dataStamp() !== this.syncedStamp) {
      for (;;) {
        const checking = this.checking;
        // A check begun before this request saw the stamp may have read the database too early.
        if (checking && checking.began > seen) {
          await checking.done;
          break;
        }
        if (checking) {
          await checking.done.catch(() => undefined);
          continue;
        }
        const done = this.check(log);
        this.checking = { began: (this.ticks += 1), done };
        try {
          await done;
        } finally {
          if (this.checking?.done === done) this.checking = undefined;
        }
        break;
      }
    }
    if (this.mismatch !== undefined) {
      if (!this.mismatchLogged && log !== undefined) {
        log.error(this.mismatch);
        this.mismatchLogged = true;
      }
      throw new StoreUnavailable(
        'This service serves another catalogue than its database now holds; try again shortly',
      );
    }
  }

  private async check(log: StoreLog | undefined): Promise<void> {
    const stamp = this.storage.dataStamp();
    if ((await this.storage.generation()) !== this.generation) {
      const snapshot = await this.storage.snapshot();
      const mismatch = this.mismatchOf(snapshot);
      if (mismatch !== this.mismatch) {
        if (mismatch === undefined && this.mismatchLogged)
          log?.info(
            `The catalogue database holds this process's catalogue again (${catalogueOf(this.serves)}): serving.`,
          );
        this.mismatch = mismatch;
        this.mismatchLogged = false;
      }
      if (mismatch === undefined) this.index = new CardIndex(snapshot.cards, snapshot.versions);
      this.generation = snapshot.generation;
    }
    this.syncedStamp = stamp;
  }

  /**
   * The cards of `keys` that the database just answered. A key the index does not hold is a card
   * written since the last check: the cards are read afresh, and should the key still be missing
   * the database is being changed under this request.
   */
  private async cardsOf(keys: readonly number[]): Promise<CardEntry[]> {
    const found = keys.map((key) => this.index.byKey(key));
    if (found.every((card) => card !== undefined)) return found as CardEntry[];
    await this.sync(undefined, true);
    const again = keys.map((key) => this.index.byKey(key));
    if (again.every((card) => card !== undefined)) return again as CardEntry[];
    throw new StoreUnavailable('The catalogue is being changed; try again shortly');
  }

  /** The address under which images are served ("http://127.0.0.1:4010"). */
  setPublicURL(url: string): void {
    this.imageBase = url.replace(/\/+$/, '');
    this.cardJson = new WeakMap();
  }

  imageURL(versionKey: number): string {
    return `${this.imageBase}/images/versions/${versionKey}.png`;
  }

  toJson(card: CardEntry): CardJson {
    let json = this.cardJson.get(card);
    if (!json) {
      json = {
        _id: card._id,
        name: card.name,
        sub_cat: card.versions.map((v) => ({
          card_id: v.card_id,
          sub_category: v.sub_category,
          image: this.imageURL(v.key),
        })),
        releaseYear: card.releaseYear,
        set_name: card.set_name,
        card_number: card.card_number,
        language: card.language,
      };
      this.cardJson.set(card, json);
    }
    return json;
  }

  cardById(id: string): CardEntry | undefined {
    return this.index.byId(id);
  }

  cardByVersionId(id: string): CardEntry | undefined {
    return this.index.byVersionId(id);
  }

  hasVersion(id: string): boolean {
    return this.index.byVersionId(id) !== undefined;
  }

  versionByKey(key: number): { card: CardEntry; version: VersionEntry } | undefined {
    return this.index.versionByKey(key);
  }

  /** One page of the cards that match, and how many match in all. */
  async search(options: SearchOptions): Promise<{ cards: CardEntry[]; count: number }> {
    const words = searchWords(options.query);
    if (words.length === 0 && options.query.trim() !== '') return { cards: [], count: 0 };
    const { keys, count } = await this.storage.search(
      {
        words,
        language:
          options.english === options.japanese
            ? undefined
            : options.english
              ? 'English'
              : 'Japanese',
        setNames: options.setNames,
        nameSort: options.nameSort,
        dateSort: options.dateSort,
        popularity: options.popularity,
      },
      SEARCH_PAGE_SIZE,
      options.page * SEARCH_PAGE_SIZE,
    );
    return { cards: await this.cardsOf(keys), count };
  }

  /**
   * The `data` of a version's sales answer, serialised: per company (absent when it has none) a
   * list of lists, one inner list per grade from the highest, each newest first. Built afresh on
   * every call (`salesAnswer` keeps it), a few thousand sales a turn of the loop.
   */
  async salesData(versionId: string): Promise<string> {
    const rows = await this.storage.sales(versionId);
    // Built as text: a hundred thousand sales would spend most of their time in object building.
    const members: string[] = [];
    let lists: string[] = [];
    let records: string[] = [];
    let company = -1;
    let grade = NaN;
    const closeGrade = () => {
      if (records.length > 0) lists.push(`[${records.join(',')}]`);
      records = [];
    };
    const closeCompany = () => {
      closeGrade();
      if (lists.length > 0)
        members.push(`"${SALES_MEMBERS[GRADING_COMPANIES[company]]}":[${lists.join(',')}]`);
      lists = [];
    };
    const names = GRADING_COMPANIES.map((name) => JSON.stringify(name));
    for (const [i, [key, rowCompany, rowGrade, day, serial, sold]] of rows.entries()) {
      if (i > 0 && i % RECORDS_A_TURN === 0) await nextTurn();
      if (rowCompany !== company) {
        closeCompany();
        company = rowCompany;
        grade = NaN;
      }
      if (rowGrade !== grade) {
        closeGrade();
        grade = rowGrade;
      }
      records.push(
        `{"_id":"${saleId(key)}","company":${names[rowCompany]},"date":"${day}T00:00:00.000Z",` +
          `"grade":${rowGrade},"serial_num":${JSON.stringify(serial)},"sold":${sold}}`,
      );
    }
    closeCompany();
    return members.length === 0 ? '{}' : `{"grading_company":{${members.join(',')}}}`;
  }

  /** A state of the data: it differs once anything was written to the catalogue since. */
  dataStamp(): string {
    return this.storage.dataStamp();
  }

  /**
   * The whole sales answer of a version, encoded, from the cache while the data is unchanged.
   * Requests that find it missing wait for one build of it (by the generation `sync()` found).
   */
  async salesAnswer(versionId: string): Promise<Buffer> {
    const stamp = this.dataStamp();
    const kept = this.salesAnswers.get(versionId, stamp);
    if (kept !== undefined) return kept;
    const key = `${this.generation}\n${versionId}`;
    let build = this.salesBuilds.get(key);
    if (build === undefined) {
      const started = this.salesData(versionId).then((data) =>
        Buffer.from(`{"error":false,"data":${data}}`),
      );
      build = started.finally(() => {
        if (this.salesBuilds.get(key) === build) this.salesBuilds.delete(key);
      });
      this.salesBuilds.set(key, build);
    }
    const body = await build;
    // Kept only when nothing was written meanwhile (and never while writes may go unheard).
    if (this.dataStamp() === stamp) this.salesAnswers.set(versionId, stamp, body);
    return body;
  }

  population(versionId: string): Promise<PopulationJson | undefined> {
    return this.storage.population(versionId);
  }

  /** The popular cards: a random draw from the popular pool, or its first cards when fixed. */
  async popular(randomise: boolean): Promise<CardEntry[]> {
    const pool = await this.cardsOf(await this.storage.popularPool());
    if (!randomise) return pool.slice(0, POPULAR_COUNT);
    for (let i = pool.length - 1; i > 0; i -= 1) {
      const j = Math.floor(Math.random() * (i + 1));
      [pool[i], pool[j]] = [pool[j], pool[i]];
    }
    return pool.slice(0, POPULAR_COUNT);
  }

  async trending(): Promise<
    { card: CardEntry; versionId: string; psa10LastSold: number; psa9LastSold: number }[]
  > {
    const rows = await this.storage.trending();
    const cards = await this.cardsOf(rows.map((row) => row.card_key));
    return rows.map((row, i) => ({
      card: cards[i],
      versionId: row.version_id,
      psa10LastSold: row.psa10_last_sold,
      psa9LastSold: row.psa9_last_sold,
    }));
  }

  async editorsPick(): Promise<CardEntry[]> {
    return this.cardsOf(await this.storage.editorsPick());
  }
}
