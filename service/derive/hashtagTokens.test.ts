import { hashtagTokens } from './hashtagTokens';

const plain = (text: string) => ({ text, isToken: false });
const token = (text: string) => ({ text, isToken: true });

describe('hashtagTokens', () => {
  test.each([
    ['a text without signs is one plain run', 'Hello there', [plain('Hello there')]],
    ['an empty text is one empty run', '', [plain('')]],
    ['a full stop right after a tag belongs to it', 'Meet @sam at #pride.', [plain('Meet '), token('@sam'), plain(' at '), token('#pride.')]],
    ['only a hashtag is an empty run then the token', '#pride', [plain(''), token('#pride')]],
    ['a letter before the sign does not stop the token', 'mail me@home', [plain('mail me'), token('@home')]],
    ['adjacent tokens keep the empty run between them', '#a#b', [plain(''), token('#a'), plain(''), token('#b')]],
    ['a sign before a blank is plain text', 'we are # 1 and @ home', [plain('we are # 1 and @ home')]],
    ['a sign before punctuation other than _ and . is plain text', '#! @- #,', [plain('#! @- #,')]],
    ['underscores, digits and full stops belong to the token', 'see @big_sam.2 now', [plain('see '), token('@big_sam.2'), plain(' now')]],
    ['the token stops at other characters', '#love! ok', [plain(''), token('#love'), plain('! ok')]],
    ['letters outside A to Z end a token', '#café', [plain(''), token('#caf'), plain('é')]],
    ['a doubled sign starts the token at the second', '##pride', [plain('#'), token('#pride')]],
  ])('%s', (_name, text, runs) => {
    expect(hashtagTokens(text)).toEqual(runs);
  });

  test('the runs put together give back the text', () => {
    const text = 'Meet @sam at #pride. then #afterparty!! @ home';
    expect(
      hashtagTokens(text)
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
  });
});
