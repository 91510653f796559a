/**
 * The conversation list's work on every redraw: the entries from 100,000 messages across 2,000
 * pairs, and from 10,000 across 200, against one plain pass over the same messages in the same run
 * (the same fields read and the same time comparison, without grouping by pair).
 * Fails when the entries cost more than 3 times the plain pass, or when that ratio grows more than
 * 1.5 times from the small case to the large one (the work must stay linear).
 */
import { performance } from 'node:perf_hooks';
import type { Message, User } from '@tamsik/records';
import { conversationEntries } from './conversations';

const MAX_RATIO = 3;
const MAX_GROWTH = 1.5;

function random(seed: number) {
  let state = seed >>> 0;
  return () => (state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

function makeMessages(count: number, pairs: number): Message[] {
  const next = random(count);
  const me: User = { _id: 'me', username: 'me' };
  const others: User[] = Array.from({ length: pairs }, (_, i) => ({ _id: `u${i}`, username: `member${i}` }));
  const start = Date.UTC(2026, 0, 1);
  // Oldest first, as the service answers; times a few seconds apart.
  return Array.from({ length: count }, (_, i) => {
    const other = others[Math.floor(next() * pairs)]!;
    const isSent = next() < 0.5;
    return {
      _id: `m${i}`,
      senderId: isSent ? 'me' : other._id,
      recipientId: isSent ? other._id : 'me',
      content: `message number ${i}`,
      createdAt: new Date(start + i * 3_000).toISOString(),
      readAt: next() < 0.8 ? new Date(start + i * 3_000 + 60_000).toISOString() : null,
      senders: [isSent ? me : other],
      recipients: [isSent ? other : me],
    };
  });
}

function measure(run: () => unknown, baseline: () => unknown, repeats: number): [number, number] {
  let best = Infinity;
  let bestBaseline = Infinity;
  for (let i = 0; i < repeats; i++) {
    let start = performance.now();
    run();
    best = Math.min(best, performance.now() - start);
    start = performance.now();
    baseline();
    bestBaseline = Math.min(bestBaseline, performance.now() - start);
  }
  return [best, bestBaseline];
}

let sink = 0;

function bench(count: number, pairs: number) {
  const messages = makeMessages(count, pairs);
  const entries = () => {
    sink += conversationEntries(messages, 'me').length;
  };
  // One plain pass: every field the entries read, read once per message (the unread count and the
  // newest time of the whole store), with no grouping by pair.
  const plainPass = () => {
    let unread = 0;
    let sent = 0;
    let newest = '';
    for (const message of messages) {
      if (message.recipientId === 'me' && !message.readAt) unread++;
      if (message.senderId === 'me') sent++;
      const at = message.createdAt ?? '';
      if (at >= newest) newest = at;
    }
    sink += unread + sent + newest.length;
  };
  for (let i = 0; i < 20; i++) {
    entries();
    plainPass();
  }
  const [entriesMs, plainMs] = measure(entries, plainPass, 40);
  const ratio = entriesMs / plainMs;
  console.log(
    `conversationEntries, ${count.toLocaleString('en')} messages across ${pairs.toLocaleString('en')} pairs: ` +
      `${((entriesMs * 1e6) / count).toFixed(1)} ns per message, ${ratio.toFixed(2)}x one plain pass (${((plainMs * 1e6) / count).toFixed(1)} ns)`,
  );
  return ratio;
}

const small = bench(10_000, 200);
const large = bench(100_000, 2_000);
const growth = large / small;
console.log(`growth of the ratio from 10,000 to 100,000 messages: ${growth.toFixed(2)} (at most ${MAX_GROWTH}); ratio at most ${MAX_RATIO}`);
if (sink < 0) console.log(sink);
if (large > MAX_RATIO) {
  console.error('the conversation entries cost more than 3 plain passes over the messages');
  process.exitCode = 1;
}
if (growth > MAX_GROWTH) {
  console.error('the conversation entries no longer grow linearly with the number of messages');
  process.exitCode = 1;
}
