/*
 * Tests the storage plugin, which speaks the Firebase Storage protocol, from two sides. The first
 * group runs the real client library against a listening server and an identity emulator, to show
 * that uploads, downloads and refusals arrive as the app expects them. The second sends hand-made
 * requests through `inject`, with fixed tokens and small limits, to reach cases that the client
 * would not produce. Both build their service with `makeService`, which is given the token check
 * and the write rule as functions. Within a group the object store is shared, so several tests
 * depend on what earlier ones left or removed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, signOut } from 'firebase/auth';
import { connectStorageEmulator, deleteObject, getDownloadURL, getMetadata, getStorage, ref, uploadBytes, uploadBytesResumable } from 'firebase/storage';
import { ObjectStore } from '../src/storage/ObjectStore.ts';
import { storagePlugin, parseMultipartRelated } from '../src/storage/plugin.ts';
import { localIdentity } from './localIdentity.ts';
import { png as pngWith } from './imagesWithPlace.ts';
import { isoMedia, mediaFiles, padded } from './mediaFiles.ts';
import { photoWithGps } from './photoWithGps.ts';

/**
 * The client setup and the hand-made URLs share this name; a request for another bucket is
 * expected to answer 404.
 */
const bucket = 'demo-tamsik.appspot.com';

/** Checks an identity token with the emulator itself, as the service's verifier would. */
function emulatorVerifier(emulatorUrl: string) {
  // Resolves to the uid, or to null for a token the emulator does not accept, so a bad sign-in is
  // an ordinary answer and not an exception.
  return async (token: string) => {
    const res = await fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=fake-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: token }),
    });
    if (!res.ok) return null;
    const body = (await res.json()) as { users?: { localId: string }[] };
    const uid = body.users?.[0]?.localId;
    return uid ? { uid } : null;
  };
}

/** Who owns what: a member may write `avatars/{own uid}` and the paths listed for them. */
function makeRules(owned: Map<string, string[]> = new Map()) {
  // Paths are compared whole, so owning `posts/p1` gives no right to anything below it. The map is
  // read at each call, which lets a test add paths after the service has started.
  return (uid: string, path: string) => path === `avatars/${uid}` || (owned.get(uid) ?? []).includes(path);
}

/**
 * Starts the plugin alone in a Fastify app, over a store in a new temporary directory, so groups
 * cannot see each other's files.
 */
