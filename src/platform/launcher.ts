/** What the app asks of the platform when it hands an address over. */
export interface OpenOptions {
  /** Show a web page inside the app where the platform can (phones). */
  readonly inAppView: boolean;
  readonly enableJavaScript: boolean;
  readonly enableDomStorage: boolean;
  readonly headers: Readonly<Record<string, string>>;
  readonly universalLinksOnly: boolean;
}

/** The platform's URL launcher: both operations answer yes (true) or no (false). */
export interface UrlLauncher {
  canOpen(address: string): Promise<boolean>;
  open(address: string, options: OpenOptions): Promise<boolean>;
}
