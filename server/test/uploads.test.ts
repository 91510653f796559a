/*
 * Drives the storage endpoints of a running service over HTTP and checks the review flag, the
 * bytes accepted, what ends up stored, the limit per account and the origin of resumable
 * addresses. One service and one author are started before the tests and shared; the rate-limit
 * test and the public-address check start a service of their own because they need other options.
 * The two upload helpers, one per protocol, both return the last response, so a test can run the
 * same case through either. Rows are created through the API, while the review flag is set and
 * read straight in the database.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';
import { heic, png, pngChunk, pngChunks, pngText, tiffWithGps, webpWithPlace } from './imagesWithPlace.ts';

/* Uploads through the storage protocol of the running service, as the app sends them. */

const bucket = 'demo-tamsik.appspot.com';
let service: TestService;
let author: Member;
before(async () => {
  service = await startService({ storage: true });
  author = await service.member();
});
after(async () => {
  // If startService threw, service is still undefined; the optional call lets the emulator be
  // stopped all the same.
  await service?.close();
  await stopSharedEmulator();
});

/**
 * Sends metadata and file in one request: a JSON part with name and type, then the raw bytes, then
 * the closing boundary. The service is a parameter because the rate-limit test uploads to its own
 * one. The fixed boundary holds only while no test file contains it as a delimiter line.
 */
function multipart(on: TestService, who: Member, path: string, contentType: string, bytes: Uint8Array) {
  const boundary = 'b0undary';
  // Joined as buffers, since passing image bytes through a string would damage those that are not
  // valid UTF-8.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name: path, contentType })}\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  return fetch(`${on.url}/v0/b/${bucket}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { authorization: `Firebase ${who.token}`, 'x-goog-upload-protocol': 'multipart', 'content-type': `multipart/related; boundary=${boundary}` },
    body,
  });
}

