import { readSettings } from '../settings';

// Outside the app bundle (the service's end-to-end tests, scripts) the settings come from the
// environment; the app reads them from its build through defaults.native.ts and defaults.web.ts.
const settings = readSettings(process.env);

export const defaults = { apiUrl: settings.apiUrl, pushHost: settings.pushHost };