async function makeService(opts: {
  verifyToken: (t: string) => Promise<{ uid: string } | null>;
  canWrite: (uid: string, path: string) => boolean;
  limits?: { imageBytes?: number; mediaBytes?: number };
}) {
  const root = mkdtempSync(join(tmpdir(), 'tamsik-storage-'));
  const objectStore = new ObjectStore(join(root, 'objects'));
  const app = Fastify();
  await app.register(storagePlugin, { objectStore, verifyToken: opts.verifyToken, canWrite: opts.canWrite, limits: opts.limits });
  // Port 0 lets the system pick a free port, which is then read back from the server. The Firebase
  // client needs a real connection; `inject` would do without one.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return {
    app,
    objectStore,
    port,
    url: `http://127.0.0.1:${port}`,
    // The app is closed before its directory is removed, so that no request still works on files
    // that are being deleted.
    close: async () => {
      await app.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

const png = () => new Uint8Array(pngWith([]));
/**
 * A page with a script, sent below under picture and video types: the declared type alone must not
 * get it stored.
 */
const page = () => new TextEncoder().encode('<!doctype html><script>alert(document.cookie)</script>');

describe('storage with the real firebase/storage client', () => {
  let emulator: Awaited<ReturnType<typeof localIdentity>>;
  let service: Awaited<ReturnType<typeof makeService>>;
  let client: FirebaseApp;
  // Filled at the end of `before`, because Alice's uid exists only once her account does. The rule
  // holds this same map, so the entries count from then on.
  const owned = new Map<string, string[]>();
  let alice = '';
  let bob = '';

  before(async () => {
    emulator = await localIdentity();
    service = await makeService({ verifyToken: emulatorVerifier(emulator.url), canWrite: makeRules(owned) });
    client = initializeApp({ apiKey: 'fake-api-key', projectId: 'demo-tamsik', storageBucket: bucket }, `storage-${Date.now()}`);
    const auth = getAuth(client);
    // Both emulator connections have to be made before the first call to either service, or the
    // client would turn to the public endpoints.
    connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
    connectStorageEmulator(getStorage(client), '127.0.0.1', service.port);
    // Creating an account also signs it in. Bob comes first and is signed out, so the client stays
    // signed in as Alice for the tests, and Bob only serves as the owner of things she may not
    // touch.
    bob = (await createUserWithEmailAndPassword(auth, emulator.email('bob'), 'secret-pass-1')).user.uid;
    await signOut(auth);
    alice = (await createUserWithEmailAndPassword(auth, emulator.email('alice'), 'secret-pass-2')).user.uid;
    owned.set(alice, ['posts/alicepost1', 'posts/alicevideo']);
  });

  after(async () => {
    await deleteApp(client);
    await service?.close();
    await emulator?.stop();
  });

  test('multipart upload, metadata, download by token and delete', async () => {
    const storage = getStorage(client);
    const avatar = ref(storage, `avatars/${alice}`);
    const uploaded = await uploadBytes(avatar, png(), { contentType: 'image/png', customMetadata: { kind: 'avatar' } });
    assert.equal(uploaded.metadata.size, png().length);
    assert.equal(uploaded.metadata.contentType, 'image/png');

    const meta = await getMetadata(avatar);
    assert.equal(meta.fullPath, `avatars/${alice}`);
    assert.equal(meta.bucket, bucket);
    assert.deepEqual(meta.customMetadata, { kind: 'avatar' });

    // The download URL carries its own token, so the plain `fetch` below sends no sign-in. After
    // the delete the same URL has to answer 404.
    const url = await getDownloadURL(avatar);
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), png());

    await deleteObject(avatar);
    await assert.rejects(getMetadata(avatar), { code: 'storage/object-not-found' });
    assert.equal((await fetch(url)).status, 404);
  });

  test('a photo is stored without the place it was taken, by either upload', async () => {
    const storage = getStorage(client);
    const { bytes, rationalsAt } = photoWithGps(true);
    // `uploadBytes` sends one multipart request and `uploadBytesResumable` sends chunks. They
    // reach the store by different routes, so the place has to be removed on both.
    for (const [path, upload] of [
      ['posts/alicepost1', (r: ReturnType<typeof ref>) => uploadBytes(r, bytes, { contentType: 'image/jpeg' })],
      ['posts/alicevideo', (r: ReturnType<typeof ref>) => uploadBytesResumable(r, bytes, { contentType: 'image/jpeg' })],
    ] as const) {
      const target = ref(storage, path);
      await upload(target);
      const stored = new Uint8Array(await (await fetch(await getDownloadURL(target))).arrayBuffer());
      // Equal length together with zeros at `rationalsAt` shows that the position is blanked in
      // place and not cut out, so offsets elsewhere in the file stay right.
      assert.equal(stored.length, bytes.length, path);
      assert.ok(
        stored.subarray(rationalsAt, rationalsAt + 24).every((b) => b === 0),
        path,
      );
      // Later tests count on this: 'deleting a missing object' needs `posts/alicepost1` to be
      // absent.
      await deleteObject(target);
    }
  });

  test('resumable upload in several chunks keeps every byte', async () => {
    const storage = getStorage(client);
    const video = ref(storage, 'posts/alicevideo');
    // 600 KiB is more than the 256 KiB the client sends as its first chunk. The pattern repeats
    // every 251 bytes, which does not divide the chunk size, so a chunk that is lost, doubled or
    // out of place changes the bytes compared below.
    const bytes = new Uint8Array(
      isoMedia(
        ['isom', 'mp41'],
        new Uint8Array(600 * 1024).map((_, i) => (i * 7) % 251),
      ),
    );
    const task = uploadBytesResumable(video, bytes, { contentType: 'video/mp4' });
    const progress: number[] = [];
    task.on('state_changed', (s) => progress.push(s.bytesTransferred));
    const done = await task;
    assert.equal(done.metadata.size, bytes.length);
    assert.ok(progress.length >= 1);
    const res = await fetch(await getDownloadURL(video));
    assert.equal(res.headers.get('content-type'), 'video/mp4');
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), bytes);

    // A range names its last byte too, so 10-19 is ten bytes, while the end of `subarray(10, 20)`
    // is exclusive.
    const partial = await fetch(await getDownloadURL(video), { headers: { range: 'bytes=10-19' } });
    assert.equal(partial.status, 206);
    assert.equal(partial.headers.get('content-range'), `bytes 10-19/${bytes.length}`);
    assert.deepEqual(new Uint8Array(await partial.arrayBuffer()), bytes.subarray(10, 20));
  });

  test('refusals the client reports with its own codes', async () => {
    const storage = getStorage(client);
    // Each request is wrapped in a function so that it starts only when its turn comes and its
    // rejection is awaited. The `.then()` turns the upload task into an ordinary promise. Refusals
    // by owner, type and content all reach the client as `storage/unauthorized`.
    const cases: [string, () => Promise<unknown>, string][] = [
      ["another member's avatar", () => uploadBytes(ref(storage, `avatars/${bob}`), png(), { contentType: 'image/png' }), 'storage/unauthorized'],
      [
        "another member's avatar, resumable",
        () => uploadBytesResumable(ref(storage, `avatars/${bob}`), png(), { contentType: 'image/png' }).then(),
        'storage/unauthorized',
      ],
      ['a post that is not theirs', () => uploadBytes(ref(storage, 'posts/someoneelse'), png(), { contentType: 'image/png' }), 'storage/unauthorized'],
      ['a document instead of a picture', () => uploadBytes(ref(storage, 'posts/alicepost1'), png(), { contentType: 'text/html' }), 'storage/unauthorized'],
      ['a missing content type', () => uploadBytes(ref(storage, 'posts/alicepost1'), png()), 'storage/unauthorized'],
      ['a page sent as a picture', () => uploadBytes(ref(storage, 'posts/alicepost1'), page(), { contentType: 'image/png' }), 'storage/unauthorized'],
      [
        'a page sent as a video, resumable',
        () => uploadBytesResumable(ref(storage, 'posts/alicepost1'), page(), { contentType: 'video/mp4' }).then(),
        'storage/unauthorized',
      ],
      ['an empty picture', () => uploadBytes(ref(storage, 'posts/alicepost1'), new Uint8Array(0), { contentType: 'image/jpeg' }), 'storage/unauthorized'],
      ['a type the app does not show', () => uploadBytes(ref(storage, 'posts/alicepost1'), page(), { contentType: 'image/svg+xml' }), 'storage/unauthorized'],
      ['deleting a missing object', () => deleteObject(ref(storage, 'posts/alicepost1')), 'storage/object-not-found'],
      // The service deleted the post and its file; the app's own delete of the file follows.
      ['deleting the file of a record already gone', () => deleteObject(ref(storage, 'posts/removedpost')), 'storage/object-not-found'],
      ["deleting another member's object", () => deleteObject(ref(storage, `avatars/${bob}`)), 'storage/unauthorized'],
    ];
    // Bob's avatar is put into the store directly, so the refused delete concerns an object that
    // exists and the answer is about ownership, not absence.
    await service.objectStore.put(`avatars/${bob}`, png(), { contentType: 'image/png' });
    for (const [name, act, code] of cases) {
      // `assert.rejects` takes a check function as passed only if it returns true; the assertion
      // inside gives the better message.
      await assert.rejects(act(), (err: { code?: string }) => {
        assert.equal(err.code, code, name);
        return true;
      });
    }
    // Nothing refused was stored: only the earlier video is there.
    assert.deepEqual((await service.objectStore.list('')).map((o) => o.name).sort(), [`avatars/${bob}`, 'posts/alicevideo']);
  });

  // This test signs the shared client out for good, so one that needs Alice's sign-in must stand
  // before it.
  test('without a sign-in nothing but a download URL works', async () => {
    const storage = getStorage(client);
    const avatar = ref(storage, `avatars/${alice}`);
    await uploadBytes(avatar, png(), { contentType: 'image/png' });
    const url = await getDownloadURL(avatar);
    await signOut(getAuth(client));
    await assert.rejects(uploadBytes(avatar, png(), { contentType: 'image/png' }), { code: 'storage/unauthenticated' });
    await assert.rejects(getMetadata(avatar), { code: 'storage/unauthenticated' });
    assert.equal((await fetch(url)).status, 200);
  });
});

