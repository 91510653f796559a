/**
 * The feed's first render with 2,000 posts against a plain list of 2,000 text rows, measured in the
 * same run. React Native renders only inside jest's environment, so the measurement itself is
 * feedRender.benchmark.tsx, which the normal test run does not match.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');
const folder = mkdtempSync(join(tmpdir(), 'feed-render-'));
const resultFile = join(folder, 'result.json');

try {
  const jest = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--testMatch', '**/__tests__/routes/feedRender.benchmark.tsx', '--runInBand', '--silent'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, FEED_RENDER_RESULT: resultFile } },
  );
  if (jest.status !== 0) throw new Error(`the render benchmark failed (exit ${jest.status ?? jest.signal})`);
  const result = JSON.parse(readFileSync(resultFile, 'utf8')) as {
    posts: number;
    cards: number;
    mediaRequests: number;
    feedMs: number;
    plainMs: number;
    ratio: number;
  };
  console.log(
    `feed render, ${result.posts} posts: ${result.cards} cards mounted, ${result.mediaRequests} media requests, ` +
      `first render ${result.feedMs.toFixed(1)} ms against ${result.plainMs.toFixed(1)} ms for ${result.posts} plain text rows ` +
      `(ratio ${result.ratio.toFixed(2)})`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
