import { phoneUrl, websiteUrl } from './placeLinks';

describe('website address', () => {
  test.each([
    ['rainbowbar.example', 'https://rainbowbar.example'],
    ['https://rainbowbar.example/menu?day=1', 'https://rainbowbar.example/menu?day=1'],
    ['  www.books.example ', 'https://www.books.example'],
    // Only "https://" counts as present: the plain scheme gets the prefix too, as the card always did.
    ['http://books.example', 'https://http://books.example'],
  ])('%p opens as %p', (website, url) => expect(websiteUrl(website)).toBe(url));

  test.each([
    ['javascript:alert(1)//https://'],
    ['data:text/html,<b>hi</b>//https://x'],
    ['https://@evil.example'],
    ['https://user:pass@evil.example/'],
    ['https://'],
    ['https://good.example\n.evil'],
    ['xhttps://evil.example'],
    [''],
    [undefined],
  ])('%p is refused', (website) => expect(websiteUrl(website)).toBeUndefined());
});

describe('phone address', () => {
  test.each([
    ['+1 (702) 555-0100', 'tel:+17025550100'],
    ['702.555.0100', 'tel:7025550100'],
    ['702-555-0100 #*;,', 'tel:7025550100'],
  ])('%p dials %p', (phone, url) => expect(phoneUrl(phone)).toBe(url));

  test.each([[''], ['call us'], ['+'], [undefined]])('%p has nothing to dial', (phone) => expect(phoneUrl(phone)).toBeUndefined());
});
