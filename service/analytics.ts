import { settings } from './config';
import { logError } from './log';

/**
 * Our small usage-analytics client. It sends one event per identification to the analytics host;
 * while the key (or the host) is empty it does nothing at all.
 */

let key = '';

export function startAnalytics(analyticsKey: string): void {
  key = analyticsKey;
}

export const isAnalyticsOn = () => key !== '' && settings.analyticsHost !== '';

/** Ties this device's usage to the member's e-mail address. Failures are logged and change nothing. */
export async function identifyDevice(email: string): Promise<void> {
  if (!isAnalyticsOn() || !email) return;
  try {
    const response = await fetch(`${settings.analyticsHost.replace(/\/+$/, '')}/identify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ key, email, at: new Date().toISOString() }),
    });
    if (response.status < 200 || response.status > 299) throw new Error(`analytics answered ${response.status}`);
  } catch (error) {
    logError('identifyDevice', error);
  }
}
