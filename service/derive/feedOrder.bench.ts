/**
 * The feed's work on every redraw: the sensitive-content filter and the "Trending" order, over
 * 10,000 and over 100,000 posts and members, as the feed does it (feedEntries). Prints the time per
 * item and its ratio to one plain pass over the same arrays in the same run, and the same for
 * filterSensitive alone, which the other lists use. The figures are for reading: the feed pages
 * hold 50 posts, so no ratio is a goal. The plain pass itself costs more per item on the large
 * arrays (they no longer fit the processor's caches), so linearity is judged on the ratio: it fails
 * when the ratio grows more than 1.5 times from the small case to the large one.
 */
import { performance } from 'node:perf_hooks';
import { filterSensitive, sensitiveRule } from './filterSensitive';
import type { Post, User } from '@tamsik/records';
import { orderFeed } from './orderFeed';

const MAX_GROWTH = 1.5;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);

// A small fixed generator so that every run measures the same data.
function random(seed: number) {
  let state = seed >>> 0;
  return () => (state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

function makeData(size: number) {
  const next = random(size);
  const members: User[] = Array.from({ length: size }, (_, i) => ({
    _id: `u${i}`,
    username: `member${i}`,
    settings: { isSensitive: next() < 0.05 },
  }));
  const like = { _id: 'l' };
  const comment = { _id: 'c' };
  const posts: Post[] = Array.from({ length: size }, (_, i) => ({
    _id: `p${i}`,
    userId: `u${Math.floor(next() * size)}`,
    isUnderReview: next() < 0.02,
    reporters: next() < 0.03 ? ['u1'] : [],
    likes: Array.from({ length: Math.floor(next() * 20) }, () => like),
    comments: Array.from({ length: Math.floor(next() * 10) }, () => comment),
  }));
  const viewer: User = { _id: 'u0', settings: { isHidingSensitive: true } };
  return { posts, members, viewer };
}

/**
 * The least time of alternating runs of both, in milliseconds: the least disturbed by the machine.
 * Runs for at least `seconds` and `minRuns` rounds, so that a short case (0.1 ms) still gets
 * thousands of tries and a burst of other work on the machine cannot decide the figure.
 */
function measure(run: () => unknown, baseline: () => unknown, seconds: number, minRuns: number): [number, number] {
  let best = Infinity;
  let bestBaseline = Infinity;
  const end = performance.now() + seconds * 1000;
  for (let i = 0; i < minRuns || performance.now() < end; i++) {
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

function bench(size: number) {
  const { posts, members, viewer } = makeData(size);
  const items = posts.length + members.length;
  const feed = () => {
    sink += orderFeed(posts, 'Trending', sensitiveRule(viewer, members)).length;
  };
  const filterAlone = () => {
    sink += filterSensitive(posts, viewer, members)?.length ?? 0;
  };
  // One plain pass: every post and every member read once, nothing built.
  const plainPass = () => {
    let total = 0;
    for (const post of posts) total += (post.likes?.length ?? 0) + (post.comments?.length ?? 0) + (post.userId ? 1 : 0);
    for (const member of members) total += member.settings?.isSensitive ? 1 : 0;
    sink += total;
  };
  // Enough warm-up that both are compiled before any run is timed.
  for (let i = 0; i < 20; i++) {
    feed();
    filterAlone();
    plainPass();
  }
  const [feedMs, plainMs] = measure(feed, plainPass, SECONDS, 100);
  const perItem = (feedMs * 1e6) / items;
  const plainPerItem = (plainMs * 1e6) / items;
  console.log(
    `sensitive rule + orderFeed("Trending"), ${size.toLocaleString('en')} posts and members: ` +
      `${perItem.toFixed(1)} ns per item, ${(perItem / plainPerItem).toFixed(1)}x one plain pass (${plainPerItem.toFixed(1)} ns)`,
  );
  const [filterMs, plainAgainMs] = measure(filterAlone, plainPass, SECONDS / 2, 100);
  console.log(`  filterSensitive alone: ${(filterMs / plainAgainMs).toFixed(1)}x one plain pass`);
  return { perItem, ratio: perItem / plainPerItem };
}

const small = bench(10_000);
const large = bench(100_000);
const growth = large.ratio / small.ratio;
console.log(
  `growth from 10,000 to 100,000: ${(large.perItem / small.perItem).toFixed(2)} in time per item, ` +
    `${growth.toFixed(2)} in the ratio to the plain pass (at most ${MAX_GROWTH})`,
);
if (sink < 0) console.log(sink);
if (growth > MAX_GROWTH) {
  console.error('the feed order no longer grows linearly with the number of posts and members');
  process.exitCode = 1;
}
