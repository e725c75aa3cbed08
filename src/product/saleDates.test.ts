/*
 * Checks sale-date conversion, day keys, newest-first sorting and the windows of the last days.
 * Windows count back from the device clock, so their tests call onDay first, which freezes it with
 * fake timers. The real timers return after each test, so a frozen day cannot reach the next one.
 */
import {
  isWithinDays,
  parseDate,
  saleDateKey,
  saleDayNumber,
  serviceDayNumber,
  sortNewestFirst,
  toSaleDate,
  windowCutoff,
  windowCutoffDayNumber,
} from './saleDates';

/**
 * `month` runs from 1 to 12 while Date counts from 0. The date is built in local time because
 * today() reads the local fields.
 */
function onDay(year: number, month: number, day: number, hour = 12) {
  jest.useFakeTimers().setSystemTime(new Date(year, month - 1, day, hour));
}

afterEach(() => jest.useRealTimers());

describe('toSaleDate', () => {
  // The last row is already 6 December in UTC; it stays on the 5th because the text is cut, not
  // parsed as an instant.
  it.each([
    ['2023-07-04T18:30:00.000Z', '04-07-2023'],
    ['2021-12-05', '05-12-2021'],
    ['2021-12-05T23:59:59-08:00', '05-12-2021'],
  ])('reads only the calendar date of %s', (serviceDate, saleDate) => {
    expect(toSaleDate(serviceDate)).toBe(saleDate);
  });
});

describe('day keys', () => {
  it('orders sale dates as the calendar does', () => {
    expect(saleDateKey('04-07-2023')).toBe('20230704');
    expect(saleDayNumber('04-07-2023')).toBe(20230704);
    expect(serviceDayNumber('2023-07-04T18:30:00.000Z')).toBe(20230704);
  });

  // "0a-07-2023" has the right length and hyphens, so only the digit check rejects it; its -1 is
  // then raised to 0.
  it.each(['2023-07-04', '4-7-2023', '04-07-23', '0a-07-2023', '', undefined, 20230704])(
    'gives the unreadable sale date %p the oldest key',
    (value) => {
      expect(saleDayNumber(value)).toBe(0);
    },
  );

  // Unlike an unreadable sale date, which gives 0, an unreadable service date gives -1.
  it.each(['04-07-2023', '2023-7-04', '2023/07/04', '2023-07-0'])(
    'does not take %p for a service date',
    (value) => {
      expect(serviceDayNumber(value)).toBe(-1);
    },
  );
});

describe('sortNewestFirst', () => {
  const sale = (date: string, id = date) => ({ date, id });

  // Day-first texts compared as they stand would put 31-01 above 01-02; the reversed key prevents
  // that.
  it.each([
    [
      ['31-01-2023', '01-02-2023'],
      ['01-02-2023', '31-01-2023'],
    ],
    [
      ['31-03-2023', '01-04-2023'],
      ['01-04-2023', '31-03-2023'],
    ],
    [
      ['15-06-2023', '01-01-2024', '31-12-2023'],
      ['01-01-2024', '31-12-2023', '15-06-2023'],
    ],
    [
      ['09-10-2023', '10-09-2023', '10-10-2022'],
      ['09-10-2023', '10-09-2023', '10-10-2022'],
    ],
  ])('puts %p in the order %p', (given, expected) => {
    expect(sortNewestFirst(given.map((date) => sale(date))).map((s) => s.date)).toEqual(expected);
  });

  it.each([
    ['first', ['05-05-2023', '05-05-2023', '05-05-2023', '01-01-2023']],
    ['between others', ['01-06-2023', '05-05-2023', '05-05-2023', '05-05-2023', '01-01-2023']],
    ['last', ['01-06-2023', '05-05-2023', '05-05-2023', '05-05-2023']],
  ])('keeps sales of one day in their order when the day comes %s', (_, dates) => {
    let next = 0;
    // Sales of the shared day get the ids A, B, C in list order, so a swap among equal dates shows
    // up.
    const sales = dates.map((date) =>
      date === '05-05-2023' ? sale(date, 'ABC'[next++]) : sale(date),
    );
    const sameDay = sortNewestFirst(sales)
      .filter((s) => s.date === '05-05-2023')
      .map((s) => s.id);
    expect(sameDay).toEqual(['A', 'B', 'C']);
  });

  it('returns a new list and leaves the given one as it was', () => {
    const sales = [sale('01-01-2023'), sale('01-01-2024')];
    const sorted = sortNewestFirst(sales);
    expect(sorted).not.toBe(sales);
    expect(sales.map((s) => s.date)).toEqual(['01-01-2023', '01-01-2024']);
  });
});

describe('windows of the last days', () => {
  // A cut-off may cross a leap day: from 10 March 2024, 365 days back is 11 March 2023, because 29
  // February 2024 takes one of them.
  it.each([
    [[2024, 3, 10], 365, '11-03-2023'],
    [[2023, 3, 1], 60, '31-12-2022'],
    [[2024, 1, 5], 92, '05-10-2023'],
    [[2024, 5, 31], 92, '29-02-2024'],
    [[2024, 3, 1], 1, '29-02-2024'],
    [[2025, 3, 1], 366, '29-02-2024'],
  ] as const)('on %p the cut-off of %i days is %s', ([year, month, day], days, cutoff) => {
    onDay(year, month, day);
    expect(windowCutoff(days)).toBe(cutoff);
    expect(windowCutoffDayNumber(days)).toBe(Number(saleDateKey(cutoff)));
  });

  // Near midnight the UTC date can differ from the local one: at hour 0 east of UTC, at hour 23
  // west of it.
  it.each([0, 23])('takes the local calendar date at %i o’clock', (hour) => {
    onDay(2024, 1, 1, hour);
    expect(windowCutoff(1)).toBe('31-12-2023');
  });

  // The cut-off day itself is outside and the day after it inside; there is no upper bound, so a
  // date in 2030 counts too.
  it.each([
    [[2024, 3, 10], 365, '11-03-2023', false],
    [[2024, 3, 10], 365, '12-03-2023', true],
    [[2024, 3, 10], 365, '10-03-2024', true],
    [[2024, 3, 10], 365, '01-01-2030', true],
    [[2024, 5, 31], 92, '29-02-2024', false],
    [[2024, 5, 31], 92, '01-03-2024', true],
  ] as const)('on %p with %i days, %s inside: %p', ([year, month, day], days, date, inside) => {
    onDay(year, month, day);
    expect(isWithinDays(date, days)).toBe(inside);
  });
});

describe('parseDate', () => {
  it.each([
    ['05-01-2024', 'Jan-05-2024'],
    ['31-12-2023', 'Dec-31-2023'],
    ['01-10-2022', 'Oct-01-2022'],
  ])('shows %s as %s', (saleDate, shown) => {
    expect(parseDate(saleDate)).toBe(shown);
  });
});
