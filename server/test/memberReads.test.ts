import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { User } from '@tamsik/records';
import { seedTables } from '../bench/seed.ts';
import { newId } from '../src/db/ids.ts';
import { userColumns } from '../src/data/users.ts';
import { coarsenCoordinates } from '../src/privacy/coarsenPoint.ts';
import { distanceKm } from '../src/geometry.ts';
import { assertRefusedUnread, point, startService, statementCounter, stopSharedEmulator, type Member, type TestService } from './harness.ts';

const tabs = { recent: '/api/actions/users/get-recent-users', new: '/api/actions/users/get-new-users', nearby: '/api/actions/users/get-nearby-users' } as const;
const here = { longitude: 13.405, latitude: 52.52 };

const counter = statementCounter();
let service: TestService;
let me: Member;
const hidden: string[] = [];

/** A member row as the service writes one; `minute` orders registrations, `login` sign-ins (shared by some). */
function memberRow(i: number, { at, login, picture }: { at: [number, number] | null; login: number | null; picture: boolean }) {
  const doc: Omit<User, '_id'> = {
    username: `dir${i}`,
    email: `dir${i}@example.org`,
    hasProfilePicture: picture,
    ...(at ? { location: point(...at) } : {}),
    ...(login === null ? {} : { lastLoginAt: new Date(Date.UTC(2026, 0, 1, login)).toISOString() }),
  };
  const id = newId();
  // Every third registration shares its minute with the one before, so the ids break ties.
  const created = new Date(Date.UTC(2025, 0, 1, 0, i - (i % 3 === 2 ? 1 : 0))).toISOString();
  return { id, firebase_id: `dir-${id}`, created_at: created, subscription_id: null, reporter: null, doc: JSON.stringify(doc), ...userColumns(doc) };
}

before(async () => {
  service = await startService({ onQuery: counter.count, rateLimit: false });
  me = await service.member();
  await service.request('PATCH', '/api/users', { token: me.token, body: { _id: me.id, location: point(here.longitude, here.latitude) } });
  // Several to a cell, some in none, sign-in times shared and missing, half with a picture.
  const rows = Array.from({ length: 40 }, (_, i) =>
    memberRow(i, {
      at: i % 7 === 0 ? null : [here.longitude + ((i % 5) - 2) * 0.004, here.latitude + ((i % 4) - 1.5) * 0.006],
      login: i % 6 === 0 ? null : i % 9,
      picture: i % 2 === 0,
    }),
  );
  const [blocked, blocker, suspended] = [rows[3]!, rows[10]!, rows[17]!];
  hidden.push(blocked.id, blocker.id, suspended.id);
  await seedTables(service.database.db, [
    ['users', rows.map((r) => (r === suspended ? { ...r, suspended_at: new Date().toISOString() } : r))],
    [
      'blocks',
      [
        { user_id: me.id, blocked_id: blocked.id },
        { user_id: blocker.id, blocked_id: me.id },
      ],
    ],
  ]);
});
after(async () => {
  await service.close();
  await stopSharedEmulator();
});

const get = (tab: keyof typeof tabs, query: Record<string, string | number | boolean>) => service.request('GET', tabs[tab], { token: me.token, query });

async function allPages(tab: keyof typeof tabs, query: Record<string, string | number | boolean>) {
  const members: User[] = [];
  let cursor: string | null = null;
  do {
    const res = await get(tab, cursor ? { ...query, cursor } : query);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.ok(res.body.length <= Number(query.limit));
    members.push(...res.body);
    cursor = res.headers.get('x-next-cursor');
  } while (cursor);
  return members;
}

