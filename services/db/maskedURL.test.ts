import { startServices } from '../start';
import { maskedURL } from './maskedURL';

describe('maskedURL', () => {
  it.each([
    [
      'postgres://postgres:s3cr%2Fet@127.0.0.1:5432/db',
      'postgres://postgres:***@127.0.0.1:5432/db',
    ],
    ['postgres://reader@db.example:5432/pelmora', 'postgres://reader@db.example:5432/pelmora'],
    [
      'postgres://reader@db.example/pelmora?password=s3cret&sslmode=require',
      'postgres://reader@db.example/pelmora?password=***&sslmode=require',
    ],
    [
      'postgresql://r:s3cr@t@db.example/p?sslmode=verify-full&sslpassword=s3cr%26t&PassWord=s3cr',
      'postgresql://r:***@db.example/p?sslmode=verify-full&sslpassword=***&PassWord=***',
    ],
    [
      'postgres://db.example/p?user=r&pass%77ord=s3cret',
      'postgres://db.example/p?user=r&password=***',
    ],
    ['postgres://r@db.example/p#password=s3cret', 'postgres://r@db.example/p#password=***'],
    // Without a host the URL parses as an opaque path, which the driver reads a password from.
    ['postgres:r:s3cret@db.example/p', 'postgres:r:***@db.example/p'],
    // No URL to the parser, yet the driver may try it: masked as text.
    ['postgres://r:s3/cr?et@db.example/p', 'postgres://r:***@db.example/p'],
    ['postgres://r:s3cret@[::1/p?PASSWORD=s3cret', 'postgres://r:***@[::1/p?PASSWORD=***'],
    ['not a url s3cret', '(a database URL that does not parse)'],
  ])('%s', (url, masked) => {
    expect(maskedURL(url)).toBe(masked);
    expect(maskedURL(url)).not.toMatch(/s3cr/);
  });
});

describe('the error of a start on an unreachable database', () => {
  it.each([
    ['postgres://r@127.0.0.1:1/p?PassWord=s3cret', 'postgres://r@127.0.0.1:1/p?PassWord=***'],
    ['postgres://r@127.0.0.1:1/p#password=s3cret', 'postgres://r@127.0.0.1:1/p#password=***'],
    ['postgres://r:s3/cret@127.0.0.1:1/p', 'postgres://r:***@127.0.0.1:1/p'],
    ['postgres:r:s3cret@127.0.0.1:1/p', 'postgres:r:***@127.0.0.1:1/p'],
  ])('names %s without its password', async (databaseURL, masked) => {
    const started = startServices({ databaseURL, cataloguePort: 0, recognitionPort: 0 });
    const error = (await started.catch((reason: unknown) => reason)) as Error;
    expect(error.message).toContain(masked);
    expect(`${error.message}\n${error.stack}`).not.toMatch(/s3cr/);
  });
});
