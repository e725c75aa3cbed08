/**
 * The sales pipeline of the card screen, in one place for its users: from one sales answer to
 * the lists that the screen's sections read, what a change recomputes at once and what is
 * derived when a section draws.
 *
 * - `sales/salesSteps`: the time ranges and the steps, each a pure function from lists to a new
 *   list (the grade scale is the catalogue's, see `catalogue/grading`);
 * - `sales/salesIndex`: what the steps know of a list once it is made (day keys, grades,
 *   newest-first orders), so that no list is filtered or sorted twice, and the grade history
 *   step, a question to it; `sales/companyParts`: the company step;
 * - `sales/pipelineState`: the state machine over the steps (`pipelineReducer`), which the card
 *   screen's state (`state/cardScreenState`) holds, and the lists drawn from a state
 *   (`sectionLists`);
 * - `state/screenStart`: what the screen starts with, read from its route.
 */
// The pipeline's own names for these, kept here beside its other steps.
// eslint-disable-next-line import/no-unused-modules -- a named constant of the pipeline's interface
export { GRADE_SCALE } from '../catalogue/grading';
// eslint-disable-next-line import/no-unused-modules -- a named step of the pipeline's interface
export { companyLevel } from './sales/companyParts';
// eslint-disable-next-line import/no-unused-modules -- a named step of the pipeline's interface
export { gradeHistory } from './sales/salesIndex';
export {
  TIME_RANGES,
  avgLevel,
  dataLevel,
  flattenGradingSales,
  gradesWithSales,
  timeLevel,
  twelveMonths,
  type SalePoint,
  type SalesList,
  type TimeRange,
} from './sales/salesSteps';
export {
  gradeChoiceText,
  initialPipelineState,
  isBackActive,
  pipelineReducer,
  sectionLists,
  type PipelineChange,
} from './sales/pipelineState';
