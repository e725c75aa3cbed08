/*
 * Pins down what `maskSecrets` hides in a log line: the password in an address, a parameter or a
 * loose setting becomes `***`, while the text around it stays as it was.
 */
import { maskSecrets } from './serviceLog';

describe('secrets in log lines', () => {
  it.each([
    [
      'a password before the host',
      'postgres://pelmora:s3cret@db:5432/x',
      'postgres://pelmora:***@db:5432/x',
    ],
    ['a password parameter', 'postgres://db/x?password=s3cret', 'postgres://db/x?password=***'],
    [
      'one after another parameter',
      'postgres://db/x?ssl=1&Password=s3cret',
      'postgres://db/x?ssl=1&Password=***',
    ],
    [
      'an ssl key password',
      'postgres://db/x?sslpassword=s3cret',
      'postgres://db/x?sslpassword=***',
    ],
    [
      'a setting outside an address',
      'host=db PASSWORD=s3cret user=p',
      'host=db PASSWORD=*** user=p',
    ],
    ['a quoted setting', "password='s3 cret' host=db", 'password=*** host=db'],
    [
      'an address amid a message',
      'cannot reach postgres://u:s3cret@db/x: refused',
      'cannot reach postgres://u:***@db/x: refused',
    ],
  ])('masks %s', (_, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
    // Masking a masked line must change nothing, so a text that passes through twice keeps a
    // single `***`.
    expect(maskSecrets(masked)).toBe(masked);
  });

  it('leaves addresses without a password as they are', () => {
    // The colon here comes before a port and no `@` follows, so it must not be taken for the start
    // of a password.
    const text = 'GET http://127.0.0.1:4010/images/versions/12.png answered';
    expect(maskSecrets(text)).toBe(text);
  });
});
