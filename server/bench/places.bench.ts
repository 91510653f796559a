import { newId } from '../src/db/ids.ts';
import { startService, stopSharedEmulator } from '../test/harness.ts';
import { compared, direct, failOnMissedGoals, goal, overHttp, seconds } from './measure.ts';
import { seedTables } from './seed.ts';

/*
 * GET /api/places with 5,000 places, nearest first from the caller's point, each joined with its
 * author (trimmed for the caller) and its reporters keyed, beside a plain read of the same rows
 * turned into JSON in the same run; then the places in a phone map's view of the city, beside a
 * plain read of the rows that answer holds.
 */

const places = 5000;
const authors = 50;
const centre = { longitude: -115.1391, latitude: 36.1716 };

const service = await startService({ rateLimit: false });
const caller = await service.member();
const members = await Promise.all(Array.from({ length: authors }, () => service.member()));
const { db } = service.database;

// Spread over about 60 km around the centre.
const rows = Array.from({ length: places }, (_, i) => {
  const longitude = centre.longitude + (((i * 7919) % 1000) / 1000 - 0.5) * 0.7;
  const latitude = centre.latitude + (((i * 104729) % 1000) / 1000 - 0.5) * 0.5;
  const doc = {
    title: `Place ${i}`,
    description: 'A calm, welcoming place with friendly staff.',
    address: `${i} Fremont St, Las Vegas, NV`,
    location: { type: 'Point', coordinates: [longitude, latitude] },
    website: 'place.example',
    phone: '+1 702 555 0100',
    userId: members[i % authors]!.id,
    reporters: i % 10 === 0 ? [caller.id, newId()] : [],
  };
  return {
    id: newId(),
    user_id: doc.userId,
    created_at: new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString(),
    is_under_review: 0 as const,
    is_flagged: 0 as const,
    longitude,
    latitude,
    doc: JSON.stringify(doc),
  };
});
await seedTables(db, [['places', rows]]);

const http = await overHttp('GET /api/places', {
  url: `${service.url}/api/places?longitude=${centre.longitude}&latitude=${centre.latitude}`,
  connections: 4,
  headers: { authorization: caller.token },
});

const plain = await direct(async () => {
  const all = await db.selectFrom('places').selectAll().execute();
  JSON.stringify(all.map((row) => ({ ...JSON.parse(row.doc), _id: row.id })));
});

// About 20 km by 15 km around the centre: a city on a phone's map.
const view = [centre.longitude - 0.1, centre.latitude - 0.07, centre.longitude + 0.1, centre.latitude + 0.07].join(',');
const viewUrl = `${service.url}/api/places?bbox=${view}`;
const headers = { authorization: caller.token };
const inView = (await (await fetch(viewUrl, { headers })).json()) as { _id: string }[];
const viewIds = inView.map((place) => place._id);
const reads = { headers, workers: 1 };
const viewed = await overHttp('GET /api/places in a view', { url: viewUrl, connections: 4, ...reads });
const viewPlain = await direct(async () => {
  const rows = await db.selectFrom('places').selectAll().where('id', 'in', viewIds).execute();
  JSON.stringify(rows.map((row) => ({ ...JSON.parse(row.doc), _id: row.id })));
});
const viewUnderLoad = await overHttp('GET /api/places in a view, 50 connections', { url: viewUrl, connections: 50, ...reads });

console.log(`places benchmark (${service.database.dialect}; ${places} places by ${authors} members; ${seconds} s each)`);
console.log(compared('GET /api/places by distance', http, 'plain read', plain));
console.log(compared(`the ${inView.length} places in a map's view`, viewed, 'plain read of its rows', viewPlain));
console.log(goal("the places in a map's view against a plain read of the same rows", viewed.rps / viewPlain.rps, 'at least', 0.5));
console.log(goal("the places in a map's view under 50 connections, p99", viewUnderLoad.p99, 'under', 300, ' ms'));

await service.close();
await stopSharedEmulator();
failOnMissedGoals();
