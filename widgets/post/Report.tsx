import { useRef, useState } from 'react';
import { logError } from '../../service/log';
import { replaceById, withReporter } from '../../service/derive/postCard';
import type { User } from '../../service/records';
import type { Setter } from '../../stores/useCollectionLoader';
import { useUsers } from '../../stores/users';
import { IconButton } from '../kit/IconButton';
import { Spinner } from '../kit/Spinner';
import { reportContent, type ContentEndpoint } from './moderationCalls';

export type ModeratedRecord = { _id?: string; users?: User[]; reporters?: string[] };

export type ModerationProps<T extends ModeratedRecord> = {
  resource: T;
  resources: T[];
  setResources: Setter<T[]>;
  endpoint: ContentEndpoint;
};

const kindNames: Record<ContentEndpoint, string> = { posts: 'post', events: 'event', places: 'place', reviews: 'review' };

/** Flags someone else's content for review; red once anyone has reported it. */
export function Report<T extends ModeratedRecord>({ resource, setResources, endpoint }: ModerationProps<T>) {
  const { user } = useUsers();
  const [isBusy, setIsBusy] = useState(false);
  const busy = useRef(false);
  const authorId = resource.users?.[0]?._id;
  if (authorId !== undefined && authorId === user._id) return null;

  const isReported = Array.isArray(resource.reporters) && resource.reporters.length > 0;
  const kind = kindNames[endpoint];

  const handlePress = async () => {
    if (busy.current || !resource._id || !user._id) return;
    busy.current = true;
    setIsBusy(true);
    const reporters = withReporter(resource.reporters, user._id);
    try {
      await reportContent(endpoint, user.firebaseToken, { _id: resource._id, reporters });
      // From the list as it is now, so that a like or comment that landed meanwhile is kept.
      setResources((list) => replaceById(list, resource._id, (record) => ({ ...record, reporters })));
    } catch (error) {
      logError('Report', error);
    } finally {
      busy.current = false;
      setIsBusy(false);
    }
  };

  if (isBusy) return <Spinner size="small" accessibilityLabel={`Reporting the ${kind}`} />;
  return (
    <IconButton
      name="flag"
      size={24}
      color={isReported ? 'color-danger-500' : '#000000'}
      accessibilityLabel={`Report this ${kind}`}
      selected={isReported}
      onPress={handlePress}
      testID="report-button"
    />
  );
}
