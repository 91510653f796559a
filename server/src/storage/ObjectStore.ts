import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

/** The storage folders the app uses; each object is `{folder}/{record _id}`. */
export const objectFolders = ['avatars', 'posts', 'events', 'reviews', 'places'] as const;
export type ObjectFolder = (typeof objectFolders)[number];

const objectPathPattern = new RegExp(`^(${objectFolders.join('|')})/([A-Za-z0-9_-]{1,128})$`);
const prefixPattern = new RegExp(`^(${objectFolders.join('|')})(/[A-Za-z0-9_-]{0,128})?$`);

/** Splits a valid object path into its folder and id; anything else (traversal, other names) is null. */
export function parseObjectPath(path: string): { folder: ObjectFolder; id: string } | null {
  const match = objectPathPattern.exec(path);
  if (!match) return null;
  return { folder: match[1] as ObjectFolder, id: match[2]! };
}

export type ObjectMetadata = {
  name: string;
  contentType: string;
  size: number;
  md5Hash: string;
  timeCreated: string;
  updated: string;
  generation: string;
  downloadTokens: string;
  metadata: Record<string, string>;
};

export type PutOptions = { contentType: string; metadata?: Record<string, string> };

export class InvalidObjectPathError extends Error {
  constructor(path: string) {
    super(`not a storage path: ${JSON.stringify(path).slice(0, 200)}`);
    this.name = 'InvalidObjectPathError';
  }
}

/**
 * Objects as files on disk: `{root}/{folder}/{id}` holds the bytes and `{id}.json` beside it the
 * metadata. Ids never contain a dot, so the two can not collide. Writes go through a temporary file
 * and a rename, so a reader never sees half an object.
 */
export class ObjectStore {
  readonly rootDir: string;

  constructor(rootDir: string) {
    this.rootDir = resolve(rootDir);
  }

  private files(path: string): { dir: string; data: string; meta: string } {
    const parsed = parseObjectPath(path);
    if (!parsed) throw new InvalidObjectPathError(path);
    const dir = join(this.rootDir, parsed.folder);
    return { dir, data: join(dir, parsed.id), meta: join(dir, `${parsed.id}.json`) };
  }

  async put(path: string, bytes: Uint8Array, options: PutOptions): Promise<ObjectMetadata> {
    const { dir, data, meta } = this.files(path);
    await mkdir(dir, { recursive: true });
    const previous = await this.getMetadata(path);
    const now = new Date().toISOString();
    const record: ObjectMetadata = {
      name: path,
      contentType: options.contentType,
      size: bytes.byteLength,
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      timeCreated: previous?.timeCreated ?? now,
      updated: now,
      generation: String(Date.now() * 1000 + Math.floor(Math.random() * 1000)),
      // A replaced object gets a new token, so links to the old file stop working.
      downloadTokens: randomUUID(),
      metadata: { ...(options.metadata ?? {}) },
    };
    const suffix = `.${randomUUID()}.tmp`;
    await writeFile(data + suffix, bytes);
    await writeFile(meta + suffix, JSON.stringify(record));
    await rename(data + suffix, data);
    await rename(meta + suffix, meta);
    return record;
  }

  async getMetadata(path: string): Promise<ObjectMetadata | null> {
    const { meta } = this.files(path);
    try {
      return JSON.parse(await readFile(meta, 'utf8')) as ObjectMetadata;
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  async get(path: string): Promise<{ bytes: Buffer; metadata: ObjectMetadata } | null> {
    const metadata = await this.getMetadata(path);
    if (!metadata) return null;
    try {
      return { bytes: await readFile(this.files(path).data), metadata };
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  /** True when an object was there and is gone now. */
  async delete(path: string): Promise<boolean> {
    const { data, meta } = this.files(path);
    const existed = (await this.getMetadata(path)) !== null;
    await rm(meta, { force: true });
    await rm(data, { force: true });
    return existed;
  }

  /** Metadata of every object whose path starts with `prefix` ("posts/", "avatars/abc", "" for all). */
  async list(prefix = ''): Promise<ObjectMetadata[]> {
    if (prefix !== '' && !prefixPattern.test(prefix)) throw new InvalidObjectPathError(prefix);
    const found: ObjectMetadata[] = [];
    for (const folder of objectFolders) {
      if (!`${folder}/`.startsWith(prefix) && !prefix.startsWith(`${folder}/`)) continue;
      let names: string[];
      try {
        names = await readdir(join(this.rootDir, folder));
      } catch (err) {
        if (isMissing(err)) continue;
        throw err;
      }
      for (const name of names) {
        if (!name.endsWith('.json') || name.includes('.tmp')) continue;
        const path = `${folder}/${name.slice(0, -'.json'.length)}`;
        if (!path.startsWith(prefix) || !parseObjectPath(path)) continue;
        const metadata = await this.getMetadata(path);
        if (metadata) found.push(metadata);
      }
    }
    return found.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /** Deletes every object under a non-empty prefix; answers how many went. */
  async deletePrefix(prefix: string): Promise<number> {
    if (!prefixPattern.test(prefix)) throw new InvalidObjectPathError(prefix);
    let count = 0;
    for (const object of await this.list(prefix)) {
      if (await this.delete(object.name)) count += 1;
    }
    return count;
  }
}

function isMissing(err: unknown): boolean {
  return (err as NodeJS.ErrnoException)?.code === 'ENOENT';
}
