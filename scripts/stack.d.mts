export type StackOptions = {
  apiPort?: number;
  identityPort?: number;
  /** The identity emulator's hub; the port after identityPort unless given. */
  hubPort?: number;
  dataDir?: string;
  seed?: boolean;
  quiet?: boolean;
  env?: Record<string, string>;
  /** Gets the one line that says why the stack gave up on a child that keeps dying. */
  onGiveUp?: (line: string) => void;
};
export type RunningStack = { apiUrl: string; identityUrl: string; dataDir: string; stop: () => Promise<void> };
export function startStack(options?: StackOptions): Promise<RunningStack>;
