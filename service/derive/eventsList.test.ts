/*
 * Checks three steps of the events list: joining pages without repeats, picking the one entry an
 * event screen shows, and filtering by viewer. Entries are compared as id@date, since several
 * occurrences share one _id.
 */
import type { Event, User } from '@tamsik/records';
import { eventsListView, firstOccurrence, occurrencesOf } from './eventsList';

const shy: User = { _id: 'shy', settings: { isSensitive: true } };
const viewer: User = { _id: 'me', settings: { isHidingSensitive: true } };
const entry = (_id: string, date: string, fields: Partial<Event> = {}): Event => ({ _id, date, userId: 'sam', users: [{ _id: 'sam' }], ...fields });
const keys = (events: Event[]) => events.map((e) => `${e._id}@${e.date}`);

test('the pages in order, an occurrence a later page brings again shown once; another date of the event stays', () => {
  const pages = [
    { events: [entry('a', '2030-01-01'), entry('b', '2030-01-02')], next: 'c1' },
    { events: [entry('b', '2030-01-02'), entry('a', '2030-01-08')], next: null },
  ];
  // Only the second `b` goes, since its id and date both match; `a` a week later has a new date.
  expect(keys(occurrencesOf(pages))).toEqual(['a@2030-01-01', 'b@2030-01-02', 'a@2030-01-08']);
});

test.each([
  [
    'the earliest of those held, whichever list holds it',
    [entry('a', '2030-01-08T10:00:00Z'), entry('b', '2030-01-01'), entry('a', '2030-01-01T10:00:00Z')],
    'a@2030-01-01T10:00:00Z',
  ],
  ['one without a readable date only when there is no other', [entry('a', 'soon'), entry('a', '2030-02-01')], 'a@2030-02-01'],
  ['none when no list holds it', [entry('b', '2030-01-01')], undefined],
])('the event screen shows %s', (_name, held, expected) => {
  // "soon" does not parse and counts as infinitely late, so any readable date beats it even when
  // it comes first.
  const shown = firstOccurrence(held, 'a');
  expect(shown && `${shown._id}@${shown.date}`).toBe(expected);
});

test("the list's own filter judges each entry with its own author, and a list emptied by it is no empty state", () => {
  const events = [
    entry('reported', '2030-01-01', { reporters: ['me'] }),
    entry('shy', '2030-01-01', { userId: 'shy', users: [shy] }),
    entry('kept', '2030-01-02'),
  ];
  // isEmpty is taken from the incoming list, not the filtered one: the second call hides both
  // entries yet still gives false.
  expect(eventsListView(events, viewer)).toEqual({ shown: [events[2]], isEmpty: false });
  expect(eventsListView(events.slice(0, 2), viewer)).toEqual({ shown: [], isEmpty: false });
});
