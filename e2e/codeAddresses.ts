/**
 * Absolute http(s) addresses in a file of the web export that name code: a script, a style
 * sheet or a WebAssembly module by its extension, or anything on a public package CDN (a loader
 * there builds the file's name at run time, so only the host gives it away). The web build loads
 * code from its own origin alone; documentation links in library messages are no code.
 */
const ADDRESS = /https?:\/\/[^\s"'`<>()\\,;]+/g;

const CODE_FILE = /\.(?:m?js|cjs|wasm|css)$/i;

const PACKAGE_CDNS = [
  'jsdelivr.net',
  'unpkg.com',
  'cdnjs.cloudflare.com',
  'esm.sh',
  'esm.run',
  'skypack.dev',
  'jspm.io',
  'jspm.dev',
];

function hostOf(address: string): string {
  const authority = address.replace(/^https?:\/\//i, '').split(/[/?#]/)[0];
  return authority.replace(/:\d+$/, '').toLowerCase();
}

export function codeAddresses(text: string): string[] {
  return (text.match(ADDRESS) ?? []).filter((address) => {
    const host = hostOf(address);
    if (PACKAGE_CDNS.some((cdn) => host === cdn || host.endsWith(`.${cdn}`))) return true;
    const path = address.replace(/^https?:\/\/[^/?#]*/i, '').split(/[?#]/)[0];
    return CODE_FILE.test(path);
  });
}