describe('storage protocol edges', () => {
  let service: Awaited<ReturnType<typeof makeService>>;
  // Fixed tokens take the place of the emulator: an unlisted one such as 'forged' gives null, as
  // an invalid sign-in would.
  const tokens: Record<string, string> = { 'token-alice': 'alice', 'token-bob': 'bob' };
  before(async () => {
    service = await makeService({
      // The limits are small so that files of a few kilobytes can cross them, and they differ so
      // that a video of 4,000 bytes passes where a picture of that size would not.
      verifyToken: async (t) => (tokens[t] ? { uid: tokens[t] } : null),
      canWrite: makeRules(new Map([['alice', ['posts/p1']]])),
      limits: { imageBytes: 1000, mediaBytes: 5000 },
    });
  });
  after(() => service.close());

  // Builds the body the client would send: a JSON part with the metadata, a part with the file's
  // bytes, and the closing boundary. `metadata` is spread last, so a caller can add fields or
  // replace `name` and `contentType`.
  function multipart(path: string, contentType: string, bytes: Buffer, token = 'token-alice', metadata: object = {}) {
    const boundary = 'b0undary';
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name: path, contentType, ...metadata })}\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--`),
    ]);
    return service.app.inject({
      method: 'POST',
      url: `/v0/b/${bucket}/o?name=${encodeURIComponent(path)}`,
      headers: {
        authorization: `Firebase ${token}`,
        'x-goog-upload-protocol': 'multipart',
        'content-type': `multipart/related; boundary=${boundary}`,
      },
      payload: body,
    });
  }

  test('uploads are refused by path, type, size and bytes, and change nothing', async () => {
    // Starts from a genuine file of the type and pads it to the size, so a refusal for size cannot
    // come from the content.
    const file = (type: string, size: number) => padded(mediaFiles[type]!(), size);
    // 400 stands for a path that is malformed, 403 for a well-formed request that is not allowed.
    // Alice owns none of the first three paths either, so their 400 shows that the form is judged
    // before the right to write. The picture limit includes its last byte: 1,000 pass, 1,001 do
    // not.
    const cases: [string, string, string, Buffer, number][] = [
      ['traversal', 'avatars/../alice', 'image/png', file('image/png', 100), 400],
      ['unknown folder', 'secrets/alice', 'image/png', file('image/png', 100), 400],
      ['nested path', 'avatars/alice/x', 'image/png', file('image/png', 100), 400],
      ['script as picture', 'avatars/alice', 'text/javascript', Buffer.from('alert(1)'), 403],
      ['picture over its limit', 'avatars/alice', 'image/jpeg', file('image/jpeg', 1001), 403],
      ['video within the media limit', 'posts/p1', 'video/mp4', file('video/mp4', 4000), 200],
      ['audio over the media limit', 'posts/p1', 'audio/mpeg', file('audio/mpeg', 6000), 403],
      ['picture within its limit', 'avatars/alice', 'image/jpeg', file('image/jpeg', 1000), 200],
      ['an empty picture', 'avatars/alice', 'image/png', Buffer.alloc(0), 403],
      ['a page as a picture', 'avatars/alice', 'image/png', Buffer.from('<html><script>alert(1)</script></html>'), 403],
      ['a picture of a type the app does not show', 'avatars/alice', 'image/bmp', Buffer.from('BM\0\0\0\0'), 403],
      ['a JPEG sent as a GIF', 'avatars/alice', 'image/gif', file('image/jpeg', 100), 403],
    ];
    for (const [name, path, type, bytes, status] of cases) {
      // The download tokens of all objects stand for the state of the store; an object added or
      // removed by a refused upload would change the list.
      const before = (await service.objectStore.list('')).map((o) => o.downloadTokens);
      const res = await multipart(path, type, bytes);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      if (status !== 200) {
        // Also as the status text, the one part of a refusal the client in a browser keeps.
        assert.equal(res.statusMessage, JSON.parse(res.body).error.message, name);
        assert.deepEqual(
          (await service.objectStore.list('')).map((o) => o.downloadTokens),
          before,
          name,
        );
      }
    }
    // The metadata rides inside the upload's bytes, where the service's check of every body does not look.
    const withNul = await multipart('posts/p1', 'image/png', file('image/png', 100), 'token-alice', { metadata: { caption: 'a\u0000b' } });
    assert.equal(withNul.statusCode, 400, withNul.body);
    assert.match(JSON.parse(withNul.body).error.message, /NUL character .* metadata\.metadata\.caption/);
  });

  test('bytes that contain the boundary survive the multipart envelope', () => {
    // The content holds the very delimiter that separates two parts. A parser that split at each
    // one would end the file after 'before', so the end has to be found at the closing delimiter.
    const bytes = Buffer.from('before\r\n--b0undary\r\nafter');
    const boundary = 'b0undary';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Type: application/json\r\n\r\n{"contentType":"image/png"}\r\n--${boundary}\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--`),
    ]);
    const parsed = parseMultipartRelated(`multipart/related; boundary=${boundary}`, body);
    assert.equal(parsed.bytes.toString(), bytes.toString());
    assert.deepEqual(parsed.metadata, { contentType: 'image/png' });
  });

  test('downloads need the right token; metadata needs a valid sign-in', async () => {
    const res = await multipart('avatars/alice', 'image/png', Buffer.from(png()));
    const { downloadTokens, size } = JSON.parse(res.body);
    // The protocol sends sizes as strings; the client library turns them into numbers, which is
    // why the first group compares with a number.
    assert.equal(size, String(png().length));
    const path = encodeURIComponent('avatars/alice');
    // Bytes need the token in the URL, and Alice's own sign-in does not replace it. Metadata needs
    // a sign-in, with the `Firebase ` prefix, but not ownership: Bob may read Alice's. A malformed
    // path answers 404 here, not 400 as for an upload.
    const cases: [string, Record<string, string>, number][] = [
      [`/v0/b/${bucket}/o/${path}?alt=media&token=${downloadTokens}`, {}, 200],
      [`/v0/b/${bucket}/o/${path}?alt=media&token=wrong`, {}, 403],
      [`/v0/b/${bucket}/o/${path}?alt=media`, { authorization: 'Firebase token-alice' }, 403],
      [`/v0/b/${bucket}/o/${path}`, {}, 401],
      [`/v0/b/${bucket}/o/${path}`, { authorization: 'Firebase forged' }, 401],
      [`/v0/b/${bucket}/o/${path}`, { authorization: 'token-bob' }, 401],
      [`/v0/b/${bucket}/o/${path}`, { authorization: 'Firebase token-bob' }, 200],
      [`/v0/b/other-bucket/o/${path}`, { authorization: 'Firebase token-bob' }, 404],
      [`/v0/b/${bucket}/o/${encodeURIComponent('avatars/../../x')}?alt=media&token=x`, {}, 404],
    ];
    for (const [url, headers, status] of cases) {
      const answer = await service.app.inject({ method: 'GET', url, headers });
      assert.equal(answer.statusCode, status, url);
    }
    const download = await service.app.inject({ method: 'GET', url: cases[0]![0] });
    // This header keeps a browser to the stored content type instead of guessing one from the
    // bytes.
    assert.equal(download.headers['x-content-type-options'], 'nosniff');
  });

  // Opens an upload by announcing its size and type, with no file bytes yet. The answer's headers
  // carry the URL for the chunks.
  const startResumable = (size: number, token = 'token-alice', type = 'video/mp4') =>
    service.app.inject({
      method: 'POST',
      url: `/v0/b/${bucket}/o?name=${encodeURIComponent('posts/p1')}`,
      headers: {
        authorization: `Firebase ${token}`,
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-length': String(size),
        'x-goog-upload-header-content-type': type,
        'content-type': 'application/json; charset=utf-8',
      },
      payload: JSON.stringify({ name: 'posts/p1', contentType: type }),
    });
  // Returns a sender bound to one upload. Only path and query of the URL are used, since `inject`
  // has no host, and each call names its own offset so that tests can send a wrong one.
  const chunkOf = (started: Awaited<ReturnType<typeof startResumable>>) => {
    const uploadUrl = new URL(String(started.headers['x-goog-upload-url']));
    return (command: string, offset: number, bytes: Uint8Array, token = 'token-alice') =>
      service.app.inject({
        method: 'POST',
        url: uploadUrl.pathname + uploadUrl.search,
        headers: { authorization: `Firebase ${token}`, 'x-goog-upload-command': command, 'x-goog-upload-offset': String(offset) },
        payload: Buffer.from(bytes),
      });
  };

  test('resumable uploads check offsets, sizes and who continues them', async () => {
    const video = Buffer.from(mediaFiles['video/mp4']!());
    const [first, rest] = [video.subarray(0, 5), video.subarray(5)];
    // The announced 6,000 bytes exceed the media limit of 5,000, so the upload is refused before
    // any byte is sent.
    assert.equal((await startResumable(6000)).statusCode, 403);
    assert.equal((await startResumable(10, 'token-bob')).statusCode, 403);

    const started = await startResumable(video.length);
    assert.equal(started.headers['x-goog-upload-status'], 'active');
    const chunk = chunkOf(started);
    // Knowing the upload's URL is not enough to continue it. Bob's chunk must not count either:
    // the next line still starts at offset 0.
    assert.equal((await chunk('upload', 0, first, 'token-bob')).statusCode, 403);
    assert.equal((await chunk('upload', 0, first)).headers['x-goog-upload-status'], 'active');
    assert.equal((await chunk('upload', 0, first)).statusCode, 400, 'a repeated offset');
    // These two refusals leave the upload open at 5 received bytes, as the query below confirms,
    // so the correct end can still be sent from there.
    assert.equal((await chunk('upload, finalize', 5, Buffer.concat([rest, Buffer.from('xy')]))).statusCode, 400, 'more than announced');
    assert.equal((await chunk('finalize', 5, Buffer.alloc(0))).statusCode, 400, 'fewer than announced');
    const query = await chunk('query', 0, Buffer.alloc(0));
    assert.equal(query.headers['x-goog-upload-size-received'], '5');
    const final = await chunk('upload, finalize', 5, rest);
    assert.equal(final.headers['x-goog-upload-status'], 'final');
    assert.equal(JSON.parse(final.body).size, String(video.length));
    assert.deepEqual((await service.objectStore.get('posts/p1'))?.bytes, video);
    assert.equal((await chunk('query', 0, Buffer.alloc(0))).statusCode, 404, 'a finished upload is gone');
  });

  test('a resumable upload is refused at the first bytes that are not its type, or at its end, and nothing is kept', async () => {
    // The tests before this one stored a file here, and the check near the end for an absent
    // object would find that one.
    await service.objectStore.delete('posts/p1');
    assert.match(JSON.parse((await startResumable(0, 'token-alice', 'image/png')).body).error.message, /empty/);

    // The first chunk already shows a page, not a picture: refused before the rest is sent.
    const page = Buffer.from(`<html>${'x'.repeat(800)}</html>`);
    // The page has 813 bytes, under the picture limit of 1,000, so only its content can be the
    // reason for the refusal. The local `page` hides the helper of the same name.
    const early = chunkOf(await startResumable(page.length, 'token-alice', 'image/png'));
    const refused = await early('upload', 0, page.subarray(0, 500));
    assert.equal(refused.statusCode, 403);
    assert.match(JSON.parse(refused.body).error.message, /not the PNG picture/);
    assert.equal((await early('query', 0, Buffer.alloc(0))).statusCode, 404, 'the refused upload is gone');

    // A JPEG start whose next segment has not come yet: known only when the rest is there.
    const late = chunkOf(await startResumable(900, 'token-alice', 'image/jpeg'));
    // Six bytes are accepted because nothing contradicts a JPEG yet. The segment length 0x0010
    // counts from byte 4, so the next marker is due at byte 20, which has not arrived.
    assert.equal((await late('upload', 0, Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x10]))).statusCode, 200);
    // 6 + 894 makes the announced 900 bytes, so the size is right, but the zeros hold no marker at
    // byte 20.
    const atEnd = await late('upload, finalize', 6, Buffer.alloc(894));
    assert.equal(atEnd.statusCode, 403);
    assert.match(JSON.parse(atEnd.body).error.message, /not the JPEG picture/);
    assert.equal(await service.objectStore.getMetadata('posts/p1'), null);
    // The directory is shared by the uploads of this group, so this also covers the finished
    // upload of the test before.
    assert.deepEqual(readdirSync(join(service.objectStore.rootDir, '.uploads')), [], 'no chunks are left behind');
  });

  test('CORS preflight and exposed upload headers for the web app', async () => {
    const pre = await service.app.inject({
      method: 'OPTIONS',
      url: `/v0/b/${bucket}/o?name=x`,
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST' },
    });
    // The web app runs on another origin, so its browser asks first; without these methods and
    // headers in the answer it would not send the upload at all.
    assert.equal(pre.statusCode, 204);
    assert.equal(pre.headers['access-control-allow-origin'], 'http://127.0.0.1:8081');
    assert.match(String(pre.headers['access-control-allow-methods']), /DELETE/);
    assert.match(String(pre.headers['access-control-allow-headers']), /x-goog-upload-offset/);
    const get = await service.app.inject({ method: 'GET', url: `/v0/b/${bucket}/o/x`, headers: { origin: 'http://127.0.0.1:8081' } });
    // A script on another origin can read only the headers listed here, and the client needs these
    // two to continue an upload. The request has no sign-in, so they have to be exposed on
    // refusals too.
    assert.match(String(get.headers['access-control-expose-headers']), /X-Goog-Upload-URL, X-Goog-Upload-Status/);
  });
});
