import { accessSync, constants, mkdirSync } from 'node:fs';
import { afterEach } from 'node:test';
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
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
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
  guardConsole(page);
  return page;
}

/**
 * What a page writes as an error (console.error, an uncaught exception, a React warning) fails the
 * journey at its end, unless the journey said it expects it. A refusal of the service (4xx) is the
 * browser's own line about a request the screen answers, not a fault; a 5xx is.
 */
const written = new Map<Page, string[]>();
const expected = new WeakMap<Page, RegExp[]>();
const refusal = /^Failed to load resource: the server responded with a status of 4\d\d/;
const reactWarning = /^Warning: |React|<\w+> cannot/;

function guardConsole(page: Page) {
  const lines: string[] = [];
  written.set(page, lines);
  page.on('console', (message) => {
    const text = message.text();
    if ((message.type() === 'error' && !refusal.test(text)) || (message.type() === 'warning' && reactWarning.test(text))) {
      lines.push(`console.${message.type()}: ${text.slice(0, 300)}`);
    }
  });
  page.on('pageerror', (error) => lines.push(`uncaught: ${error.message.slice(0, 300)}`));
}

/** Lets a journey that provokes an error line (a fault it stages) say which one it expects. */
export function expectConsoleError(page: Page, line: RegExp): void {
  expected.set(page, [...(expected.get(page) ?? []), line]);
}

afterEach(() => {
  const unexpected = [...written].flatMap(([page, lines]) => lines.filter((line) => !(expected.get(page) ?? []).some((pattern) => pattern.test(line))));
  written.clear();
  if (unexpected.length > 0) throw new Error(`The page wrote what no step expects:\n${unexpected.join('\n')}`);
});

export const webUrl = (path = '/') => `${process.env.TAMSIK_WEB_URL ?? 'http://127.0.0.1:8081'}${path}`;

const artifacts = resolve(process.env.TAMSIK_ARTIFACTS ?? '.artifacts/e2e');

/** Screenshots are kept as test artefacts, to be looked at. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}
