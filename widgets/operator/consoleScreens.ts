/*
 * Everything the console draws, as one bundle that is fetched when an operator first opens it:
 * one module for all its screens, so the web build makes one bundle on demand (several would have
 * their shared code split into a chunk that every page loads at start).
 */
export { default as AuditLog } from './LogScreen';
export { default as OperatorConsole } from './OperatorConsole';
export { default as ReviewQueue } from './QueueScreen';
export { default as Reports } from './ReportsScreen';
