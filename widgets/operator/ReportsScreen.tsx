/*
 * Loads the open reports and turns each card's choice into one mutation. A card reports only an
 * action and a reason; decisionOf adds the record it applies to, and the result goes to
 * decision.mutate.
 */
import type { ReportedItem } from '@tamsik/records';
import { reasonOf, useDecision, useReports } from '../../stores/operator';
import { Notice } from '../Notice';
import { Spinner } from '../kit/Spinner';
import { Text } from '../kit/Text';
import { OperatorFrame } from './OperatorFrame';
import { type ReportAction, ReportCard } from './ReportCard';

/** A suspension is of the member: the reported member, or the reported item's author. */
function decisionOf(item: ReportedItem, action: ReportAction, reason: string) {
  // For a post p1 by member u7, 'suspend' yields kind 'users' with _id 'u7', while 'dismiss'
  // yields kind 'posts' with _id 'p1'.
  if (action === 'suspend' || action === 'restore') return { action, kind: 'users' as const, _id: item.author._id, reason };
  return { action, kind: item.kind, _id: item._id, reason };
}

/** "/operator/reports": what members reported, most reported first. */
export default function Reports() {
  const reports = useReports();
  // One mutation is shared by all the cards, so its error shows once above the list and not on the
  // card that caused it.
  const decision = useDecision();
  return (
    <OperatorFrame section="Reports" isRefreshing={reports.isRefetching} onRefresh={() => void reports.refetch()}>
      {decision.isError ? <Notice status="danger" text={`That decision was not saved: ${reasonOf(decision.error)}`} /> : null}
      {reports.isError ? <Notice status="danger" text={`The reports could not be loaded: ${reasonOf(reports.error)}`} /> : null}
      {reports.isPending ? <Spinner accessibilityLabel="Loading the reports" /> : null}
      {reports.data?.length === 0 ? <Text category="s1">No reports are open.</Text> : null}
      {(reports.data ?? []).map((item) => (
        <ReportCard key={`${item.kind}/${item._id}`} item={item} onDecide={(action, reason) => decision.mutate(decisionOf(item, action, reason))} />
      ))}
    </OperatorFrame>
  );
}
