/*
 * Checks the helpers that build the demo data on fixed input, then holds the place names of the
 * demo members against the service's own reverse look-up. Only that last test needs a running
 * service, so it starts one itself and stops the emulator too.
 */
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { describe, test } from 'node:test';
import { demoMembers, nextWeekday, postPlace, weeklyRule } from '../src/seed.ts';
import { startService, stopSharedEmulator } from './harness.ts';
import { avatarPng, encodePng } from '../src/seed/png.ts';

describe('seed helpers', () => {
  test('the weekly rule has the composer’s DTSTART and RRULE lines', () => {
    const start = new Date('2026-01-09T02:00:00.000Z');
    assert.equal(weeklyRule(start, ['FR']), 'DTSTART:20260109T020000Z\nRRULE:FREQ=WEEKLY;INTERVAL=1;BYDAY=FR');
    // Without weekdays the BYDAY part is left out, not written empty.
    assert.equal(weeklyRule(start, []), 'DTSTART:20260109T020000Z\nRRULE:FREQ=WEEKLY;INTERVAL=1');
  });

  const cases: [string, string][] = [
    ['2026-01-05T12:00:00Z', '2026-01-09T02:00:00.000Z'], // Monday → that Friday
    ['2026-01-09T01:00:00Z', '2026-01-16T02:00:00.000Z'], // on a Friday → the next one, never today
    ['2026-12-31T23:00:00Z', '2027-01-01T02:00:00.000Z'], // across a year
  ];
  for (const [from, expected] of cases) {
    test(`the next Friday 02:00 UTC after ${from}`, () => {
      // The arguments are weekday 5, Friday, and hour 2 in UTC. In the second case 02:00 is still
      // an hour away, yet the result lies a week later.
      assert.equal(nextWeekday(new Date(from), 5, 2).toISOString(), expected);
    });
  }

  test('pictures are valid PNG with the pixels asked for', () => {
    const png = encodePng(2, 1, (x) => (x === 0 ? [255, 0, 0] : [0, 0, 255]));
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const idatAt = png.indexOf('IDAT');
    // A PNG chunk keeps its length in the 4 bytes before its type, and its data starts right after
    // the type.
    const length = png.readUInt32BE(idatAt - 4);
    const raw = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + length));
    // Each row starts with a filter byte, here 0, followed by three bytes per pixel: 1 + 2 × 3 =
    // 7.
    assert.deepEqual([...raw], [0, 255, 0, 0, 0, 0, 255]);
    assert.ok(avatarPng(['#D60270', '#9B4F96', '#0038A8'], '#ffdbac').length > 100);
  });
});

test('seeded posts name their place as the web composer does, from the reverse look-up', async () => {
  const service = await startService();
  try {
    const { token } = await service.member();
    // Locations are stored with the longitude first.
    for (const { username, location: [longitude, latitude] } of demoMembers) {
      const answer = await service.request('GET', '/api/geocode/reverse', { token, query: { longitude, latitude } });
      assert.equal(answer.status, 200, username);
      assert.deepEqual(postPlace([longitude, latitude]), { city: answer.body.city, region: answer.body.region }, username);
      // The composer's short region form, never the state's name.
      assert.match(answer.body.region, /^[A-Z]{2}$/, username);
    }
  } finally {
    await service.close();
    await stopSharedEmulator();
  }
});
