export type StackOptions = {
  apiPort?: number;
  identityPort?: number;
  dataDir?: string;
  seed?: boolean;
  quiet?: boolean;
};
export type RunningStack = { apiUrl: string; identityUrl: string; stop: () => Promise<void> };
export function startStack(options?: StackOptions): Promise<RunningStack>;
