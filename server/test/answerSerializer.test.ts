/*
 * Checks that the text an answer is sent as holds just the fields and value types its schema
 * names. `answerSerializer` turns a schema into a function from an answer to JSON text, so the
 * tests parse that text again before comparing. `author` and `event` fit `eventList` as they are,
 * and the rows of the table vary copies of them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { answerSerializer } from '../src/schemas/answerSerializer.ts';
import { eventList, userRecord } from '../src/schemas/answers.ts';

const author = { _id: 'u1', username: 'sam', settings: { isSensitive: false }, location: { type: 'Point', coordinates: [13.4, 52.5] }, reporter: true };
const event = { _id: 'e1', title: 'Picnic', date: '2030-06-01T12:00:00.000Z', rSVPs: [{ userId: 'u2', date: '2030-06-01T12:00:00.000Z' }], users: [author] };

test('an answer keeps what its schema names and loses the rest', () => {
  const serialize = answerSerializer(eventList);
  const table: [string, unknown, unknown][] = [
    ['a list that fits goes out as it is', [event, { ...event, date: '2030-06-08T12:00:00.000Z' }], [event, { ...event, date: '2030-06-08T12:00:00.000Z' }]],
    ['a field the schema lacks is left out', [{ ...event, moderatorNote: 'x' }], [event]],
    ['so is one inside a joined member', [{ ...event, users: [{ ...author, firebaseToken: 'secret' }] }], [event]],
    ['and one inside a nested object', [{ ...event, users: [{ ...author, settings: { isSensitive: false, stray: 1 } }] }], [event]],
    ['a value of another type is left out', [{ ...event, title: { secret: 'x' } }], [{ ...event, title: undefined }]],
    ['undefined fields are no fields', [{ ...event, end: undefined }], [event]],
    ['an entry that is no record is left out of a list', [event, 'not a record'], [event]],
    [
      'a field whose schema takes anything keeps its value',
      [{ ...event, users: [{ ...author, reporter: { why: 'spam' } }] }],
      [{ ...event, users: [{ ...author, reporter: { why: 'spam' } }] }],
    ],
  ];
  // The expected value takes the same trip through JSON, which drops keys set to undefined:
  // `title: undefined` thus stands for an event with no title at all.
  for (const [name, answer, sent] of table) assert.deepEqual(JSON.parse(serialize(answer)), JSON.parse(JSON.stringify(sent)), name);
});

test('a record repeated across a list is judged once, and a stray field in any copy still stays out', () => {
  const shared = { ...author, firebaseToken: 'secret' };
  // The three entries hold the very same author object, so the stray token must stay out of the
  // second and third copy too.
  const answer = Array.from({ length: 3 }, (_, i) => ({ ...event, _id: `e${i}`, users: [shared] }));
  const text = answerSerializer(eventList)(answer);
  assert.ok(!text.includes('secret'));
  assert.equal(JSON.parse(text).length, 3);
});

test('a key that names an object property is no field of the schema', () => {
  // JSON.parse makes `__proto__` an own key of the record; in an object literal it would set the
  // prototype instead.
  const record = JSON.parse('{"_id":"u1","constructor":"x","__proto__":{"polluted":true}}');
  assert.deepEqual(JSON.parse(answerSerializer(userRecord)(record)), { _id: 'u1' });
});
