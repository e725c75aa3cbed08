/*
 * Runs the `--only` parser over tables of argument lists and compares the names it picks, or the
 * text of its error, with each row.
 */
import { chosenScenarios } from './scenarioChoice';

const NAMES = ['bundle', 'coldStart', 'typing', 'hundredKOpen'] as const;

describe('the scenarios a browser benchmark run times', () => {
  it.each([
    ['no flag: every scenario', ['--quick'], NAMES],
    ['--only and its value', ['--only', 'typing,coldStart'], ['typing', 'coldStart']],
    ['--only=value', ['--quick', '--only=hundredKOpen'], ['hundredKOpen']],
    [
      'spaces and empty names around the commas',
      ['--only', ' typing , ,bundle'],
      ['typing', 'bundle'],
    ],
  ])('%s', (_, argv: string[], expected: readonly string[]) => {
    // Sorted because the order of names is not under test; the copy keeps `sort` from reordering
    // the shared `NAMES`, which the first row expects.
    expect([...chosenScenarios(argv, NAMES)].sort()).toEqual([...expected].sort());
  });

  it.each([
    [
      'a name it does not know',
      ['--only', 'typing,colds'],
      /unknown colds; the scenarios are bundle, coldStart/,
    ],
    ['--only with nothing after it', ['--only'], /no scenario named/],
    ['--only= with an empty value', ['--only='], /no scenario named/],
    ['a name in the wrong case', ['--only', 'Typing'], /unknown Typing/],
  ])('refuses %s', (_, argv: string[], message: RegExp) => {
    // The arrow function lets `toThrow` catch the error; each pattern need match only part of its
    // message.
    expect(() => chosenScenarios(argv, NAMES)).toThrow(message);
  });
});
