/*
 * Checks how timeout settings are read from strings: a good value is taken, an empty one falls
 * back to a default, and a bad one throws.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { timeoutSettings } from '../src/main.ts';

test('a timeout setting is whole milliseconds up to a minute, and anything else stops the start naming it', () => {
  assert.equal(timeoutSettings({ TAMSIK_DB_STATEMENT_TIMEOUT_MS: '250' }).database.statementMs, 250);
  assert.equal(timeoutSettings({ TAMSIK_REDIS_COMMAND_TIMEOUT_MS: '' }).redis.commandTimeoutMs, 500);
  // 60001 is one past the upper bound.
  for (const value of ['0', '-5', '2.5', '1s', '60001']) {
    assert.throws(
      () => timeoutSettings({ TAMSIK_SQLITE_BUSY_TIMEOUT_MS: value }),
      /TAMSIK_SQLITE_BUSY_TIMEOUT_MS must be a whole number from 1 to 60000/,
      value,
    );
  }
});
