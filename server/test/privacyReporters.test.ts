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
  if (kind === 'events') id = await create('/api/events', { title: 'x', description: '', date: '2030-01-01T00:00:00.000Z', start: 'Tue, 01 Jan 2030 00:00:00 GMT', price: 'Free', hasMedia: false });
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
        assert.equal((await report(bo, kind, record.id, seenByBo.filter((r) => r !== bo.id))).status, 200);
        assert.deepEqual(await record.stored(), [cy.id]);
        assert.equal((await report(bo, kind, record.id, [...seenByBo])).status, 200);
        assert.deepEqual(await record.stored(), [cy.id, bo.id]);
      } else {
        assert.equal((await report(bo, kind, record.id, seenByBo)).status, 200);
        assert.equal((await report(bo, kind, record.id, seenByBo.filter((r) => r !== bo.id))).status, 403, 'a content report stays');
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
