import type * as SentrySdk from '@sentry/react-native';
import type { ComponentType } from 'react';
import type { User } from '@tamsik/records';

/** What the app uses of the crash-reporting SDK. */
export type CrashSdk = Pick<typeof SentrySdk, 'init' | 'setUser' | 'wrap'>;

/** The crash-reporting calls over one SDK, or over none (then reporting stays off). */
export function crashReporter(sdk: CrashSdk | undefined) {
  let isStarted = false;
  return {
    /** Starts crash reporting with the reporting endpoint; an empty endpoint leaves it off. */
    initCrashReporting(dsn: string): boolean {
      if (!dsn || isStarted || !sdk) return isStarted;
      sdk.init({ dsn, debug: false });
      isStarted = true;
      return true;
    },
    /** Names the signed-in member on crash reports; with nobody signed in the reports carry no one. */
    setCrashUser(user: User | null | undefined): void {
      if (!isStarted || !sdk) return;
      sdk.setUser(user?._id || user?.username || user?.email ? { id: user._id, username: user.username, email: user.email } : null);
    },
    /** The crash reporter's root wrapper, or the component itself while reporting is off. */
    wrapRoot<P extends Record<string, unknown>>(Root: ComponentType<P>): ComponentType<P> {
      return isStarted && sdk ? sdk.wrap(Root) : Root;
    },
  };
}
