import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The key behind reporter placeholders; its file in the data folder. */
export const privacySecretFile = 'privacy-secret';

const minimumLength = 32;

/**
 * The privacy key: the `TAMSIK_PRIVACY_SECRET` setting when given, else the one kept in the data
 * folder, made on first start. Several services on one database must share it.
 */
export async function loadPrivacySecret({ value, dataDir }: { value?: string; dataDir: string }): Promise<Buffer> {
  if (value !== undefined && value !== '') {
    if (value.length < minimumLength) throw new Error(`TAMSIK_PRIVACY_SECRET must be at least ${minimumLength} characters long`);
    return Buffer.from(value, 'utf8');
  }
  const file = join(dataDir, privacySecretFile);
  try {
    const stored = (await readFile(file, 'utf8')).trim();
    if (stored.length >= minimumLength) return Buffer.from(stored, 'utf8');
    throw new Error(`${file} holds no usable key; delete it to have a new one made`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  await mkdir(dataDir, { recursive: true });
  const made = randomBytes(32).toString('hex');
  try {
    // wx: two services starting at once on one folder keep the first one's key.
    await writeFile(file, `${made}\n`, { mode: 0o600, flag: 'wx' });
    return Buffer.from(made, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return Buffer.from((await readFile(file, 'utf8')).trim(), 'utf8');
  }
}
