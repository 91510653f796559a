/**
 * The web bundle loaded at start against a blank Expo web export made in the same run with the same
 * packages. Fails above twice the blank one; what is split off to come on demand is printed beside it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root, run } from './run.mts';
import { exportBlankWeb, readWebBundleBudget, webBundleBytes, webBundleParts } from './webBundle.mts';

const MAX_RATIO = 2;
const scratch = mkdtempSync(join(tmpdir(), 'tamsik-bundle-bench-'));
try {
  await run('app web export', join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', join(scratch, 'web'), '--clear'], {
    env: { ...process.env, CI: '1', TAMSIK_BUNDLER_CACHE: join(scratch, 'web-cache') },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const { atStart: app, onDemand } = webBundleParts(join(scratch, 'web'));
  const blank = webBundleBytes(await exportBlankWeb(scratch));
  const ratio = app / blank;
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  console.log(
    `web bundle: ${mb(app)} against a blank Expo web export of ${mb(blank)}: ${ratio.toFixed(2)}x (at most ${MAX_RATIO}x; ` +
      `README budget ${mb(readWebBundleBudget())}); the map's engine and base, ${mb(onDemand)}, come on demand`,
  );
  if (ratio > MAX_RATIO) {
    console.error('the web bundle is more than twice a blank one');
    process.exitCode = 1;
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
