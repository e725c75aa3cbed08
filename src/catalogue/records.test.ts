import { readGrade } from './records';

describe('readGrade', () => {
  it.each([
    [[9], 9],
    [['9'], 9],
    [['8.5'], 8.5],
  ])('reads %p as %p', (input, expected) => {
    expect(readGrade(input)).toBe(expected);
  });
});
