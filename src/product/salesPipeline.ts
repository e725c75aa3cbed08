/**
 * The sales pipeline of the card screen, in one place for its users: from one sales answer to
 * the lists that the screen's sections read, and the rules for which lists are brought up to
 * date after each change.
 *
 * - `salesSteps`: the constants (grade scale, time ranges) and the steps, each a pure function
 *   from lists to a new list;
 * - `salesIndex`: what the steps know of a list once it is made (day keys, grades, companies,
 *   newest-first orders), so that no list is filtered or sorted twice;
 * - `pipelineState`: the screen's state machine over the steps (`pipelineReducer`);
 * - `screenStart` (imported from there): what the screen starts with, read from its route.
 */
export {
  GRADE_SCALE,
  TIME_RANGES,
  avgLevel,
  companyLevel,
  dataLevel,
  flattenGradingSales,
  gradeHistory,
  gradesWithSales,
  timeLevel,
  twelveMonths,
  type SalePoint,
  type SalesList,
  type TimeRange,
} from './salesSteps';
export {
  gradeChoiceText,
  initialPipelineState,
  isBackActive,
  pipelineReducer,
  type PipelineChange,
} from './pipelineState';
