/**
 * The card screen's price figures for a pipeline state, as the benchmark needs them: every block
 * the screen draws (what a change costs on screen), and the statistics the blocks are made of,
 * computed with either the app's statistics or the plain reference's (what the agreement check
 * compares).
 */
import {
  calculate1YChange,
  calculateAvg3,
  calculateAvg3Months,
  calculateLastDate,
  calculateLastSold,
  calculateMax,
  calculateMin,
  lastSold,
  marketInfoItems,
  priceDetails,
  salesHistoryRows,
  yearStatistics,
} from '../../src/product/priceStats';
import {
  sectionLists,
  type PipelineState,
  type SectionLists,
} from '../../src/product/sales/pipelineState';

/** A state with the lists its sections draw from it. */
export type PipelineLists = PipelineState & SectionLists;

export const withLists = (state: PipelineState): PipelineLists => ({
  ...state,
  ...sectionLists(state),
});

export type FigureInputs = Pick<
  PipelineLists,
  'companySales' | 'yearSales' | 'gradeHistory' | 'selectedCompany' | 'selectedGrade'
>;

/** Every block of price figures the card screen draws for `state`. */
export function cardFigures(state: FigureInputs) {
  return {
    marketInfo: marketInfoItems(state.companySales, state.selectedCompany),
    priceDetails: priceDetails(state.companySales, state.selectedGrade),
    salesRows: salesHistoryRows(state.gradeHistory),
    yearStatistics: yearStatistics(state.yearSales),
  };
}

/** The statistics behind the blocks: the app's own, or a plain reference's. */
export interface PriceStatistics {
  readonly lastSold: typeof lastSold;
  readonly calculateLastSold: typeof calculateLastSold;
  readonly calculateLastDate: typeof calculateLastDate;
  readonly calculateAvg3: typeof calculateAvg3;
  readonly calculateAvg3Months: typeof calculateAvg3Months;
  readonly calculateMin: typeof calculateMin;
  readonly calculateMax: typeof calculateMax;
  readonly calculate1YChange: typeof calculate1YChange;
}

export const appStatistics: PriceStatistics = {
  lastSold,
  calculateLastSold,
  calculateLastDate,
  calculateAvg3,
  calculateAvg3Months,
  calculateMin,
  calculateMax,
  calculate1YChange,
};

/**
 * Every statistic that the blocks of `state` show, computed with `statistics`: the last sold
 * price of each grade of the market info, the four price details of the selected grade, and the
 * low, high and change of its year. The blocks are these values formatted (and the sales rows,
 * the grade history formatted), so two states whose lists and values agree show the same figures.
 */
export function figureValues(state: FigureInputs, statistics: PriceStatistics) {
  const { companySales, yearSales, selectedCompany, selectedGrade } = state;
  // The grades the market info lists for the company, as the screen decides them.
  const grades = marketInfoItems(undefined, selectedCompany).map((item) => item.grade);
  return {
    marketInfo: grades.map((grade) => statistics.lastSold(companySales, grade)),
    priceDetails: [
      statistics.calculateLastSold(companySales, selectedGrade),
      statistics.calculateLastDate(companySales, selectedGrade),
      statistics.calculateAvg3(companySales, selectedGrade),
      statistics.calculateAvg3Months(companySales, selectedGrade),
    ],
    yearStatistics: [
      statistics.calculateMin(yearSales),
      statistics.calculateMax(yearSales),
      statistics.calculate1YChange(yearSales),
    ],
  };
}
