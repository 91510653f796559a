import { columnWidth } from './useColumn';

describe('the column of lists, cards and forms', () => {
  test.each([
    // [window width, height, column]
    [390, 844, 390], // a phone: the whole width
    [360, 640, 360],
    [1280, 800, 480], // short: a square picture and the title under it fit above the bottom bar
    [1280, 1200, 600], // tall: the widest the column grows
    [1920, 1080, 600],
    [844, 390, 360], // a phone on its side: not narrower than a phone held upright
    [320, 390, 320], // never wider than the window
  ])('%i × %i: %i wide', (width, height, column) => {
    expect(columnWidth({ width, height })).toBe(column);
  });
});