/** A resumable upload in one chunk. */
async function resumable(who: Member, path: string, contentType: string, bytes: Uint8Array) {
  const start = await fetch(`${service.url}/v0/b/${bucket}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: {
      authorization: `Firebase ${who.token}`,
      'x-goog-upload-protocol': 'resumable',
      'x-goog-upload-command': 'start',
      'x-goog-upload-header-content-length': String(bytes.length),
      'content-type': 'application/json',
    },
    body: JSON.stringify({ name: path, contentType }),
  });
  // A refusal at the start step is handed back as it is, so callers check one status whichever
  // step refused.
  if (start.status !== 200) return start;
  // The session address comes from the start response. Offset 0 together with "upload, finalize"
  // sends the whole file and completes it in a single request.
  return fetch(start.headers.get('x-goog-upload-url')!, {
    method: 'POST',
    headers: { authorization: `Firebase ${who.token}`, 'x-goog-upload-command': 'upload, finalize', 'x-goog-upload-offset': '0' },
    body: Buffer.from(bytes),
  });
}

/**
 * Clears the flag directly in the database. Without this, a row already under review would pass
 * the moderation test even if the upload had changed nothing.
 */
const approve = (table: 'posts' | 'events' | 'places', id: string) =>
  service.database.db.updateTable(table).set({ is_under_review: 0 }).where('id', '=', id).execute();
/**
 * A missing row throws here instead of reading as "not under review".
 */
const underReview = async (table: 'posts' | 'events' | 'places', id: string) =>
  (await service.database.db.selectFrom(table).select('is_under_review').where('id', '=', id).executeTakeFirstOrThrow()).is_under_review === 1;

/**
 * Creates a row owned by the author and returns its id, which is the response body itself. The
 * date lies 86,400,000 ms, or 24 hours, ahead, so the event is still to come. Coordinates are
 * longitude first, as in GeoJSON.
 */
async function create(kind: 'posts' | 'events' | 'places'): Promise<string> {
  const date = new Date(Date.now() + 86_400_000).toISOString();
  const bodies = {
    posts: { description: 'look', hasMedia: true },
    events: { title: 'Show', description: '', date, start: new Date(date).toUTCString(), price: 'Free', hasMedia: true },
    places: { title: 'Bar', description: '', location: { type: 'Point', coordinates: [2.35, 48.85] } },
  };
  const created = await service.request('POST', `/api/${kind}`, { token: author.token, body: { ...bodies[kind], userId: author.id } });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  return created.body;
}

describe('moderation of pictures', () => {
  // The loops register 3 × 2 = 6 separate tests while the file loads; service and author are still
  // unset then and may be read only inside the test bodies.
  for (const kind of ['posts', 'events', 'places'] as const) {
    for (const how of ['multipart', 'resumable'] as const) {
      test(`a new picture on an approved ${kind.slice(0, -1)} sends it back to review (${how})`, async () => {
        const id = await create(kind);
        await approve(kind, id);
        const path = `${kind}/${id}`;
        const sent = how === 'multipart' ? await multipart(service, author, path, 'image/png', png([])) : await resumable(author, path, 'image/png', png([]));
        assert.equal(sent.status, 200);
        assert.equal(await underReview(kind, id), true);
      });
    }
  }

  test('a refused upload leaves the approval as it was', async () => {
    const id = await create('posts');
    await approve('posts', id);
    // Three refusals in turn: another member writing to the author's post, a HEIC carrying EXIF,
    // and a page declared as a PNG.
    const other = await service.member();
    assert.equal((await multipart(service, other, `posts/${id}`, 'image/png', png([]))).status, 403);
    assert.equal((await multipart(service, author, `posts/${id}`, 'image/heic', heic(['hvc1', 'Exif']))).status, 403);
    assert.equal((await multipart(service, author, `posts/${id}`, 'image/png', Buffer.from('<html></html>'))).status, 403);
    // One check covers all three, because the flag would still be set if any of them had set it.
    assert.equal(await underReview('posts', id), false);
  });
});

describe('files are what they claim to be', () => {
  test('text, a page, a header followed by garbage or nothing at all is refused with its reason, by either upload, and nothing is kept', async () => {
    // Each row holds a label, the declared type, the bytes and the expected reason. The 16 bytes
    // kept from the PNG are its 8-byte signature and the length and type of the first chunk, so a
    // check of the signature alone would let that case through.
    const cases: [string, string, Uint8Array, RegExp][] = [
      ['text as a PNG', 'image/png', Buffer.from('just some words'), /not the PNG picture/],
      ['a page as a PNG', 'image/png', Buffer.from('<!doctype html><script>alert(1)</script>'), /not the PNG picture/],
      ['a PNG header and garbage', 'image/png', Buffer.concat([png([]).subarray(0, 16), Buffer.from('garbage garbage garbage')]), /not the PNG picture/],
      ['a page as a video', 'video/mp4', Buffer.from('<html></html>'), /not the MP4 or QuickTime video/],
      ['a picture as a recording', 'audio/mp4', png([]), /not the M4A or 3GPP recording/],
      ['an empty picture', 'image/jpeg', Buffer.alloc(0), /empty/],
    ];
    // One post serves all 12 uploads, which works only because each must leave nothing behind.
    const post = await create('posts');
    for (const how of ['multipart', 'resumable'] as const) {
      for (const [name, type, bytes, reason] of cases) {
        const path = `posts/${post}`;
        const sent = how === 'multipart' ? await multipart(service, author, path, type, bytes) : await resumable(author, path, type, bytes);
        assert.equal(sent.status, 403, `${name} (${how})`);
        assert.match((await sent.json()).error.message, reason, `${name} (${how})`);
        assert.equal(await service.objectStore.getMetadata(path), null, `${name} (${how})`);
      }
    }
  });
});

describe('pictures give away no position', () => {
  // Fetches the stored bytes in two steps: the metadata, read as the author, yields the download
  // token, and the second request carries that token instead of a header. The path is encoded so
  // that its slash does not split the object name.
  const download = async (path: string) => {
    const meta = await (
      await fetch(`${service.url}/v0/b/${bucket}/o/${encodeURIComponent(path)}`, { headers: { authorization: `Firebase ${author.token}` } })
    ).json();
    return Buffer.from(await (await fetch(`${service.url}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=${meta.downloadTokens}`)).arrayBuffer());
  };

  test('a PNG is stored without its GPS, as uploaded in one piece or in chunks', async () => {
    // The place is put in twice, as an EXIF chunk and as XMP text, and both must be gone from the
    // result.
    const bytes = png([pngChunk('eXIf', tiffWithGps().tiff), pngText.iTXt('XML:com.adobe.xmp', '<exif:GPSLatitude>36N</exif:GPSLatitude>')]);
    for (const upload of [(p: string) => multipart(service, author, p, 'image/png', bytes), (p: string) => resumable(author, p, 'image/png', bytes)]) {
      const path = `avatars/${author.id}`;
      // Both uploads write the same avatar, so without this check a failed second one would be
      // judged by the bytes of the first.
      assert.equal((await upload(path)).status, 200);
      const stored = await download(path);
      assert.deepEqual(
        pngChunks(stored).map((c) => c.type),
        ['IHDR', 'eXIf', 'IDAT', 'IEND'],
      );
      // The EXIF chunk itself stays, at index 1, so its GPS entry count must read zero. The offset
      // depends on the layout tiffWithGps builds.
      assert.equal(pngChunks(stored)[1]!.data.readUInt16LE(38), 0, 'GPS entries');
      assert.ok(!stored.includes('GPS'));
    }
  });

  test('a WebP is stored without EXIF and XMP; a HEIC with EXIF is refused and nothing is stored', async () => {
    const post = await create('posts');
    assert.equal((await multipart(service, author, `posts/${post}`, 'image/webp', webpWithPlace())).status, 200);
    const stored = await download(`posts/${post}`);
    assert.ok(!stored.includes('EXIF') && !stored.includes('GPS'));

    // A fresh event, because the post already holds the WebP and could not show that nothing was
    // stored.
    const event = await create('events');
    const refused = await multipart(service, author, `events/${event}`, 'image/heic', heic(['hvc1', 'Exif']));
    assert.equal(refused.status, 403);
    assert.match((await refused.json()).error.message, /EXIF/);
    assert.equal(await service.objectStore.getMetadata(`events/${event}`), null);
  });
});

describe('upload limits and addresses', () => {
  test('uploads and deletes count per account; past the limit they answer 429', async () => {
    // A service of its own, so that using up the limit of 3 per 60,000 ms does not affect other
    // tests.
    const limited = await startService({ storage: { rateLimit: { max: 3, timeWindow: 60_000 } } });
    try {
      const [a, b] = [await limited.member(), await limited.member()];
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await multipart(limited, a, `avatars/${a.id}`, 'image/png', png([]))).status);
      const remove = await fetch(`${limited.url}/v0/b/${bucket}/o/${encodeURIComponent(`avatars/${a.id}`)}`, {
        method: 'DELETE',
        headers: { authorization: `Firebase ${a.token}` },
      });
      statuses.push(remove.status);
      // Three uploads use up the limit although they overwrite one file; the delete is the fourth
      // call and gets 429, so both kinds share one count.
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      // Another account still gets through, which shows the count is not kept for the service as a
      // whole.
      assert.equal((await multipart(limited, b, `avatars/${b.id}`, 'image/png', png([]))).status, 200);
    } finally {
      await limited.close();
    }
  });

  /** Starts a resumable upload with the given Host header (fetch will not send a foreign one). */
  const startWithHost = (on: TestService, who: Member, host: string) =>
    new Promise<string | undefined>((done, fail) => {
      // Only the start step is sent; the 8 bytes it declares never follow, since just the address
      // in the answer is wanted.
      const path = `avatars/${who.id}`;
      const req = httpRequest(
        `${on.url}/v0/b/${bucket}/o?name=${encodeURIComponent(path)}`,
        {
          method: 'POST',
          headers: {
            host,
            authorization: `Firebase ${who.token}`,
            'x-goog-upload-protocol': 'resumable',
            'x-goog-upload-command': 'start',
            'x-goog-upload-header-content-length': '8',
            'content-type': 'application/json',
          },
        },
        (res) => {
          // Drains the unread body so that the connection can be released.
          res.resume();
          // Without the header this resolves to undefined, and the caller's new URL then throws
          // and fails the test.
          done(res.headers['x-goog-upload-url'] as string | undefined);
        },
      );
      req.on('error', fail);
      req.end(JSON.stringify({ name: path, contentType: 'image/png' }));
    });

  test('the resumable upload address is the service’s own, whatever Host the request names', async () => {
    const own = await startWithHost(service, author, 'attacker.example:80');
    assert.equal(new URL(own!).origin, service.url);

    // With publicUrl set, the origin must be that one. The address is only compared, so nothing
    // needs to listen there.
    const configured = await startService({ storage: { publicUrl: 'http://127.0.0.1:8787' } });
    try {
      const m = await configured.member();
      assert.equal(new URL((await startWithHost(configured, m, 'attacker.example'))!).origin, 'http://127.0.0.1:8787');
    } finally {
      await configured.close();
    }
  });
});
