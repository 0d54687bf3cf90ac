import type { Settings } from '../build/settings.ts';

declare const __VARZELO_SETTINGS__: Settings;

// Fixed when the app is built (see build/settings.ts); never shown or logged.
const settings: Settings = __VARZELO_SETTINGS__;

export const siteBaseUrl: string = settings.siteBaseUrl;
export const apiToken: string = settings.apiToken;
export const contactEmail: string = settings.contactEmail;
