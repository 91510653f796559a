import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueueItem, ReportedItem } from '@tamsik/records';
import { decide, getAuditLog, getReports, getReviewQueue, type OperatorDecision } from '../service/api/operator';
import { isOperatorAccount } from '../service/identity/operatorRole';
import { logFailure } from '../service/log';
import { useUsers } from './users';

const keys = {
  role: (accountId: string | undefined) => ['operator', 'role', accountId] as const,
  queue: ['operator', 'queue'] as const,
  reports: ['operator', 'reports'] as const,
  audit: (q: string) => ['operator', 'audit', q] as const,
};

/** Whether the signed-in account is an operator: asked once per account, and again after a minute. */
export function useOperatorRole() {
  const accountId = useUsers((state) => state.session?.accountId);
  return useQuery({ queryKey: keys.role(accountId), queryFn: isOperatorAccount, staleTime: 60_000, enabled: accountId !== undefined });
}

// The lists follow what other operators decide while one works.
export const useReviewQueue = () => useQuery({ queryKey: keys.queue, queryFn: getReviewQueue, refetchInterval: 30_000 });
export const useReports = () => useQuery({ queryKey: keys.reports, queryFn: getReports, refetchInterval: 30_000 });
export const useAuditLog = (q: string) => useQuery({ queryKey: keys.audit(q), queryFn: () => getAuditLog(q) });

/** The service's words for a refusal, to show as they stand. */
export const reasonOf = (error: unknown) => (error as { reason?: string })?.reason ?? 'no answer from the service';

type Lists = { queue?: { items: QueueItem[]; total: number }; reports?: ReportedItem[] };

const isDecided = (decision: OperatorDecision) => (item: { kind: string; _id: string }) => item.kind === decision.kind && item._id === decision._id;

/**
 * One decision: the item leaves the lists at once, so the next one is in reach, and comes back if
 * the service refuses. A suspend or restore keeps the member's reports listed, with the new state.
 */
export function useDecision() {
  const queries = useQueryClient();
  return useMutation({
    mutationFn: decide,
    onMutate: async (decision): Promise<Lists> => {
      await queries.cancelQueries({ queryKey: ['operator'] });
      const before: Lists = { queue: queries.getQueryData(keys.queue), reports: queries.getQueryData(keys.reports) };
      const decided = isDecided(decision);
      if (before.queue) {
        const items = before.queue.items.filter((item) => !decided(item));
        queries.setQueryData(keys.queue, { items, total: before.queue.total - (before.queue.items.length - items.length) });
      }
      if (before.reports) {
        const isSuspension = decision.action === 'suspend' || decision.action === 'restore';
        queries.setQueryData(
          keys.reports,
          isSuspension
            ? before.reports.map((item) =>
                item.author._id === decision._id ? { ...item, author: { ...item.author, isSuspended: decision.action === 'suspend' } } : item,
              )
            : before.reports.filter((item) => !decided(item)),
        );
      }
      return before;
    },
    onError: (error, _decision, before) => {
      logFailure('Moderation', error);
      if (before?.queue) queries.setQueryData(keys.queue, before.queue);
      if (before?.reports) queries.setQueryData(keys.reports, before.reports);
    },
    onSettled: () => queries.invalidateQueries({ queryKey: ['operator'] }),
  });
}
