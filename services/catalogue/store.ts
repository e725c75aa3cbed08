/**
 * The catalogue as the endpoints read it. Cards and their versions are few enough to live in
 * memory; searches go through the database's full-text index, sales and population counts through
 * its tables (a `CatalogueStorage`: the SQLite file or a PostgreSQL server). The service only
 * reads the database; a version's sales answer, built once, is kept encoded until the data changes
 * (another connection writing to it).
 */
import { GRADING_COMPANIES, SALES_MEMBERS } from '../../src/catalogue/grading';
import { SEARCH_PAGE_SIZE } from '../../src/catalogue/searchRequest';
import { DEFAULT_SALES_ANSWER_LIMITS, EncodedAnswerCache } from './salesAnswers';
import { searchWords } from '../db/searchQuery';
import type { CatalogueStorage, CardRow, VersionRow } from '../db/storage';
import type { PopulationCounts } from '../../src/catalogue/records';

const POPULAR_COUNT = 15;

export interface VersionEntry {
  readonly key: number;
  readonly card_id: string;
  readonly sub_category: string;
}

export interface CardEntry {
  readonly key: number;
  readonly _id: string;
  readonly name: string;
  readonly set_name: string;
  readonly card_number: string | number;
  readonly releaseYear: number;
  readonly language: string;
  readonly versions: readonly VersionEntry[];
}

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

/** A sale's id: derived from its row, shaped like the catalogue's other ids. */
export function saleId(key: number): string {
  return `5a1e${key.toString(16).padStart(20, '0')}`;
}

export class CatalogueStore {
  private readonly cards = new Map<number, CardEntry>();
  private readonly cardsById = new Map<string, CardEntry>();
  private readonly cardsByVersion = new Map<string, CardEntry>();
  private readonly versionsByKey = new Map<number, { card: CardEntry; version: VersionEntry }>();
  private readonly salesAnswers: EncodedAnswerCache;
  private readonly cardJson = new Map<number, CardJson>();
  private imageBase = '';

  private constructor(
    private readonly storage: CatalogueStorage,
    rows: readonly CardRow[],
    versions: readonly VersionRow[],
    options: { readonly salesCacheBytes?: number },
  ) {
    this.salesAnswers = new EncodedAnswerCache(
      options.salesCacheBytes ?? DEFAULT_SALES_ANSWER_LIMITS.cacheBytes,
    );
    const byCard = new Map<number, VersionEntry[]>();
    for (const v of versions) {
      const list = byCard.get(v.card_key) ?? [];
      list.push({ key: v.key, card_id: v.version_id, sub_category: v.sub_category });
      byCard.set(v.card_key, list);
    }
    for (const row of rows) {
      const card: CardEntry = {
        key: row.key,
        _id: row.id,
        name: row.name,
        set_name: row.set_name,
        card_number: row.card_number,
        releaseYear: row.release_year,
        language: row.language,
        versions: byCard.get(row.key) ?? [],
      };
      this.cards.set(card.key, card);
      this.cardsById.set(card._id, card);
      for (const version of card.versions) {
        if (!this.cardsByVersion.has(version.card_id))
          this.cardsByVersion.set(version.card_id, card);
        this.versionsByKey.set(version.key, { card, version });
      }
    }
  }

  /** The store over `storage`, its cards and versions read into memory. */
  static async open(
    storage: CatalogueStorage,
    options: { readonly salesCacheBytes?: number } = {},
  ): Promise<CatalogueStore> {
    const [rows, versions] = await Promise.all([storage.cards(), storage.versions()]);
    return new CatalogueStore(storage, rows, versions, options);
  }

  close(): Promise<void> {
    return this.storage.close();
  }

  /** The address under which images are served ("http://127.0.0.1:4010"). */
  setPublicURL(url: string): void {
    this.imageBase = url.replace(/\/+$/, '');
    this.cardJson.clear();
  }

  imageURL(versionKey: number): string {
    return `${this.imageBase}/images/versions/${versionKey}.png`;
  }

  toJson(card: CardEntry): CardJson {
    let json = this.cardJson.get(card.key);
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
      this.cardJson.set(card.key, json);
    }
    return json;
  }

  cardById(id: string): CardEntry | undefined {
    return this.cardsById.get(id);
  }

  cardByVersionId(id: string): CardEntry | undefined {
    return this.cardsByVersion.get(id);
  }

  hasVersion(id: string): boolean {
    return this.cardsByVersion.has(id);
  }

  versionByKey(key: number): { card: CardEntry; version: VersionEntry } | undefined {
    return this.versionsByKey.get(key);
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
    return { cards: keys.map((key) => this.cards.get(key)!), count };
  }

  /**
   * The `data` of a version's sales answer, serialised: per company (absent when it has none) a
   * list of lists, one inner list per grade from the highest, each newest first. Built afresh on
   * every call (`salesAnswer` keeps it).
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
    for (const [key, rowCompany, rowGrade, day, serial, sold] of rows) {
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

  /** The whole sales answer of a version, encoded, from the cache while the data is unchanged. */
  async salesAnswer(versionId: string): Promise<Buffer> {
    const stamp = this.dataStamp();
    let body = this.salesAnswers.get(versionId, stamp);
    if (body === undefined) {
      body = Buffer.from(`{"error":false,"data":${await this.salesData(versionId)}}`);
      this.salesAnswers.set(versionId, stamp, body);
    }
    return body;
  }

  population(versionId: string): Promise<PopulationJson | undefined> {
    return this.storage.population(versionId);
  }

  /** The popular cards: a random draw from the popular pool, or its first cards when fixed. */
  async popular(randomise: boolean): Promise<CardEntry[]> {
    const pool = (await this.storage.popularPool()).map((key) => this.cards.get(key)!);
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
    return (await this.storage.trending()).map((row) => ({
      card: this.cards.get(row.card_key)!,
      versionId: row.version_id,
      psa10LastSold: row.psa10_last_sold,
      psa9LastSold: row.psa9_last_sold,
    }));
  }

  async editorsPick(): Promise<CardEntry[]> {
    return (await this.storage.editorsPick()).map((key) => this.cards.get(key)!);
  }
}
