/*
 * Lists the items waiting for a decision and sends each decision through one shared mutation,
 * whether it comes from a card's buttons or from the keyboard. The keys act on the first item in
 * the list, the same one whose card is marked as current. Errors from loading and from deciding
 * are shown apart, above the list.
 */
import { useMemo } from 'react';
import { reasonOf, useDecision, useReviewQueue } from '../../stores/operator';
import { Notice } from '../Notice';
import { Spinner } from '../kit/Spinner';
import { Text } from '../kit/Text';
import { OperatorFrame } from './OperatorFrame';
import { QueueCard } from './QueueCard';
import { useDecisionKeys } from './useDecisionKeys';

/** "/operator": what waits for review, oldest first. */
export default function ReviewQueue() {
  const queue = useReviewQueue();
  const decision = useDecision();
  const items = queue.data?.items ?? [];
  const first = items[0];
  const keys = useMemo((): Record<string, () => void> => {
    // With an empty or unloaded queue there is nothing to act on, so no keys are passed on.
    if (!first) return {};
    // A decision by key carries no reason; the card's buttons pass the one typed there.
    const decide = (action: 'approve' | 'remove') => () => decision.mutate({ action, kind: first.kind, _id: first._id });
    // Rebuilt when the first item changes, so the keys move on to the next item. Depending on
    // mutate alone, and not on the whole decision object, keeps a mere change of its status from
    // rebuilding them.
    return { a: decide('approve'), r: decide('remove') };
  }, [first, decision.mutate]);
  useDecisionKeys(keys);

  return (
    <OperatorFrame section="Queue" isRefreshing={queue.isRefetching} onRefresh={() => void queue.refetch()}>
      {decision.isError ? <Notice status="danger" text={`That decision was not saved: ${reasonOf(decision.error)}`} /> : null}
      {queue.isError ? <Notice status="danger" text={`The queue could not be loaded: ${reasonOf(queue.error)}`} /> : null}
      {queue.isPending ? <Spinner accessibilityLabel="Loading the queue" /> : null}
      {queue.data ? (
        <Text category="s1" accessibilityRole="header">
          {queue.data.total === 0 ? 'Nothing waits for review.' : `${queue.data.total} waiting for review, oldest first`}
        </Text>
      ) : null}
      {items.map((item, i) => (
        <QueueCard
          key={`${item.kind}/${item._id}`}
          item={item}
          isCurrent={i === 0}
          onDecide={(action, reason) => decision.mutate({ action, kind: item.kind, _id: item._id, reason })}
        />
      ))}
    </OperatorFrame>
  );
}
