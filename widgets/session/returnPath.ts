/**
 * The address a web page was opened at, kept while the session watcher runs the member through the
 * sign-in and the onboarding steps, so that a shared link or a reload ends where it pointed rather
 * than on the feed.
 */
let kept: string | undefined;

// Addresses that are steps of their own: landing on them again after the steps would loop.
const stepPaths = ['/', '/register', '/login', '/password', '/location', '/notifications-onboarding', '/avatar'];

/** Keeps `path` (with its query: a shared link names its post there) when it is an address of the app's own (one leading slash) and not a step. */
export function keepReturnPath(path: string): void {
  kept = /^\/(?![/\\])/.test(path) && !stepPaths.includes(path.split('?')[0]!) ? path : undefined;
}

/** Where the steps end: the kept address, once, else the feed. */
export function takeReturnPath(): string {
  const path = kept ?? '/posts';
  kept = undefined;
  return path;
}
