import type { QueryClient } from '@tanstack/react-query';
import type { Event, Post, User } from '@tamsik/records';
import { canDelete, deleteContent, reportContent, type ContentKind, type ReportChange } from '../service/api/moderation';
import { withReporter } from '../service/derive/postCard';
import type { ReportReasonFields } from '../service/api/users';
import { deleteContentFile } from '../service/storage/deleteStoredObject';
import { changeRecords } from './collection';
import { changeEvent } from './events';
import { useOptimisticWrite, type Undo } from './optimistic';
import { changePost, removePost } from './posts';
import { useUsersStore } from './users';

export type ModeratedRecord = { _id: string; users?: User[]; reporters?: string[] };

export type ContentActions = {
  /** Adds the member to the record's reporters, with why; answers whether the service took it. */
  report: (record: ModeratedRecord, reason?: ReportReasonFields) => Promise<boolean>;
  /** The author's delete: the record first, then its stored file. */
  remove?: (record: ModeratedRecord) => Promise<boolean>;
};

/** Changes the record of `_id` (null takes it out) in every cached list of its kind. */
const changeContent = (client: QueryClient, kind: ContentKind, _id: string, change: <T extends ModeratedRecord>(record: T) => T | null): Undo =>
  kind === 'posts'
    ? changePost(client, _id, (post: Post) => change(post))
    : kind === 'events'
      ? changeEvent(client, _id, (event: Event) => change(event))
      : changeRecords<ModeratedRecord>(client, kind, _id, change);

/**
 * The report and delete of one kind of content, shown on every card of the record at once and taken
 * back when the service refuses. Each card guards its own taps.
 */
export function useContentActions(kind: ContentKind): ContentActions {
  const users = useUsersStore();
  const reportWrite = useOptimisticWrite({
    key: 'Report',
    lock: `Report-${kind}`,
    isLocked: false,
    send: (change: ReportChange) => reportContent(kind, change),
    show: (cache, change) => changeContent(cache, kind, change._id, (record) => ({ ...record, reporters: change.reporters })),
  });
  const removeWrite = useOptimisticWrite({
    key: 'Delete',
    lock: `Delete-${kind}`,
    isLocked: false,
    // The record goes first: when its delete fails, the content keeps its media.
    send: async (_id: string) => {
      await deleteContent(kind, _id);
      await deleteContentFile(`${kind}/${_id}`, 'Delete');
    },
    show: (cache, _id) => (kind === 'posts' ? removePost(cache, _id) : changeContent(cache, kind, _id, () => null)),
  });
  return {
    report: async (record, reason = {}) => {
      const memberId = users.getState().session?.member?._id;
      if (!memberId) return false;
      return (await reportWrite({ _id: record._id, reporters: withReporter(record.reporters, memberId), ...reason })).ok;
    },
    remove: canDelete(kind) ? async (record) => (await removeWrite(record._id)).ok : undefined,
  };
}
