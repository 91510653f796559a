import { newId } from '../src/db/ids.ts';
import { distanceKm } from '../src/geometry.ts';
import { cellColumns } from '../src/privacy/coarsenPoint.ts';
import { startService, stopSharedEmulator } from '../test/harness.ts';
import { compared, direct, failOnMissedGoals, goal, overHttp, seconds } from './measure.ts';
import { seedTables } from './seed.ts';

/*
 * The "Nearby" directory tab over HTTP, where every member is trimmed, coarsened to the grid and
 * ordered by cell with a keyed tie-break, beside the plain work of reading the same rows and
 * sorting them by exact distance in the same run; then every tab a page at a time, as the app
 * reads them, beside the whole answers the contract gives without paging.
 */

const members = 5000;
const centre = { longitude: 13.405, latitude: 52.52 };

const service = await startService({ rateLimit: false, port: Number(process.env.TAMSIK_BENCH_API_PORT ?? 0) });
const caller = await service.member();
const { db } = service.database;

// Spread over about 20 km around the centre, so that many share a cell and many do not.
const rows = Array.from({ length: members }, (_, i) => {
  const longitude = centre.longitude + (((i * 7919) % 1000) / 1000 - 0.5) * 0.3;
  const latitude = centre.latitude + (((i * 104729) % 1000) / 1000 - 0.5) * 0.18;
  const doc = {
    username: `near${i}`,
    email: `near${i}@example.org`,
    phone: '+15550000000',
    expoPushToken: `ExponentPushToken[near${i}]`,
    settings: { isHidingSensitive: true, isAcceptingTips: true, venmoAddress: 'https://pay.example/x' },
    profile: { headline: `Near ${i}` },
    location: { type: 'Point', coordinates: [longitude, latitude] },
    hasProfilePicture: true,
    reporters: i % 10 === 0 ? [caller.id, newId()] : [],
    restrictedUsers: [newId()],
  };
  return {
    id: newId(),
    firebase_id: `near-${i}`,
    username: doc.username,
    headline: doc.profile.headline.toLowerCase(),
    created_at: new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString(),
    // Two in three have signed in, many within the same hour.
    last_login_at: i % 3 === 0 ? null : new Date(Date.UTC(2026, 0, 1, (i * 31) % 500)).toISOString(),
    has_profile_picture: 1,
    longitude,
    latitude,
    ...cellColumns(longitude, latitude),
    subscription_id: null,
    reporter: null,
    doc: JSON.stringify(doc),
  };
});
await seedTables(db, [['users', rows]]);

const http = await overHttp('GET get-nearby-users', {
  url: `${service.url}/api/actions/users/get-nearby-users?longitude=${centre.longitude}&latitude=${centre.latitude}&hasProfilePicture=false`,
  connections: 4,
  headers: { authorization: caller.token },
});

const plain = await direct(async () => {
  const all = await db.selectFrom('users').selectAll().execute();
  const ranked = all.map((r) => ({
    r,
    d: r.longitude === null || r.latitude === null ? Infinity : distanceKm(centre, { longitude: r.longitude, latitude: r.latitude! }),
  }));
  ranked.sort((a, b) => a.d - b.d);
  JSON.stringify(ranked.slice(0, 1000).map(({ r }) => ({ ...JSON.parse(r.doc), _id: r.id })));
});

// The directory's tabs as a busy community asks for them: the nearby tab and the whole member list.
const headers = { authorization: caller.token };
const nearbyUnderLoad = await overHttp('GET get-nearby-users, 50 connections', {
  url: `${service.url}/api/actions/users/get-nearby-users?longitude=${centre.longitude}&latitude=${centre.latitude}&hasProfilePicture=false`,
  connections: 50,
  headers,
});
const listUnderLoad = await overHttp('GET /api/users, 50 connections', { url: `${service.url}/api/users`, connections: 50, headers });

// Each tab's first page of 30, and a page about 3,000 members in, as the app asks for them.
const tabs = [
  ['Recent', 'get-recent-users', ''],
  ['New', 'get-new-users', ''],
  ['Nearby', 'get-nearby-users', `&longitude=${centre.longitude}&latitude=${centre.latitude}`],
] as const;
const pageDepth = 3000;
const pages: { name: string; rate: Awaited<ReturnType<typeof overHttp>> }[] = [];
for (const [name, path, where] of tabs) {
  const url = (limit: number, cursor?: string) =>
    `${service.url}/api/actions/users/${path}?hasProfilePicture=false${where}&limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`;
  let cursor: string | undefined;
  for (let read = 0; read < pageDepth; read += 100) {
    const res = await fetch(url(100, cursor), { headers });
    await res.arrayBuffer();
    cursor = res.headers.get('x-next-cursor') ?? undefined;
    if (!cursor) throw new Error(`${name}: no page after ${read + 100} members`);
  }
  pages.push({
    name: `the ${name} tab's first page of 30`,
    rate: await overHttp(`GET ${path} limit 30, 50 connections`, { url: url(30), connections: 50, headers }),
  });
  pages.push({
    name: `the ${name} tab's page of 30 after ${pageDepth} members`,
    rate: await overHttp(`GET ${path} limit 30 deep, 50 connections`, { url: url(30, cursor), connections: 50, headers }),
  });
}

console.log(`nearby benchmark (${service.database.dialect}; ${members} members with positions; ${seconds} s each)`);
console.log(compared('GET get-nearby-users', http, 'plain exact sort', plain));
console.log(goal("the nearby tab's whole answer (the contract's, up to 1,000 members) under 50 connections, p99", nearbyUnderLoad.p99, 'under', 300, ' ms'));
console.log(goal("the whole member list (the contract's GET /api/users) under 50 connections, p99", listUnderLoad.p99, 'under', 300, ' ms'));
for (const { name, rate } of pages) console.log(goal(`${name} under 50 connections, p99`, rate.p99, 'under', 300, ' ms'));

await service.close();
await stopSharedEmulator();
failOnMissedGoals();
