import type { CrashSdk } from './crashReporter';
import { crashReporter } from './crashReporter';

// The SDK is about a third of the web bundle. The endpoint is inlined at build time, so a build
// without one folds this condition away and the bundler never reaches the SDK.
const sdk: CrashSdk | undefined = process.env.EXPO_PUBLIC_SENTRY_DSN ? require('@sentry/react-native') : undefined;

export const { initCrashReporting, setCrashUser, wrapRoot } = crashReporter(sdk);