describe('directory tabs in pages', () => {
  const queries = [
    ['recent', {}],
    ['new', {}],
    ['nearby', { ...here }],
    ['nearby', {}],
  ] as const;
  for (const [tab, where] of queries) {
    for (const hasProfilePicture of [false, true]) {
      test(`${tab}${'longitude' in where ? ' from a point' : ''}${hasProfilePicture ? ', with a picture' : ''}: the pages make up the whole answer`, async () => {
        const whole = await get(tab, { ...where, hasProfilePicture });
        assert.equal(whole.status, 200);
        assert.equal(whole.headers.get('x-next-cursor'), null, 'the whole answer names no next page');
        const ids = (whole.body as User[]).map((u) => u._id);
        assert.ok(ids.length >= (hasProfilePicture ? 15 : 35));
        for (const id of hidden) assert.ok(!ids.includes(id), 'blocked either way or suspended: left out');
        if (hasProfilePicture) assert.ok((whole.body as User[]).every((u) => u.hasProfilePicture === true || u._id === me.id));
        for (const limit of [1, 7, 100]) {
          const paged = await allPages(tab, { ...where, hasProfilePicture, limit });
          assert.deepEqual(
            paged.map((u) => u._id),
            ids,
            `limit ${limit}`,
          );
          assert.deepEqual(paged, whole.body, 'each member as the whole answer gives them');
        }
      });
    }
  }

  test('"Nearby" from a point: by distance to each cell, members without a position last, others trimmed', async () => {
    const members = (await get('nearby', { ...here, limit: 100 })).body as User[];
    const distances = members.map((u) => {
      const [lon, lat] = u.location?.coordinates ?? [];
      if (lon === undefined) return Infinity;
      // The caller's own record is whole: it is ranked by its cell as everyone's.
      const [longitude, latitude] = coarsenCoordinates(lon, lat!);
      return distanceKm(here, { longitude, latitude });
    });
    for (let i = 1; i < distances.length; i++) assert.ok(distances[i]! >= distances[i - 1]! - 1e-9, `${i}: ${distances[i - 1]} then ${distances[i]}`);
    assert.ok(distances.at(-1) === Infinity && distances[0]! < 1);
    const other = members.find((u) => u._id !== me.id && u.location)!;
    assert.equal(other.email, undefined);
    assert.deepEqual(other.location!.coordinates, coarsenCoordinates(...(other.location!.coordinates as [number, number])));
  });

  test('a member who moves is listed by the new cell on the next read', async () => {
    const mover = await service.member();
    const moveTo = (longitude: number, latitude: number) =>
      service.request('PATCH', '/api/users', { token: mover.token, body: { _id: mover.id, location: point(longitude, latitude) } });
    const listed = async () => {
      const members = (await get('nearby', { ...here, limit: 100 })).body as User[];
      const at = members.findIndex((u) => u._id === mover.id);
      return { before: members.slice(0, at), after: members.slice(at + 1) };
    };
    const cell = JSON.stringify(coarsenCoordinates(here.longitude, here.latitude));
    await moveTo(here.longitude, here.latitude);
    const near = await listed();
    const cellOf = (u: User) => JSON.stringify(coarsenCoordinates(...(u.location!.coordinates as [number, number])));
    assert.ok(
      near.before.every((u) => cellOf(u) === cell),
      'only its cell comes first',
    );
    await moveTo(here.longitude + 1, here.latitude);
    const far = await listed();
    assert.ok(far.after.length > 0 && far.after.every((u) => u.location === undefined), 'now the farthest of those with a position');
  });

  test('bad paging answers 400 before anything is read', async () => {
    const at = { longitude: String(here.longitude), latitude: String(here.latitude) };
    const cursorOf = async (tab: keyof typeof tabs, query: Record<string, string>) => (await get(tab, { ...query, limit: 2 })).headers.get('x-next-cursor')!;
    const recent = await cursorOf('recent', {});
    const fresh = await cursorOf('new', {});
    const nearby = await cursorOf('nearby', at);
    const active = await cursorOf('nearby', {});
    const feed = await service.request('GET', '/api/posts', { token: me.token, query: { limit: 1 } });
    const forged = (fields: unknown[]) => Buffer.from(JSON.stringify(fields)).toString('base64url');
    const everywhere: [string, Record<string, string>][] = [
      ['limit 0', { limit: '0' }],
      ['limit 101', { limit: '101' }],
      ['a limit that is text', { limit: 'ten' }],
      ['a forged cursor', { cursor: 'bm90LWEtY3Vyc29y' }],
      ['a cursor with a made-up time', { cursor: forged(['dn', 'yesterday', newId()]) }],
      ['a cursor past the sphere', { cursor: forged(['dc', 5, 'a'.repeat(24), newId()]) }],
      ["the feed's cursor", { cursor: forged(['r', new Date().toISOString(), 0, new Date().toISOString(), newId()]) }],
    ];
    assert.equal(feed.status, 200);
    const foreign = (cursors: Record<string, string>) =>
      Object.entries(cursors).map(([name, cursor]): [string, Record<string, string>] => [`${name}'s cursor`, { cursor, ...at }]);
    await get('recent', { limit: 1 });
    await assertRefusedUnread(service, counter, tabs.recent, me.token, [...everywhere, ...foreign({ New: fresh, Nearby: nearby })]);
    await assertRefusedUnread(service, counter, tabs.new, me.token, [...everywhere, ...foreign({ Recent: recent, Nearby: nearby })]);
    // On "Nearby", a cursor from a point is refused without one, and one without a point with one.
    await assertRefusedUnread(service, counter, tabs.nearby, me.token, [
      ...everywhere,
      ...foreign({ Recent: recent, New: fresh }),
      ['a cursor from a point, without one', { cursor: nearby }],
      ['a cursor without a point, with one', { cursor: active, ...at }],
    ]);
  });
});

