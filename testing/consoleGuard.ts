/**
 * A test fails when it writes to console.error (an act() warning included) without expecting it: a
 * test that expects an error spies on console.error itself and asserts what was written.
 */
import { format } from 'node:util';

const unexpected: string[] = [];
const original = console.error;

console.error = (...args: unknown[]) => {
  unexpected.push(format(...args));
};

beforeEach(() => {
  unexpected.length = 0;
});

afterEach(() => {
  if (unexpected.length === 0) return;
  const written = unexpected.splice(0).join('\n---\n');
  original(written);
  throw new Error(`console.error was written without the test expecting it:\n${written.slice(0, 2000)}`);
});
