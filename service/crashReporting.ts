import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';
import type { User } from '@tamsik/records';

let isStarted = false;

/** Starts crash reporting with the reporting endpoint; an empty endpoint leaves it off. */
export function initCrashReporting(dsn: string): boolean {
  if (!dsn || isStarted) return isStarted;
  Sentry.init({ dsn, debug: false });
  isStarted = true;
  return true;
}

/** Names the signed-in member on crash reports; with nobody signed in the reports carry no one. */
export function setCrashUser(user: User | null | undefined): void {
  if (!isStarted) return;
  Sentry.setUser(user?._id || user?.username || user?.email ? { id: user._id, username: user.username, email: user.email } : null);
}

/** The crash reporter's root wrapper, or the component itself while reporting is off. */
export function wrapRoot<P extends Record<string, unknown>>(Root: ComponentType<P>): ComponentType<P> {
  return isStarted ? Sentry.wrap(Root) : Root;
}
