import type { Page } from 'playwright-core';

/**
 * Scrolls a paged list to its very end, page after page. `note` reads the cards drawn at each step
 * and answers how many it has seen so far; the scroll ends once a dozen steps neither moved, loaded
 * nor saw anything new (sooner once `expected` are seen).
 */
export async function scrollToEnd(page: Page, list: string, loadingLabel: string, note: () => Promise<number>, expected = Number.POSITIVE_INFINITY) {
  let still = 0;
  for (let step = 0; step < 2000 && still < 12; step++) {
    const before = await note();
    const moved = await page.getByTestId(list).evaluate((scroller) => {
      const from = scroller.scrollTop;
      scroller.scrollTop = from + scroller.clientHeight * 0.7;
      return scroller.scrollTop !== from;
    });
    await page.waitForTimeout(moved ? 60 : 250);
    const loading = await page
      .getByLabel(loadingLabel)
      .isVisible()
      .catch(() => false);
    const seen = await note();
    still = !moved && !loading && seen === before ? still + 1 : 0;
    if (seen >= expected && !moved && !loading) still++;
  }
}
