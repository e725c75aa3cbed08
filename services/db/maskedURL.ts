/**
 * The URL with its passwords hidden, fit for messages and logs: the one before the host, and any
 * given as a parameter (`?password=…`, `&sslpassword=…`, in any letter case), which node-postgres
 * reads as well. A URL that does not parse, or parses without a host, is masked as text: the
 * driver may still read a password in it.
 */
const MASK = '***';
const SCHEME = /^[a-z][a-z0-9+.-]*:(?:\/\/)?/i;
const SECRET_NAME = /password/i;

const isSecret = (name: string) => {
  try {
    return SECRET_NAME.test(decodeURIComponent(name.replace(/\+/g, ' ')));
  } catch {
    return SECRET_NAME.test(name);
  }
};

/** `name=value` pairs of a query or fragment, the secret ones' values hidden. */
const maskedPairs = (text: string) =>
  text.replace(/(^|[?&;#\s])([^=&;#\s]*)=([^&;#\s]*)/g, (whole, before: string, name: string) =>
    isSecret(name) ? `${before}${name}=${MASK}` : whole,
  );

function maskedText(url: string): string {
  const scheme = SCHEME.exec(url)?.[0];
  if (scheme === undefined) return '(a database URL that does not parse)';
  let rest = url.slice(scheme.length);
  // From the user's colon to the last "@": a password may hold any character.
  const at = rest.lastIndexOf('@');
  const colon = rest.indexOf(':');
  if (at >= 0 && colon >= 0 && colon < at)
    rest = `${rest.slice(0, colon + 1)}${MASK}${rest.slice(at)}`;
  return `${scheme}${maskedPairs(rest)}`;
}

export function maskedURL(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return maskedText(url);
  }
  if (parsed.host === '') return maskedText(url);
  if (parsed.password !== '') parsed.password = MASK;
  const parameters = [...parsed.searchParams];
  if (parameters.some(([name]) => SECRET_NAME.test(name))) {
    parsed.search = parameters
      .map(([name, value]) =>
        SECRET_NAME.test(name)
          ? `${encodeURIComponent(name)}=${MASK}`
          : `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
      )
      .join('&');
  }
  if (parsed.hash !== '') parsed.hash = maskedPairs(parsed.hash);
  return parsed.toString();
}
