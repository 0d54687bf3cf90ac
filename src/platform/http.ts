/** One HTTP exchange as the app sees it: the status, the headers and the whole body. */
export interface HttpAnswer {
  readonly status: number;
  /** Header lookup by name, case-insensitive; undefined when the header is absent. */
  header(name: string): string | undefined;
  readonly body: Uint8Array;
}

/**
 * GET of an absolute address with extra request headers. Redirects are followed by the
 * transport; a failure of the connection (or too many redirects) rejects with the
 * transport's own error. Once `signal` is aborted the exchange is no longer wanted: the
 * transport lets go of its connection and rejects with the signal's reason.
 */
export interface HttpTransport {
  get(
    address: string,
    headers: Readonly<Record<string, string>>,
    signal?: AbortSignal,
  ): Promise<HttpAnswer>;
}
