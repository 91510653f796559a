import { id } from './records.ts';

/* Request schemas of the operators' calls. */

export const auditQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { q: { type: 'string', maxLength: 200 } },
} as const;

const reason = { type: 'string', maxLength: 500 } as const;

/** One decision on one record; which kinds each action takes is checked by the handler. */
export const decisionBody = {
  type: 'object',
  required: ['action', 'kind', '_id'],
  additionalProperties: false,
  properties: {
    action: { enum: ['approve', 'remove', 'dismiss', 'suspend', 'restore'] },
    kind: { enum: ['posts', 'events', 'places', 'reviews', 'users'] },
    _id: id,
    reason,
  },
} as const;
