import type { HttpTransport } from './http.ts';
import type { UrlLauncher } from './launcher.ts';

/** What each shell (web, phone, desktop) plugs into the app. */
export interface Platform {
  readonly http: HttpTransport;
  readonly launcher: UrlLauncher;
}

let current: Platform | undefined;

/** Called once by the shell's entry point before the app renders (and by tests). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('A plataforma não foi configurada antes do uso.');
  return current;
}
