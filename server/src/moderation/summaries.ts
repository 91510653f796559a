import type { ReportedKind } from '@tamsik/records';

type Doc = Record<string, unknown>;
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** What an operator reads of a record: its title and its text. */
export function summaryOf(kind: ReportedKind, doc: Doc): { title?: string; text: string } {
  switch (kind) {
    case 'posts':
      return { text: text(doc.description) };
    case 'events':
    case 'places':
      return { title: text(doc.title), text: text(doc.description) };
    case 'reviews':
      return { title: typeof doc.rating === 'number' ? `${doc.rating} of 5 stars` : undefined, text: text(doc.body) };
    case 'users': {
      const profile = (doc.profile ?? {}) as Doc;
      return { title: `@${text(doc.username)}`, text: [text(profile.headline), text(profile.description)].filter(Boolean).join(' · ') };
    }
  }
}

/** One line for the log. */
export function summaryLine(kind: ReportedKind, doc: Doc): string {
  const { title, text: body } = summaryOf(kind, doc);
  return [title, body].filter(Boolean).join(': ');
}

/** Where the record's picture, video or recording is stored, when it has one. */
export function mediaPathOf(kind: ReportedKind, id: string, doc: Doc): string | undefined {
  if (kind === 'users') return doc.hasProfilePicture ? `avatars/${id}` : undefined;
  return doc.hasMedia ? `${kind}/${id}` : undefined;
}
