import type { Event, Place, SensitiveItem } from '@tamsik/records';
import type { ReportedKind, Viewer } from '../privacy/Viewer.ts';
import { bareVenueJson } from '../schemas/recordJson.ts';
import { type ContentRow, toContent } from './records.ts';

/*
 * The JSON of events and places as lists give them, kept per record while its row reads the same:
 * a page or a map's view is made mostly of records that did not change since the last one.
 */

export type VenueRow = ContentRow & { is_under_review: number; is_flagged: number };

/**
 * A record's JSON without its closing brace, ready for `,"users":[…]}`; with `split`, cut where
 * that field's value goes (an occurrence's date), so that each entry writes its own value there.
 */
export type KeptJson = { stored: string; underReview: number; flagged: number; item: SensitiveItem; before: string; after: string };

const kept = new Map<string, KeptJson>();
const maxKept = 50_000;
const placeholder = '\u0000value\u0000';
const quotedPlaceholder = JSON.stringify(placeholder);

export function keptJson(kind: Extract<ReportedKind, 'events' | 'places'>, viewer: Viewer, row: VenueRow, split?: 'date'): KeptJson {
  const underReview = Number(row.is_under_review);
  const flagged = Number(row.is_flagged);
  const key = `${kind}:${row.id}`;
  const found = kept.get(key);
  if (found && found.stored === row.doc && found.underReview === underReview && found.flagged === flagged) return found;
  const record = viewer.reported(kind, toContent<Event | Place>({ ...row, is_under_review: underReview, is_flagged: flagged }));
  // An event's attendance is written beside this JSON, from its own rows.
  const { users: _stored, rSVPs: _apart, ...fields } = record as typeof record & { rSVPs?: unknown };
  const json = bareVenueJson[kind](split ? { ...fields, [split]: placeholder } : fields).slice(0, -1);
  const at = split ? json.indexOf(quotedPlaceholder) : json.length;
  const entry = {
    stored: row.doc,
    underReview,
    flagged,
    item: { userId: record.userId, isUnderReview: record.isUnderReview, reporters: record.reporters ?? [] },
    before: json.slice(0, at),
    after: `${json.slice(at + (split ? quotedPlaceholder.length : 0))},"users":[`,
  };
  // Reporters other than the caller read differently to each caller: such records are made per request.
  if (entry.item.reporters.length === 0) {
    if (kept.size >= maxKept) kept.clear();
    kept.set(key, entry);
  }
  return entry;
}
