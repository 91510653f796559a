/*
 * Runs the path parser and the object store against a temporary directory on the real disk,
 * removed after the last test. The parser is checked from a table, where null stands for a refused
 * path. The store tests share one store and one root, so each works under paths of its own and
 * what one leaves behind does not disturb the next. Together they follow an object through put,
 * replacement, listing and deletion, and then show that bad paths reject.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { ObjectStore, parseObjectPath } from '../src/storage/ObjectStore.ts';

const root = mkdtempSync(join(tmpdir(), 'tamsik-objects-'));
after(() => rmSync(root, { recursive: true, force: true }));

const bytes = (text: string) => new TextEncoder().encode(text);

describe('parseObjectPath', () => {
  const cases: [string, boolean][] = [
    ['avatars/abc_DEF-123', true],
    ['posts/6650f0c2a1', true],
    ['places/x', true],
    ['avatars/', false],
    ['avatars', false],
    ['avatars/../secrets', false],
    ['avatars/a/b', false],
    ['avatars/a.json', false],
    ['other/abc', false],
    ['/avatars/abc', false],
    ['avatars/abc\n', false],
    ['avatars/%2e%2e', false],
  ];
  for (const [path, valid] of cases) {
    // JSON quoting keeps the trailing newline of one case visible in the test's name.
    test(`${JSON.stringify(path)} is ${valid ? 'valid' : 'refused'}`, () => {
      assert.equal(parseObjectPath(path) !== null, valid);
    });
  }
});

describe('ObjectStore', () => {
  const store = new ObjectStore(root);

  test('put, get and metadata round-trip; a replacement gets a new token', async () => {
    const first = await store.put('posts/p1', bytes('one'), { contentType: 'image/png', metadata: { a: 'b' } });
    assert.equal(first.size, 3);
    assert.equal(first.contentType, 'image/png');
    assert.deepEqual(first.metadata, { a: 'b' });
    assert.ok(first.downloadTokens.length > 0);
    const got = await store.get('posts/p1');
    assert.equal(got?.bytes.toString(), 'one');
    const second = await store.put('posts/p1', bytes('two!'), { contentType: 'video/mp4' });
    // Putting to a path already in use changes the tokens but keeps the creation time of the first
    // put.
    assert.notEqual(second.downloadTokens, first.downloadTokens);
    assert.equal(second.timeCreated, first.timeCreated);
    assert.deepEqual(await store.getMetadata('posts/p1'), second);
    // The folder is read directly because a leftover temporary file might not show through the
    // store's own methods.
    assert.ok(!readdirSync(join(root, 'posts')).some((n) => n.endsWith('.tmp')));
  });

  test('missing objects answer null and delete reports whether anything was there', async () => {
    assert.equal(await store.get('avatars/none'), null);
    assert.equal(await store.getMetadata('avatars/none'), null);
    assert.equal(await store.delete('avatars/none'), false);
    await store.put('avatars/u1', bytes('x'), { contentType: 'image/jpeg' });
    assert.equal(await store.delete('avatars/u1'), true);
    assert.equal(await store.get('avatars/u1'), null);
  });

  test('list and deletePrefix work by prefix and leave other objects alone', async () => {
    await store.put('events/e1', bytes('1'), { contentType: 'image/png' });
    await store.put('events/e2', bytes('2'), { contentType: 'image/png' });
    await store.put('reviews/e1', bytes('3'), { contentType: 'image/png' });
    assert.deepEqual(
      (await store.list('events/')).map((o) => o.name),
      ['events/e1', 'events/e2'],
    );
    // A prefix may also be an object's full name, which then lists that object.
    assert.deepEqual(
      (await store.list('events/e2')).map((o) => o.name),
      ['events/e2'],
    );
    assert.equal(await store.deletePrefix('events/'), 2);
    assert.deepEqual(
      (await store.list('events')).map((o) => o.name),
      [],
    );
    // This object shares its last segment with the deleted events/e1, so its survival shows that
    // the folder counts in the match.
    assert.ok(await store.get('reviews/e1'));
  });

  test('invalid paths and prefixes throw instead of touching the disk', async () => {
    await assert.rejects(store.put('../x', bytes('x'), { contentType: 'image/png' }), /not a storage path/);
    await assert.rejects(store.get('avatars/../../etc'), /not a storage path/);
    // An empty prefix would match every object, so it has to be refused and not read as "delete
    // all".
    await assert.rejects(store.deletePrefix(''), /not a storage path/);
    await assert.rejects(store.list('../'), /not a storage path/);
  });
});
