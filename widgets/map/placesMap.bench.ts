/**
 * The places map mounting in Chromium with 1,000 and 10,000 places in its view against the offline
 * base alone (no markers), measured in the same run: the time from mounting the app's web map to its
 * first full draw, clusters included. The page is the map module bundled on its own
 * (testing/mapBench/page.tsx).
 */
import { build } from 'esbuild';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { launchBrowser } from '../../e2e/browser';

const root = join(import.meta.dirname, '..', '..');
/**
 * Ascending order matters: the last entry is the one whose ratio is judged against the goal.
 */
const counts = [1000, 10_000];
// 10,000 places in the view draw within this much of the base alone.
const goal = 1.5;
/**
 * An odd number of rounds gives the median a true middle value: with 5, index 2 of the sorted
 * times.
 */
const rounds = 5;

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'places-map-'));
  try {
    // The .web extensions come first in the list, so an import of ./mapEngine resolves to
    // mapEngine.web.ts. The defines are replaced as text in the bundle, since a browser has
    // neither process nor __DEV__.
    await build({
      entryPoints: [join(root, 'testing', 'mapBench', 'page.tsx')],
      bundle: true,
      outdir: folder,
      format: 'esm',
      platform: 'browser',
      jsx: 'automatic',
      minify: true,
      logLevel: 'error',
      resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
      mainFields: ['browser', 'module', 'main'],
      alias: { 'react-native': 'react-native-web', 'expo-constants': join(root, 'testing', 'mapBench', 'expoConstants.ts') },
      define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', 'process.env.EXPO_OS': '"web"' },
      loader: { '.png': 'dataurl' },
    });
    writeFileSync(
      join(folder, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/page.css"></head><body style="margin:0"><div id="map"></div><script type="module" src="/page.js"></script></body></html>',
    );
    // Browsers refuse to run a module script that is served without a JavaScript type, so .js has
    // to be mapped here.
    const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
    const server = createServer((req, res) => {
      const name = req.url === '/' ? 'index.html' : (req.url ?? '').slice(1).split('?')[0]!;
      try {
        // Slashes are dropped along with other unusual characters, so a request can only name
        // something directly in the flat output folder: a/b.js is looked up as ab.js.
        const body = readFileSync(join(folder, name.replace(/[^\w.-]/g, '')));
        res.writeHead(200, { 'content-type': types[extname(name)] ?? 'application/octet-stream' }).end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as { port: number };

    const browser = await launchBrowser();
    try {
      const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
      // Page errors are collected here and thrown after the rounds, so no figures are printed for
      // a page that failed.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => typeof window.mountMap === 'function', undefined, { timeout: 30_000 });
      // The callback is serialised and run inside the page, where it can't see this scope; the
      // count must therefore travel as an argument.
      const run = (count: number) => page.evaluate((n) => window.mountMap(n), count);
      // A first mount of each warms the page (the base's geometry is built once).
      await run(0);
      for (const count of counts) await run(count);
      // Sorts a copy, because sort reorders the array it is called on.
      const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
      const base: number[] = [];
      const full = new Map<number, { ms: number[]; drawn: number }>(counts.map((count) => [count, { ms: [], drawn: 0 }]));
      // Each round measures the base and then every count, so a machine that slows down during the
      // run affects both sides of the ratio.
      for (let round = 0; round < rounds; round++) {
        base.push((await run(0)).ms);
        for (const count of counts) {
          const { ms, drawn } = await run(count);
          full.get(count)!.ms.push(ms);
          full.get(count)!.drawn = drawn;
        }
      }
      if (errors.length) throw new Error(`the page failed: ${errors.join('; ')}`);
      for (const [count, { ms, drawn }] of full) {
        const ratio = median(ms) / median(base);
        // Only the largest count gets a verdict. Medians of 280 ms against 200 ms give a ratio of
        // 1.40, which meets 1.5. A missed goal is printed but does not fail the run.
        const verdict = count === counts.at(-1) ? `; goal within ${goal}x: ${ratio <= goal ? 'met' : 'NOT met'}` : '';
        console.log(
          `places map, ${count.toLocaleString('en')} places in view (${drawn} markers and clusters drawn): first draw ${median(ms).toFixed(0)} ms ` +
            `against ${median(base).toFixed(0)} ms for the offline base alone (median of ${rounds}; ratio ${ratio.toFixed(2)}${verdict})`,
        );
      }
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
