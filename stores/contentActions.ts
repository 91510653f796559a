import type { StoreApi } from 'zustand';
import { deleteContent, reportContent, type ContentKind } from '../service/api/moderation';
import { removeById, replaceById, withReporter } from '../service/derive/postCard';
import { logError } from '../service/log';
import type { User } from '@tamsik/records';
import { deleteContentFile } from '../service/storage/deleteStoredObject';
import type { Setter } from './defineStore';

export type ModeratedRecord = { _id?: string; users?: User[]; reporters?: string[] };

export type ContentActions<T extends ModeratedRecord> = {
  /** Adds the member to the record's reporters; answers whether the service took it. */
  report: (record: T) => Promise<boolean>;
  /** The author's delete: the record first, then its stored file; answers whether it went. */
  remove: (record: T) => Promise<boolean>;
};

/** The report and delete of one kind of content, writing to the list that holds it. */
export function contentActions<T extends ModeratedRecord>(
  kind: ContentKind,
  setList: () => Setter<T[]>,
  users: StoreApi<{ user: User }>,
): ContentActions<T> {
  return {
    report: async (record) => {
      const memberId = users.getState().user._id;
      if (!record._id || !memberId) return false;
      const reporters = withReporter(record.reporters, memberId);
      try {
        await reportContent(kind, { _id: record._id, reporters });
      } catch (error) {
        logError('Report', error);
        return false;
      }
      // From the list as it is now, so that a like or comment that landed meanwhile is kept.
      setList()((list) => replaceById(list, record._id, (current) => ({ ...current, reporters })));
      return true;
    },
    remove: async (record) => {
      const _id = record._id;
      if (!_id) return false;
      try {
        // The record goes first: when its delete fails, the content keeps its media.
        await deleteContent(kind, _id);
      } catch (error) {
        logError('Delete', error);
        return false;
      }
      await deleteContentFile(`${kind}/${_id}`, 'Delete');
      setList()((list) => removeById(list, _id));
      return true;
    },
  };
}
