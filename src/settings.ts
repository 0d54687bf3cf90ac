/**
 * The three build-time settings. The app has no settings screen and no configuration
 * file: the values are fixed when the app is built, from the environment.
 */
export interface Settings {
  readonly siteBaseUrl: string;
  readonly apiToken: string;
  readonly contactEmail: string;
}

declare const __VARZELO_SETTINGS__: Settings;

// Fixed when the app is built (see build/settings.ts); never shown or logged.
const settings: Settings = __VARZELO_SETTINGS__;

export const siteBaseUrl: string = settings.siteBaseUrl;
export const apiToken: string = settings.apiToken;
export const contactEmail: string = settings.contactEmail;
