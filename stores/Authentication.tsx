/** The session watcher: it draws nothing and lives beside the root stack for the whole run. */
export function Authentication() {
  return null;
}
