import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { point, startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

let service: TestService;
let owner: Member;
let bo: Member;
let cy: Member;
before(async () => {
  service = await startService();
  [owner, bo, cy] = await Promise.all([service.member(), service.member(), service.member()]);
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

const idShape = /^[0-9a-f]{24}$/;

type Kind = 'users' | 'posts' | 'events' | 'places' | 'reviews';

/** One record of each kind by `owner`, with how to read it back and where it is stored. */
async function makeReported(kind: Kind): Promise<{ id: string; read: (m: Member) => Promise<string[]>; stored: () => Promise<string[]> }> {
  const create = async (path: string, body: object) => {
    const res = await service.request('POST', path, { token: owner.token, body: { ...body, userId: owner.id } });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return res.body as string;
  };
  let id = owner.id;
  if (kind === 'posts') id = await create('/api/posts', { description: 'x', hasMedia: false });
  if (kind === 'events')
    id = await create('/api/events', {
      title: 'x',
      description: '',
      date: '2030-01-01T00:00:00.000Z',
      start: 'Tue, 01 Jan 2030 00:00:00 GMT',
      price: 'Free',
      hasMedia: false,
    });
  const place = { title: 'x', description: '', address: '', location: point(1, 1), website: '', phone: '' };
  if (kind === 'places') id = await create('/api/places', place);
  if (kind === 'reviews') id = await create('/api/reviews', { rating: 3, body: '', hasMedia: false, placeId: await create('/api/places', place) });
  const query = kind === 'places' ? {} : undefined;
  return {
    id,
    read: async (m) => {
      const res = await service.request('GET', `/api/${kind}`, { token: m.token, query });
      return (res.body as { _id: string; reporters?: string[] }[]).find((r) => r._id === id)!.reporters ?? [];
    },
    stored: async () => {
      const row = await (service.database.db as any).selectFrom(kind).select('doc').where('id', '=', id).executeTakeFirstOrThrow();
      return JSON.parse(row.doc).reporters ?? [];
    },
  };
}

const report = (m: Member, kind: Kind, id: string, reporters: string[]) =>
  service.request('PATCH', `/api/${kind}`, { token: m.token, body: { _id: id, reporters } });

describe('reporters', () => {
  const placeholdersOfCy: string[] = [];
  for (const kind of ['users', 'posts', 'events', 'places', 'reviews'] as const) {
    test(`${kind}: only my own id shows; the others are stable placeholders that go back harmlessly`, async () => {
      const record = await makeReported(kind);
      assert.equal((await report(bo, kind, record.id, [bo.id])).status, 200);
      assert.equal((await report(cy, kind, record.id, [cy.id])).status, 200);

      const seenByBo = await record.read(bo);
      assert.equal(seenByBo.length, 2, 'the flag still turns red');
      assert.equal(seenByBo[0], bo.id);
      assert.match(seenByBo[1]!, idShape);
      assert.notEqual(seenByBo[1], cy.id);
      assert.deepEqual(await record.read(bo), seenByBo, 'the same placeholder on every read');

      const seenByOwner = await record.read(owner);
      assert.equal(seenByOwner.length, 2);
      assert.ok(!seenByOwner.includes(bo.id) && !seenByOwner.includes(cy.id), 'not even the reported member learns who');
      assert.ok(seenByOwner.includes(seenByBo[1]!), 'one placeholder per record and reporter');
      assert.ok(!placeholdersOfCy.includes(seenByBo[1]!), 'a reporter cannot be followed from record to record');
      placeholdersOfCy.push(seenByBo[1]!);

      // My list as read, sent back with my change: only my change is applied.
      if (kind === 'users') {
        assert.equal(
          (
            await report(
              bo,
              kind,
              record.id,
              seenByBo.filter((r) => r !== bo.id),
            )
          ).status,
          200,
        );
        assert.deepEqual(await record.stored(), [cy.id]);
        assert.equal((await report(bo, kind, record.id, [...seenByBo])).status, 200);
        assert.deepEqual(await record.stored(), [cy.id, bo.id]);
      } else {
        assert.equal((await report(bo, kind, record.id, seenByBo)).status, 200);
        assert.equal(
          (
            await report(
              bo,
              kind,
              record.id,
              seenByBo.filter((r) => r !== bo.id),
            )
          ).status,
          403,
          'a content report stays',
        );
        assert.deepEqual(await record.stored(), [bo.id, cy.id]);
      }
      // A newcomer who sends everything they saw adds only themselves.
      const dee = await service.member();
      assert.equal((await report(dee, kind, record.id, [...(await record.read(dee)), dee.id])).status, 200);
      assert.equal((await record.stored()).length, 3);
      assert.ok((await record.stored()).includes(dee.id));
    });
  }

  test('the owner’s whole record sent back keeps its reporters as stored', async () => {
    const storedReporters = async () =>
      JSON.parse((await service.database.db.selectFrom('users').select('doc').where('id', '=', owner.id).executeTakeFirstOrThrow()).doc).reporters;
    const before = await storedReporters();
    const mine = (await service.request('GET', '/api/users', { token: owner.token, query: { firebaseId: owner.uid } })).body;
    assert.ok(mine.reporters.length > 0);
    const res = await service.request('PATCH', '/api/users', { token: owner.token, body: { ...mine, profile: { headline: 'Still me' } } });
    assert.equal(res.status, 200);
    assert.deepEqual(await storedReporters(), before);
  });
});

describe('the directory’s reported mark', () => {
  const tabs = ['get-recent-users', 'get-new-users', 'get-nearby-users'] as const;
  const query = { longitude: 13.4, latitude: 52.5, hasProfilePicture: false };
  const tab = async (path: string, reader: Member) => {
    const res = await service.request('GET', `/api/actions/users/${path}`, { token: reader.token, query });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body as Record<string, unknown>[];
  };
  const entryOf = (answer: Record<string, unknown>[], m: Member) => answer.find((u) => u._id === m.id)!;

  test('marks exactly the members someone reported, with a bare true and nothing about who', async () => {
    const [reported, unreported, reporter, reader] = await Promise.all([service.member(), service.member(), service.member(), service.member()]);
    for (const path of tabs) assert.ok(!('reporter' in entryOf(await tab(path, reader), reported)), `${path}: nobody has reported yet`);

    assert.equal((await report(reporter, 'users', reported.id, [reporter.id])).status, 200);
    for (const path of tabs) {
      for (const seenBy of [reader, reported, reporter]) {
        const answer = await tab(path, seenBy);
        const entry = entryOf(answer, reported);
        assert.equal(entry.reporter, true, `${path} read by ${seenBy.username}`);
        assert.ok(!('reporter' in entryOf(answer, unreported)), `${path}: an unreported member carries no mark`);
        if (seenBy !== reporter) assert.ok(!JSON.stringify(entry).includes(reporter.id), `${path}: the reporter stays unknown`);
      }
    }
    // The mark is the directory's: other answers carry only the placeholders they had.
    const everyone = (await service.request('GET', '/api/users', { token: reader.token })).body as Record<string, unknown>[];
    assert.ok(!('reporter' in entryOf(everyone, reported)));

    // A withdrawn report takes the mark away again.
    assert.equal((await report(reporter, 'users', reported.id, [])).status, 200);
    for (const path of tabs) assert.ok(!('reporter' in entryOf(await tab(path, reader), reported)), `${path}: withdrawn`);
  });

  test('a moderators’ mark goes out as the same bare true, whatever was stored', async () => {
    const [marked, reader] = await Promise.all([service.member(), service.member()]);
    const mark = (stored: string | null) => service.database.db.updateTable('users').set({ reporter: stored }).where('id', '=', marked.id).execute();
    const table: [string | null, boolean][] = [
      [JSON.stringify(reader.id), true],
      ['{"by":"moderator"}', true],
      ['not json', true],
      ['false', false],
      [null, false],
    ];
    for (const [stored, isMarked] of table) {
      await mark(stored);
      for (const path of tabs) {
        const entry = entryOf(await tab(path, reader), marked);
        assert.equal(entry.reporter, isMarked ? true : undefined, `${path} with ${stored}`);
        assert.ok(!JSON.stringify(entry).includes(reader.id) && !JSON.stringify(entry).includes('moderator'), `${path} with ${stored}`);
      }
      // Also in every other answer, and the own whole record may still be sent back as read.
      const own = (await service.request('GET', '/api/users', { token: marked.token, query: { firebaseId: marked.uid } })).body;
      assert.equal(own.reporter, isMarked ? true : undefined, `own record with ${stored}`);
      assert.equal((await service.request('PATCH', '/api/users', { token: marked.token, body: own })).status, 200, `own record with ${stored}`);
    }
  });
});
