// The bundler's cache lives in the checkout (ignored by git), not in the shared temporary folder, so
// that two checkouts never serve each other's modules. TAMSIK_BUNDLER_CACHE moves it.
//
// EXPO_PUBLIC_* values are inlined into the transformed modules, and the bundler's cache keys do not
// cover them: a start on other ports would serve the old addresses. So the cache notes the values it
// was filled under and is emptied when they differ.
const { createHash } = require('node:crypto');
const { mkdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

function bundlerCacheDir(env = process.env) {
  return path.resolve(root, env.TAMSIK_BUNDLER_CACHE || path.join('.expo', 'bundler-cache'));
}

function publicEnvFingerprint(env) {
  const hash = createHash('sha256');
  const names = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort();
  for (const name of names) hash.update(`${name}=${env[name]}\0`);
  return hash.digest('hex');
}

/**
 * The folders the bundler caches in. Empties the transformed modules first when the EXPO_PUBLIC_*
 * values differ from those they were filled under (or nobody noted any); the file map holds only
 * file facts.
 */
function prepareBundlerCache(env = process.env) {
  const dir = bundlerCacheDir(env);
  const folders = { transforms: path.join(dir, 'transforms'), fileMap: path.join(dir, 'file-map') };
  const noteFile = path.join(dir, 'public-env.sha256');
  const fingerprint = publicEnvFingerprint(env);
  let noted;
  try {
    noted = readFileSync(noteFile, 'utf8').trim();
  } catch {
    noted = undefined;
  }
  if (noted !== fingerprint) {
    rmSync(folders.transforms, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    writeFileSync(noteFile, `${fingerprint}\n`);
  }
  for (const folder of Object.values(folders)) mkdirSync(folder, { recursive: true });
  return folders;
}

module.exports = { bundlerCacheDir, prepareBundlerCache };
