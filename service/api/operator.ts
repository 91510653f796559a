/*
 * Reads the operators' review queue, reports and audit log and posts their decisions, with the
 * client's helpers doing the requests.
 */
import type { AuditEntry, QueueItem, ReportedItem, ReportedKind } from '@tamsik/records';
import { getList, getRecord, write } from './client';

/* The operators' calls: the service refuses them to everyone else. */

export type OperatorDecision = {
  action: 'approve' | 'remove' | 'dismiss' | 'suspend' | 'restore';
  kind: ReportedKind;
  _id: string;
  reason?: string;
};

export const getReviewQueue = () => getRecord<{ items: QueueItem[]; total: number }>({ method: 'GET', path: '/api/operator/queue' });

export const getReports = () => getList<ReportedItem>({ method: 'GET', path: '/api/operator/reports' });

/**
 * An empty `q` is turned into undefined, so that no empty search text is handed to the client.
 */
export const getAuditLog = (q: string) => getList<AuditEntry>({ method: 'GET', path: '/api/operator/audit', query: { q: q || undefined } });

export const decide = (decision: OperatorDecision) => write({ method: 'POST', path: '/api/operator/decisions', body: decision });
