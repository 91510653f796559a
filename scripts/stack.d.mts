/**
 * Types startStack for TypeScript callers: each option may be left out, and the result carries
 * stop.
 */
export type StackOptions = {
  apiPort?: number;
  identityPort?: number;
  dataDir?: string;
  seed?: boolean;
  quiet?: boolean;
  env?: Record<string, string>;
};
export type RunningStack = { apiUrl: string; identityUrl: string; dataDir: string; stop: () => Promise<void> };
export function startStack(options?: StackOptions): Promise<RunningStack>;
