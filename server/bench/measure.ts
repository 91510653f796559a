import { request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';

/* How the service benchmarks measure: the service over HTTP, and the plain baseline beside it. */

/** How long each measured run lasts (BENCH_SECONDS). */
export const seconds = Number(process.env.BENCH_SECONDS ?? 5);

export type Rate = { rps: number; p99: number };

/** Requests over HTTP for `seconds`; an answer other than 2xx, or a failed request, fails the bench. */
export async function overHttp(name: string, options: autocannon.Options): Promise<Rate> {
  const result = await autocannon({ duration: seconds, ...options });
  if (result.non2xx || result.errors) throw new Error(`${name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** Runs one operation back to back for `seconds`, `parallel` at once. */
export async function direct(operation: () => Promise<unknown>, parallel = 1): Promise<Rate> {
  const latencies: number[] = [];
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (performance.now() < end) {
        const t = performance.now();
        await operation();
        latencies.push(performance.now() - t);
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return { rps: latencies.length / seconds, p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0 };
}

/** One line of a bench's table: the service's rate beside its plain baseline's, and their ratio. */
export function compared(name: string, http: Rate, baseline: string, base: Rate): string {
  return (
    `${name} ${http.rps.toFixed(1).padStart(9)} req/s  p99 ${http.p99.toFixed(1).padStart(7)} ms | ` +
    `${baseline} ${base.rps.toFixed(1).padStart(9)} op/s  p99 ${base.p99.toFixed(1).padStart(7)} ms | ratio ${(http.rps / base.rps).toFixed(3)}`
  );
}

/** Goals that were not met, for the bench to fail on once it has printed everything. */
export const missedGoals: string[] = [];

/** One figure against its goal, printed with whether it is met; a missed one is kept in missedGoals. */
export function goal(name: string, value: number, kind: 'at least' | 'under', target: number, unit = ''): string {
  const met = kind === 'at least' ? value >= target : value < target;
  if (!met) missedGoals.push(name);
  const shown = (n: number) => `${Number.isInteger(n) ? n : n.toFixed(n < 10 ? 3 : 1)}${unit}`;
  return `${name}: ${shown(value)} (goal ${kind === 'at least' ? '≥' : '<'} ${shown(target)}: ${met ? 'met' : 'NOT MET'})`;
}

/** Sets the exit status when a goal was missed. */
export function failOnMissedGoals(): void {
  if (missedGoals.length === 0) return;
  console.error(`goals not met: ${missedGoals.join('; ')}`);
  process.exitCode = 1;
}

/** The bytes of one answer as the wire carries it, with the encoding the service chose. */
export function wireBytes(url: string, token: string, acceptEncoding?: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((done, fail) => {
    const req = httpRequest(url, { headers: { authorization: token, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => done({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }));
    });
    req.once('error', fail);
    req.end();
  });
}
