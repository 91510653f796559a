/*
 * Shows a trash button on content that belongs to the signed-in member. A press opens a dialog,
 * and only its confirmation runs handlePress, whose busy flag swaps the button for a spinner until
 * the removal settles.
 */
import { useContentActions } from '../../stores/useContentActions';
import { useMemberId } from '../../stores/users';
import { confirmDialog } from '../kit/dialog';
import { IconButton } from '../kit/IconButton';
import { Spinner } from '../kit/Spinner';
import { useBusyAction } from '../useBusyAction';
import { kindNames, type ModerationProps } from './Report';

export type DeleteProps = ModerationProps;

/** Lets the author remove their own content, record first and then its stored file, once they confirm. */
export function Delete({ resource, kind }: DeleteProps) {
  const memberId = useMemberId();
  const { remove } = useContentActions(kind);
  const [handlePress, isBusy] = useBusyAction(async () => {
    await remove?.(resource);
  });
  const authorId = resource.users?.[0]?._id;
  // An undefined author is ruled out on its own, because it would equal an undefined memberId and
  // pass the comparison.
  if (!remove || authorId === undefined || authorId !== memberId) return null;

  const name = kindNames[kind];
  const press = () => confirmDialog(`Delete your ${name}?`, 'This cannot be undone.', 'Delete', () => void handlePress());
  if (isBusy) return <Spinner size="small" accessibilityLabel={`Deleting the ${name}`} />;
  return <IconButton name="trash" size={24} accessibilityLabel={`Delete this ${name}`} onPress={press} testID="delete-button" />;
}
