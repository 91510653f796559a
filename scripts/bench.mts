import { findFiles, root, run } from './run.mts';

// Every benchmark prints its own ratio against a baseline measured in the same run.
const only = process.argv.slice(2);
const benches = findFiles(root, ['.bench.ts', '.bench.tsx', '.bench.mts']).filter(
  (file) => only.length === 0 || only.some((word) => file.includes(word)),
);
for (const file of benches) {
  await run(`bench ${file}`, process.execPath, ['--import', 'tsx', file]);
}
