/**
 * The directory's grid with 1,000 members against a plain list of 1,000 text rows, measured in the
 * same run. React Native renders only inside jest's environment, so the measurement itself is
 * membersRender.benchmark.tsx, which the normal test run does not match.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');
const folder = mkdtempSync(join(tmpdir(), 'members-render-'));
const resultFile = join(folder, 'result.json');

try {
  const jest = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--testMatch', '**/__tests__/routes/membersRender.benchmark.tsx', '--runInBand', '--silent'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, MEMBERS_RENDER_RESULT: resultFile } },
  );
  if (jest.status !== 0) throw new Error(`the render benchmark failed (exit ${jest.status ?? jest.signal})`);
  const result = JSON.parse(readFileSync(resultFile, 'utf8')) as {
    members: number;
    cards: number;
    pictureRequests: number;
    cardsAtEnd: number;
    revealed: number;
    gridMs: number;
    plainMs: number;
    ratio: number;
  };
  console.log(
    `members grid, ${result.members} members: ${result.cards} cards mounted, ${result.pictureRequests} picture requests, ` +
      `${result.cardsAtEnd} cards mounted with all ${result.revealed} revealed at the end; ` +
      `first render ${result.gridMs.toFixed(1)} ms against ${result.plainMs.toFixed(1)} ms for ${result.members} plain text rows ` +
      `(ratio ${result.ratio.toFixed(2)})`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
