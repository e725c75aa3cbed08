/**
 * The lists the catalogue service curates, made ready to show: cards without versions are left
 * out, the editor's pick is cut to its first cards, and trending items become `TrendingCard`s.
 */
import {
  hasVersions,
  showableCards,
  toTrendingCard,
  type Card,
  type PopularSalesItem,
  type TrendingCard,
} from '../catalogue/records';
import { EDITORS_PICK_LIMIT } from './cardEntry';

export function popularCardsFrom(data: unknown): Card[] {
  return showableCards<Card>(data);
}

export function pickedCardsFrom(data: unknown): Card[] {
  return showableCards<Card>(data).slice(0, EDITORS_PICK_LIMIT);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** One entry per item whose card can be shown, in the answer's order. */
export function trendingCardsFrom(items: unknown): TrendingCard[] {
  if (!Array.isArray(items)) return [];
  const cards: TrendingCard[] = [];
  for (const item of items as unknown[]) {
    if (!isObject(item) || !hasVersions(item.card)) continue;
    const version = isObject(item.version) ? item.version : {};
    cards.push(toTrendingCard({ card: item.card, version } as PopularSalesItem));
  }
  return cards;
}
