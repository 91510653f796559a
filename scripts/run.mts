/*
 * Runs the steps of a check as child processes and finds the files to hand them. Commands start in
 * the checkout's root unless the options say otherwise, and found paths are relative to that root,
 * so findFiles results can go straight into a run call's arguments.
 */
import { spawn, type SpawnOptions } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export const root = join(import.meta.dirname, '..');

/** Runs a command with the terminal attached; rejects on a non-zero exit. */
export function run(label: string, command: string, args: string[], options: SpawnOptions = {}): Promise<void> {
  const started = Date.now();
  console.log(`\n▶ ${label}`);
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    // A command that cannot be started reports 'error' and may never exit; without this the
    // promise would stay pending.
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      if (code === 0) {
        console.log(`✔ ${label} (${seconds} s)`);
        done();
      } else {
        fail(new Error(`${label} failed (${signal ?? `exit ${code}`}) after ${seconds} s`));
      }
    });
  });
}

/** Files under dir whose names end with one of the suffixes, outside node_modules and builds. */
export function findFiles(dir: string, suffixes: string[]): string[] {
  // Matched against the bare name at any depth, for files as well as folders.
  const skip = new Set(['node_modules', 'dist', 'dist-android', '.git', '.expo', '.data', '.artifacts', 'android', 'ios']);
  const found: string[] = [];
  const walk = (current: string) => {
    for (const name of readdirSync(current)) {
      if (skip.has(name)) continue;
      const path = join(current, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (suffixes.some((suffix) => name.endsWith(suffix))) found.push(relative(root, path));
    }
  };
  walk(dir);
  return found.sort();
}
