import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The browser comes from the CHROMIUM_PATH setting or from PATH, never from a fixed place. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of candidates) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A page load, in the list of addresses a page went through. */
export const pageLoad = 'page load';
const visited = new WeakMap<Page, string[]>();

/**
 * The addresses the page has shown, in order, with a marker at every page load. The app moves by the
 * history API, so a check of the current address alone can miss a screen that came and went.
 */
export const pathsOf = (page: Page): readonly string[] => visited.get(page) ?? [];

/** A phone-sized page that records the addresses it goes through. */
export async function openPhone(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, ...options });
  const page = await context.newPage();
  const paths: string[] = [];
  visited.set(page, paths);
  page.on('domcontentloaded', () => paths.push(pageLoad));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
  });
  return page;
}

export const webUrl = (path = '/') => `${process.env.TAMSIK_WEB_URL ?? 'http://127.0.0.1:8081'}${path}`;

const artifacts = resolve(process.env.TAMSIK_ARTIFACTS ?? '.artifacts/e2e');

/** Screenshots are kept as test artefacts, to be looked at. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}
