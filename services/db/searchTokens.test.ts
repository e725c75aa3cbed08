/*
 * Pins the folding: punctuation parts words, Latin accents go, while ß and halfwidth kana stay as
 * written.
 */
import { searchTokens } from './searchTokens';

describe('the folded words of a text', () => {
  it.each([
    ['Pokémon Café', ['pokemon', 'cafe']],
    ["Farfetch'd-GX", ['farfetch', 'd', 'gx']],
    ['ポケモン ﾎﾟｹﾓﾝ', ['ポケモン', 'ﾎﾟｹﾓﾝ']],
    ['Straße ΣΟΦΟΣ', ['straße', 'σοφοσ']],
    ['e\u0301clair 025/102', ['eclair', '025', '102']],
  ])('%s', (text, tokens) => {
    expect(searchTokens([text])).toEqual(tokens);
  });
});
