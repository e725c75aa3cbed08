/*
 * Feeds codeAddresses short snippets of script, markup and CSS and compares the whole list it
 * returns. The first table holds addresses that must be reported, by file extension or by package
 * CDN host; the second holds text that must yield an empty list.
 */
import { codeAddresses } from './codeAddresses';

describe('codeAddresses', () => {
  // The jsdelivr row ends in `${t}`, so no extension shows and only its host can match. The
  // analytics row keeps `?v=2` in the result, though the extension is tested on the path before
  // the query.
  it.each([
    [
      'a decoder located on a CDN at run time',
      'locateFile:(t,e)=>`https://fastly.jsdelivr.net/npm/zxing-wasm@3.1.8/dist/${r[1]}/${t}`',
      ['https://fastly.jsdelivr.net/npm/zxing-wasm@3.1.8/dist/${r[1]}/${t}'],
    ],
    [
      'a script tag of another host',
      '<script src="https://cdn.example.com/lib/analytics.min.js?v=2" defer></script>',
      ['https://cdn.example.com/lib/analytics.min.js?v=2'],
    ],
    [
      'a module imported by address',
      'import("https://esm.sh/react@19")',
      ['https://esm.sh/react@19'],
    ],
    [
      'a WebAssembly file',
      "fetch('http://files.example.org/decode.wasm')",
      ['http://files.example.org/decode.wasm'],
    ],
    [
      'a style sheet',
      '@import url(https://fonts.example.com/a.css);',
      ['https://fonts.example.com/a.css'],
    ],
    [
      'a package CDN by its subdomain',
      '"https://ga.jspm.io/npm:lodash"',
      ['https://ga.jspm.io/npm:lodash'],
    ],
  ])('finds %s', (_, text, expected) => {
    expect(codeAddresses(text)).toEqual(expected);
  });

  // The relative script ends in .js but has no http scheme, so the address pattern never picks it
  // up.
  it.each([
    ['a documentation link in an error', 'throw Error("see https://react.dev/errors/" + code)'],
    ['an XML namespace', 'createElementNS("http://www.w3.org/2000/svg","path")'],
    ['a store page', '"https://play.google.com/store/apps/details?id=app"'],
    ['an image address', '`https://classic-assets.eascdn.net/~assets/${encodeURIComponent(f)}`'],
    ['a page named like a script host', '"https://github.com/gre/bezier-easing"'],
    ['a relative script', '<script src="/_expo/static/js/web/index-1.js"></script>'],
  ])('passes over %s', (_, text) => {
    expect(codeAddresses(text)).toEqual([]);
  });
});
