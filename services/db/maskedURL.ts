/**
 * The URL with its passwords hidden, fit for messages and logs: the one before the host, and any
 * given as a parameter (`?password=…`, `?sslpassword=…`), which node-postgres reads as well.
 */
export function maskedURL(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    const parameters = [...parsed.searchParams];
    if (parameters.some(([name]) => /password/i.test(name))) {
      parsed.search = parameters
        .map(([name, value]) =>
          /password/i.test(name)
            ? `${encodeURIComponent(name)}=***`
            : `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
        )
        .join('&');
    }
    return parsed.toString();
  } catch {
    return '(a database URL that does not parse)';
  }
}
