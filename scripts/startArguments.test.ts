import { parseStartArguments } from './startArguments';

describe('npm start arguments', () => {
  it.each([
    [[], { postgres: false, help: false, services: [] }],
    [['--postgres'], { postgres: true, help: false, services: [] }],
    [
      ['--workers', '4', '--postgres', '--fixed-popular'],
      { postgres: true, help: false, services: ['--workers', '4', '--fixed-popular'] },
    ],
    // The launcher reads the services' ready line itself.
    [['--ready-json', '--faults'], { postgres: false, help: false, services: ['--faults'] }],
    [['-h'], { postgres: false, help: true, services: [] }],
  ])('%j', (argv, expected) => {
    expect(parseStartArguments(argv)).toEqual(expected);
  });
});
