import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { loadPrivacySecret, privacySecretFile } from '../src/privacy/loadPrivacySecret.ts';

const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
const makeDataDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tamsik-secret-'));
  dirs.push(dir);
  return join(dir, 'data');
};

describe('the privacy key', () => {
  test('made once in the data folder, readable by its owner only, and the same on every start', async () => {
    const dataDir = makeDataDir();
    const [first, second] = await Promise.all([loadPrivacySecret({ dataDir }), loadPrivacySecret({ dataDir })]);
    assert.ok(first.length >= 32);
    assert.deepEqual(second, first);
    assert.deepEqual(await loadPrivacySecret({ dataDir }), first);
    const file = join(dataDir, privacySecretFile);
    assert.equal(readFileSync(file, 'utf8').trim(), first.toString('utf8'));
    assert.equal(statSync(file).mode & 0o077, 0);
    assert.notDeepEqual(await loadPrivacySecret({ dataDir: makeDataDir() }), first, 'every installation has its own');
  });

  test('the setting wins over the file, and a short or empty key is refused', async () => {
    const dataDir = makeDataDir();
    const value = 'a-key-set-by-the-operator-of-this-service';
    assert.equal((await loadPrivacySecret({ value, dataDir })).toString('utf8'), value);
    await assert.rejects(loadPrivacySecret({ value: 'short', dataDir }), /at least 32/);
    await loadPrivacySecret({ dataDir });
    writeFileSync(join(dataDir, privacySecretFile), '\n');
    await assert.rejects(loadPrivacySecret({ dataDir }), /no usable key/);
  });
});
