/**
 * What the desktop shell's preload hands the window, and the shape of the two calls over the
 * main process's IPC. Both the window and the main process read this module: it holds no code
 * that touches a browser or Node global.
 */

/** The name under which the preload exposes the bridge on `window`. */
export const BRIDGE_NAME = 'varzeloDesktop';

export const GET_CHANNEL = 'varzelo:get';
export const OPEN_CHANNEL = 'varzelo:open';
export const CANCEL_CHANNEL = 'varzelo:cancel';

/**
 * A failure carried as a value: a rejected IPC call reaches the window with words of
 * Electron's own in front of the message, and the screens show the error's text as it is.
 */
export interface Failure {
  readonly ok: false;
  readonly name: string;
  readonly message: string;
}

export type GetResult =
  | {
      readonly ok: true;
      readonly status: number;
      /** By lower-case name; repeated headers joined with ", ". */
      readonly headers: Readonly<Record<string, string>>;
      readonly body: Uint8Array;
    }
  | Failure;

export type OpenResult = { readonly ok: true; readonly opened: boolean } | Failure;

/**
 * The preload's calls, and nothing else. A GET may carry a number of the window's choice
 * that `cancel` names when its screen has gone: the main process then lets go of the
 * request (the answer of a cancelled GET is a failure nobody reads).
 */
export interface DesktopBridge {
  get(
    address: string,
    headers: Readonly<Record<string, string>>,
    request?: number,
  ): Promise<GetResult>;
  open(address: string): Promise<OpenResult>;
  cancel(request: number): Promise<void>;
}

/** The schemes handed to the system: web pages go to the default browser, mail to the mail program. */
export const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

export function isOpenable(address: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}