describe('one member without the list', () => {
  test('by id and by username: the record the member list holds for the caller, 404 for whom the list leaves out', async () => {
    const list = (await service.request('GET', '/api/users', { token: me.token })).body as User[];
    const other = list.find((u) => u._id !== me.id && u.location)!;
    for (const [name, res] of [
      ['by id', await service.request('GET', `/api/users/${other._id}`, { token: me.token })],
      ['by username', await service.request('GET', '/api/users', { token: me.token, query: { username: other.username! } })],
    ] as const) {
      assert.equal(res.status, 200, name);
      assert.deepEqual(res.body, other, name);
    }
    const own = await service.request('GET', `/api/users/${me.id}`, { token: me.token });
    assert.equal(own.body.email, list.find((u) => u._id === me.id)!.email, 'the caller gets their own record whole');
    for (const id of [...hidden, newId()]) {
      const res = await service.request('GET', `/api/users/${id}`, { token: me.token });
      assert.equal(res.status, 404);
      assert.equal(typeof res.body.message, 'string');
    }
    const blockedName = (await service.database.db.selectFrom('users').select('username').where('id', '=', hidden[0]!).executeTakeFirstOrThrow()).username;
    assert.equal((await service.request('GET', '/api/users', { token: me.token, query: { username: blockedName } })).status, 404);
    assert.equal(
      (await service.request('GET', '/api/users', { token: me.token, query: { username: other.username!.toUpperCase() } })).status,
      404,
      'exactly that name',
    );
  });

  test('bad input answers 400 or 401 before anything is read', async () => {
    const other = hidden[0]!;
    for (const [name, path, query, status] of [
      ['an id that is no id', '/api/users/a.b', {}, 400],
      ['an id too long', `/api/users/${'x'.repeat(65)}`, {}, 400],
      ['an account and a username at once', '/api/users', { firebaseId: me.uid, username: 'dir1' }, 400],
      ['an empty username', '/api/users', { username: '' }, 400],
    ] as const) {
      counter.statements = 0;
      const res = await service.request('GET', path, { token: me.token, query });
      assert.equal(res.status, status, name);
      assert.equal(counter.statements, 0, `${name}: read before the refusal`);
    }
    assert.equal((await service.request('GET', `/api/users/${other}`, {})).status, 401);
  });
});
