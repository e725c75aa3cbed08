import { companyLevel } from './companyParts';
import { answerOf, ids, sale } from './pipelineFixtures';
import { gradeWithin } from './salesIndex';
import { flattenGradingSales } from './salesSteps';

// Today is 31 May 2024: the last 60 days begin on 1 April.
beforeEach(() => jest.useFakeTimers().setSystemTime(new Date(2024, 4, 31, 12)));
afterEach(() => jest.useRealTimers());

const IN = '2024-05-20';
const OUT = '2024-01-10';

describe("a grade's records within a window, in list order", () => {
  // Neighbouring records of one grade are copied as one stretch only when all of them are inside.
  it.each([
    ['all inside, neighbours', [IN, IN, IN], [10, 10, 10], ['a', 'b', 'c']],
    ['one outside between two inside', [IN, OUT, IN], [10, 10, 10], ['a', 'c']],
    ['outside at both ends', [OUT, IN, IN, OUT], [10, 10, 10, 10], ['b', 'c']],
    ['another grade between', [IN, IN, IN], [10, 9, 10], ['a', 'c']],
    ['none inside', [OUT, OUT], [10, 10], []],
  ])('%s', (_, dates, grades, expected) => {
    const names = ['a', 'b', 'c', 'd'];
    const records = dates.map((date, i) => sale('PSA', date, grades[i], 100, names[i]));
    const companySales = companyLevel(flattenGradingSales(answerOf([records])), 'PSA');
    expect(ids(gradeWithin(companySales, 10, 60))).toEqual(expected);
  });
});
