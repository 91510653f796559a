/*
 * Builds the shared reporter over the statically imported SDK.
 */
import * as Sentry from '@sentry/react-native';
import { crashReporter } from './crashReporter';

export const { initCrashReporting, setCrashUser, wrapRoot } = crashReporter(Sentry);
