import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BucketStore, type BucketFiles } from '../src/storage/BucketStore.ts';

/** A bucket that records what the store asks of it. */
function recordingBucket() {
  // The bucket's functions close over this array, so the test sees each call as soon as it is
  // made.
  const calls: string[] = [];
  const bucket: BucketFiles = {
    file: (path) => ({
      delete: async (options) => {
        calls.push(`delete ${path} ${JSON.stringify(options)}`);
      },
    }),
    deleteFiles: async ({ prefix }) => {
      calls.push(`deleteFiles ${prefix}`);
    },
  };
  return { bucket, calls };
}

test('a record file is removed from the bucket, and a file already gone is no error', async () => {
  const { bucket, calls } = recordingBucket();
  await new BucketStore(bucket).delete('posts/abc_1-2');
  // The exact text also fixes the ignoreNotFound option, which tells the bucket not to fail on an
  // absent file.
  assert.deepEqual(calls, ['delete posts/abc_1-2 {"ignoreNotFound":true}']);
});

test('only the paths the app stores under reach the bucket', async () => {
  const refused: [string, (store: BucketStore) => Promise<unknown>][] = [
    ['a path outside the folders', (s) => s.delete('secrets/abc')],
    ['a climb out of a folder', (s) => s.delete('posts/../avatars/x')],
    ['a nested path', (s) => s.delete('posts/abc/def')],
    ['the whole bucket', (s) => s.deletePrefix('')],
    ['a whole folder', (s) => s.deletePrefix('posts/')],
    ['a folder without its slash', (s) => s.deletePrefix('posts')],
    ['a prefix with a climb', (s) => s.deletePrefix('posts/a/../')],
  ];
  for (const [name, call] of refused) {
    // A new recorder for each case, so a recorded call can only come from that case.
    const { bucket, calls } = recordingBucket();
    await assert.rejects(call(new BucketStore(bucket)), /not a storage path/, name);
    assert.deepEqual(calls, [], name);
  }
  const { bucket, calls } = recordingBucket();
  // A folder followed by the start of a name is accepted, unlike the bare "posts/" above.
  await new BucketStore(bucket).deletePrefix('avatars/abc');
  assert.deepEqual(calls, ['deleteFiles avatars/abc']);
});
