import { mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, run } from './run.mts';

/**
 * The bytes of JavaScript a web export makes the browser load at start: the scripts its page names.
 * Bundles split off behind an `import()` (the map) come only when a screen asks for them; they are
 * counted apart.
 */
export function webBundleBytes(exportDir: string): number {
  return webBundleParts(exportDir).atStart;
}

/** The export's JavaScript, what the page loads at start and what comes later on demand. */
export function webBundleParts(exportDir: string): { atStart: number; onDemand: number } {
  const dir = join(exportDir, '_expo', 'static', 'js', 'web');
  const page = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const named = new Set([...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!.split('/').pop()!));
  if (named.size === 0) throw new Error(`${join(exportDir, 'index.html')} names no script`);
  const parts = { atStart: 0, onDemand: 0 };
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    parts[named.has(name) ? 'atStart' : 'onDemand'] += statSync(join(dir, name)).size;
  }
  return parts;
}

/** The budget the README sets for the web bundle, in bytes. */
export function readWebBundleBudget(readme = join(root, 'README.md')): number {
  const match = /Web bundle budget: \*\*([\d,]+) bytes\*\*/.exec(readFileSync(readme, 'utf8'));
  if (!match) throw new Error('README.md names no "Web bundle budget: **N bytes**"');
  return Number(match[1]!.replaceAll(',', ''));
}

/** Fails when the export is over the README's budget. */
export function checkWebBundle(exportDir: string): void {
  const { atStart: bytes, onDemand } = webBundleParts(exportDir);
  const budget = readWebBundleBudget();
  const line = `web bundle: ${bytes.toLocaleString('en')} bytes at start of a ${budget.toLocaleString('en')} byte budget (${onDemand.toLocaleString('en')} more on demand)`;
  if (bytes > budget) throw new Error(`${line}: over the budget in README.md`);
  console.log(line);
}

/**
 * A blank Expo app (one route of expo-router, the app's own router) exported for the web with the
 * checkout's own installed packages, so that the comparison needs no network and no other versions.
 */
export async function exportBlankWeb(scratch: string): Promise<string> {
  const app = join(scratch, 'blank-app');
  mkdirSync(join(app, 'app'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'), 'dir');
  writeFileSync(join(app, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'expo-router/entry' }));
  writeFileSync(
    join(app, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', scheme: 'blank', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router'] } }),
  );
  writeFileSync(
    join(app, 'app', 'index.js'),
    "import { Text, View } from 'react-native';\n" + 'export default function Index() {\n  return <View style={{ flex: 1 }}><Text>Blank</Text></View>;\n}\n',
  );
  // The bundler's cache stays in the scratch folder, as the app's own does in the checkout.
  writeFileSync(
    join(app, 'metro.config.js'),
    "const path = require('node:path');\n" +
      "const { getDefaultConfig } = require('expo/metro-config');\n" +
      "const { FileStore } = require(require.resolve('@expo/metro-config/file-store', { paths: [path.dirname(require.resolve('expo/package.json'))] }));\n" +
      'const config = getDefaultConfig(__dirname);\n' +
      "config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache') })];\n" +
      'module.exports = config;\n',
  );
  const out = join(scratch, 'blank-web');
  await run('blank web export', join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: app,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return out;
}
