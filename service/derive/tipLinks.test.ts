/*
 * Checks the list of tip addresses on a profile and the filter that decides which of them may open
 * as a link. `tipList` turns the settings into entries, `hasTips` looks for one that is not empty,
 * and `tipLinkUrl` judges a single address.
 */
import { hasTips, tipLinkUrl, tipList } from './tipLinks';

describe('tip list', () => {
  test('six entries in fixed order, unset ones empty', () => {
    expect(tipList({ venmoAddress: 'https://venmo.com/sam', goFundMeAddress: 'https://gofund.me/x' })).toEqual([
      { name: 'GoFundMe', address: 'https://gofund.me/x' },
      { name: 'Patreon', address: '' },
      { name: 'Bitcoin', address: '' },
      { name: 'Ethereum', address: '' },
      { name: 'Cash App', address: '' },
      { name: 'Venmo', address: 'https://venmo.com/sam' },
    ]);
  });

  test.each([
    [{}, false],
    [undefined, false],
    [{ venmoAddress: 'https://venmo.com/sam' }, true],
    // Switched off but kept: the address still shows.
    [{ isAcceptingTips: false, patreonAddress: 'https://www.patreon.com/sam' }, true],
  ])('%j has tips: %p', (settings, expected) => expect(hasTips(tipList(settings))).toBe(expected));
});

describe('tip links', () => {
  test.each([
    ['https://venmo.com/sam', 'https://venmo.com/sam'],
    ['http://example.org/tip?me=1', 'http://example.org/tip?me=1'],
    ['HTTPS://www.patreon.com/sam', 'HTTPS://www.patreon.com/sam'],
    ['  https://cash.app/$sam  ', 'https://cash.app/$sam'],
  ])('%p opens as %p', (address, url) => expect(tipLinkUrl(address)).toBe(url));

  test.each([
    ['javascript:alert(document.cookie)'],
    ['JavaScript:alert(1)'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['tel:+15550123'],
    ['venmo.com/sam'],
    ['//venmo.com/sam'],
    ['https://'],
    ['https:///path'],
    ['java\tscript:alert(1)'],
    ['https://venmo.com/sa m'],
    ['https://venmo.com/\nsam'],
    ['bitcoin:1BoatSLRHtKNngkdXEeobR76b53LETtpyT'],
    [''],
  ])('%p is never opened', (address) => expect(tipLinkUrl(address)).toBeUndefined());
});
