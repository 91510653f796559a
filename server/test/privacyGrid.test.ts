/*
 * Checks the coarsening of positions first as plain arithmetic on points, then through the
 * service's nearby list. The arithmetic tests need no setup; the second suite starts a service of
 * its own, places known members in and around one grid cell and moves a target between three spots
 * inside it. It first shows that exact distances would rank the target differently at each spot,
 * and then that the answers do not change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { worldGazetteer } from '../src/geocode/gazetteer.ts';
import { coarsenCoordinates, coarsenPoint, gridDegrees } from '../src/privacy/coarsenPoint.ts';
import { distanceKm } from '../src/geometry.ts';
import { point, startService, stopSharedEmulator, type Member, type TestService } from './harness.ts';

const at = ([longitude, latitude]: readonly number[]) => ({ longitude: longitude!, latitude: latitude! });

describe('the grid', () => {
  const places: [string, number, number][] = [
    ['Berlin', 13.405, 52.52],
    ['Buenos Aires', -58.3816, -34.6037],
    ['near the equator', 0.1234, 0.0567],
    ['Longyearbyen', 15.6356, 78.2232],
    ['just west of the antimeridian', 179.9999, -16.5],
    ['just east of it', -179.9999, -16.5],
  ];
  for (const [name, longitude, latitude] of places) {
    test(`${name}: a cell centre within a cell of about 1 km, and a centre stays put`, () => {
      const centre = coarsenCoordinates(longitude, latitude);
      // Half the diagonal of a 1 km square is about 0.71 km, so 0.8 leaves a little room.
      assert.ok(distanceKm(at([longitude, latitude]), at(centre)) < 0.8, 'no farther than half a cell diagonal');
      assert.deepEqual(coarsenCoordinates(...centre), centre);
      // Fine enough for a city line: 1.5 km away is another cell, north and east.
      assert.notDeepEqual(coarsenCoordinates(longitude, latitude + 1.5 / 111.2), centre);
      // A degree of longitude shrinks with the cosine of the latitude: 1.5 km is about 0.0135
      // degrees at the equator but about 0.066 at Longyearbyen. Past 180 the point wraps, so
      // 179.9999 becomes about -179.986.
      const east = longitude + 1.5 / (111.2 * Math.cos((latitude * Math.PI) / 180));
      assert.notDeepEqual(coarsenCoordinates(east > 180 ? east - 360 : east, latitude), centre);
    });
  }

  test('the city line read from a cell centre names the city of the exact point', () => {
    const world = worldGazetteer();
    const cities: [number, number][] = [
      [13.405, 52.52],
      [-58.3816, -34.6037],
      [-78.4678, -0.1807],
      [178.4419, -18.1416],
      [-21.8954, 64.1355],
      [36.8219, -1.2921],
    ];
    for (const [longitude, latitude] of cities) {
      const [lon, lat] = coarsenCoordinates(longitude, latitude);
      // nearest takes the latitude first, unlike the pairs used here.
      assert.equal(world.nearest(lat, lon)?.name, world.nearest(latitude, longitude)?.name, `${longitude},${latitude}`);
    }
  });

  test('the poles and the edges of the map stay on the map', () => {
    for (const [longitude, latitude] of [
      [-180, -90],
      [180, 90],
      [180, 0],
      [-180, 0],
    ] as const) {
      // Snapping to the middle of a cell at the edge could land beyond it, so the corners are
      // tried.
      const [lon, lat] = coarsenCoordinates(longitude, latitude);
      assert.ok(Math.abs(lon) <= 180 && Math.abs(lat) <= 90, `${longitude},${latitude} → ${lon},${lat}`);
    }
  });

  test('"no position" stays that, and a broken point is withheld', () => {
    // 0,0 stands for no position and has to come back unmoved; a point with NaN or a coordinate
    // short gives undefined.
    assert.deepEqual(coarsenPoint(point(0, 0)), point(0, 0));
    assert.equal(coarsenPoint({ type: 'Point', coordinates: [Number.NaN, 1] }), undefined);
    assert.equal(coarsenPoint({ type: 'Point', coordinates: [1] }), undefined);
    assert.equal(coarsenPoint(undefined), undefined);
  });
});

describe('"Nearby" against trilateration', () => {
  let service: TestService;
  let eve: Member;
  let target: Member;
  // Filled in the setup with offsets in half cells: the two with offsets below 1 share the
  // target's cell, the three with an offset above 2 lie outside it.
  const references: [number, number][] = [];
  const base: [number, number] = [13.405, 52.52];
  const centre = coarsenCoordinates(...base);
  const halfHeight = gridDegrees / 2;
  // Dividing by the cosine makes the cell about as wide as it is high on the ground; at this
  // latitude that is about 1.6 times as many degrees.
  const halfWidth = halfHeight / Math.cos((centre[1] * Math.PI) / 180);
  // Three spots far apart inside one cell: the target moves between them.
  const spots: [number, number][] = [
    [centre[0] - 0.7 * halfWidth, centre[1] - 0.7 * halfHeight],
    [centre[0] + 0.7 * halfWidth, centre[1] - 0.7 * halfHeight],
    [centre[0], centre[1] + 0.7 * halfHeight],
  ];
  // Three query points around the target, about 500 m out, as an attacker would place them.
  const queries = [0, 120, 240].map((deg) => {
    const r = (deg * Math.PI) / 180;
    // At 0.9 of the half sizes the three points stay inside the cell, 120 degrees apart around its
    // centre.
    return { longitude: centre[0] + 0.9 * halfWidth * Math.cos(r), latitude: centre[1] + 0.9 * halfHeight * Math.sin(r) };
  });

  before(async () => {
    service = await startService();
    [eve, target] = await Promise.all([service.member(), service.member()]);
    await service.request('PATCH', '/api/users', { token: eve.token, body: { _id: eve.id, location: point(2.35, 48.85) } });
    // Members whose exact positions the attacker knows, in the target's cell and around it.
    references.push(
      [centre[0] + 0.3 * halfWidth, centre[1] + 0.2 * halfHeight],
      [centre[0] - 0.2 * halfWidth, centre[1] + 0.4 * halfHeight],
      [centre[0] + 2.4 * halfWidth, centre[1]],
      [centre[0], centre[1] - 2.6 * halfHeight],
      [centre[0] - 2.2 * halfWidth, centre[1] + 2.2 * halfHeight],
    );
    for (const spot of references) {
      const m = await service.member();
      await service.request('PATCH', '/api/users', { token: m.token, body: { _id: m.id, location: point(...spot) } });
    }
  });
  after(async () => {
    await service.close();
    await stopSharedEmulator();
  });

  /** Every answer the attacker gets from the three query points while the target is at `spot`. */
  async function answersWithTargetAt(spot: [number, number]): Promise<string> {
    // A move that failed would leave the target where it was and make equal answers meaningless,
    // so the status is checked.
    assert.equal((await service.request('PATCH', '/api/users', { token: target.token, body: { _id: target.id, location: point(...spot) } })).status, 200);
    const answers = [];
    for (const q of queries) {
      const res = await service.request('GET', '/api/actions/users/get-nearby-users', { token: eve.token, query: { ...q, hasProfilePicture: false } });
      assert.equal(res.status, 200);
      // Pairs of id and shown position in the order received, so comparing the text covers the
      // ranking too.
      answers.push(res.body.map((u: { _id: string; location?: unknown }) => [u._id, u.location]));
    }
    return JSON.stringify(answers);
  }

  test('the fixture is one that exact distances would give away', () => {
    for (const spot of spots) assert.deepEqual(coarsenCoordinates(...spot), centre, 'every spot lies in one cell');
    assert.ok(distanceKm(at(spots[0]!), at(spots[1]!)) > 0.7, 'the spots are far apart');
    // Ranked by exact distance, the target's place among the references differs from spot to spot.
    const exactRanks = spots.map((spot) =>
      JSON.stringify(
        queries.map((q) =>
          [spot, ...references]
            .map((p, i) => ({ i, d: distanceKm(q, at(p)) }))
            .sort((a, b) => a.d - b.d)
            .map((r) => r.i),
        ),
      ),
    );
    // Index 0 is the target and 1 to 5 are the references. Three distinct rankings mean that exact
    // sorting would tell the three spots apart.
    assert.equal(new Set(exactRanks).size, spots.length);
  });

  test('from three query points, every answer is the same wherever in its cell the target is', async () => {
    const answers = [];
    // One after the other, because the spots are tried with the same target member.
    for (const spot of spots) answers.push(await answersWithTargetAt(spot));
    assert.equal(answers[1], answers[0]);
    assert.equal(answers[2], answers[0]);
    // flat joins the three answers into one list of pairs, and index 1 of the target's pair is its
    // position.
    const shown = JSON.parse(answers[0]!)
      .flat()
      .find(([id]: [string]) => id === target.id)[1];
    assert.deepEqual(shown, point(...centre));
  });
});
