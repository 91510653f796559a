import { useRef, useState } from 'react';
import { logError, logWarning } from '../../service/log';
import { removeById } from '../../service/derive/postCard';
import { useUsers } from '../../stores/users';
import { IconButton } from '../kit/IconButton';
import { Spinner } from '../kit/Spinner';
import { deleteContent, deleteStoredFile, type ContentEndpoint } from './moderationCalls';
import type { ModeratedRecord, ModerationProps } from './Report';

const kindNames: Record<ContentEndpoint, string> = { posts: 'post', events: 'event', places: 'place', reviews: 'review' };

/** Lets the author remove their own content, record first and then its stored file. */
export function Delete<T extends ModeratedRecord>({ resource, setResources, endpoint }: ModerationProps<T>) {
  const { user } = useUsers();
  const [isBusy, setIsBusy] = useState(false);
  const busy = useRef(false);
  const authorId = resource.users?.[0]?._id;
  if (authorId === undefined || authorId !== user._id) return null;

  const kind = kindNames[endpoint];

  const handlePress = async () => {
    const _id = resource._id;
    if (busy.current || !_id) return;
    busy.current = true;
    setIsBusy(true);
    try {
      // The record goes first: when its delete fails, the post keeps its media.
      await deleteContent(endpoint, user.firebaseToken, _id);
    } catch (error) {
      logError('Delete', error);
      busy.current = false;
      setIsBusy(false);
      return;
    }
    try {
      await deleteStoredFile(endpoint, _id);
    } catch (error) {
      // Content without a file (places, text posts) has nothing to remove.
      logWarning('Delete', error);
    }
    setResources((list) => removeById(list, _id));
    busy.current = false;
    setIsBusy(false);
  };

  if (isBusy) return <Spinner size="small" accessibilityLabel={`Deleting the ${kind}`} />;
  return (
    <IconButton name="trash" size={24} accessibilityLabel={`Delete this ${kind}`} onPress={handlePress} testID="delete-button" />
  );
}
