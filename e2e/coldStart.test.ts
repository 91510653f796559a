import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { keepScreenshot, launchBrowser, openPhone, webUrl } from './browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const hintText = 'This may take a minute or two.';

test('a cold start shows "Logging you in..." and the hint only after five seconds', async () => {
  const page = await openPhone(browser);
  await page.goto(webUrl('/'));
  await page.getByText('Logging you in...').waitFor({ state: 'visible', timeout: 30_000 });
  const shownAt = Date.now();
  await keepScreenshot(page, 'cold-start');

  const hint = page.getByText(hintText);
  const hintOpacity = () =>
    hint.evaluate((node) => {
      // The fade is applied to a wrapper; the hint is as visible as its least opaque ancestor.
      let opacity = 1;
      for (let el: Element | null = node; el; el = el.parentElement) {
        opacity = Math.min(opacity, Number(getComputedStyle(el).opacity));
      }
      return opacity;
    });

  let firstVisibleAfter = -1;
  while (Date.now() - shownAt < 10_000) {
    if ((await hintOpacity()) > 0) {
      firstVisibleAfter = Date.now() - shownAt;
      break;
    }
    await page.waitForTimeout(100);
  }
  assert.ok(firstVisibleAfter >= 4_500, `hint appeared ${firstVisibleAfter} ms after the loading text`);
  await page.waitForTimeout(2_200);
  assert.equal(await hintOpacity(), 1);
  await keepScreenshot(page, 'cold-start-hint');
  await page.context().close();
});
