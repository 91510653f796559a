/*
 * Takes the API and push hosts from the app build's settings.
 */
import { settings } from '../config';

export const defaults = { apiUrl: settings.apiUrl, pushHost: settings.pushHost };
