/*
 * Builds a catalogue and a recognition service in which one shared function answers each call with
 * a resolved failure value, not a rejection.
 */
import type { CatalogueApi, RecognitionApi } from '../src/catalogue/api';
import { failure } from '../src/catalogue/outcome';
import type { Services } from '../src/shared/ServicesContext';

/** Services for shell tests whose stand-in screens ask nothing: every call fails at once. */
export function inertServices(): Services {
  // The never type argument lets this one function stand for methods with different result types.
  const fail = () => Promise.resolve(failure<never>('not available in this test'));
  // The type annotation makes a required method added to CatalogueApi a compile error here.
  const catalogue: CatalogueApi = {
    getOneCardByID: fail,
    getAllSalesForOneCard: fail,
    getPopulation: fail,
    randomisedpopular: fail,
    popularSales: fail,
    searchshop: fail,
    editorspick: fail,
    getCardByVersionIDv2: fail,
    getCardByVersionIDv2Multiple: fail,
  };
  const recognition: RecognitionApi = { predict: fail };
  return { catalogue, recognition };
}
