import { getPlatform } from '../platform/index.ts';
import type { UrlLauncher } from '../platform/launcher.ts';
import { contactEmail } from '../settings.ts';
import { addressText } from '../shared/address.ts';
import { openOptions } from './browser.ts';

const SUBJECT = 'Contato feito pelo APP Varzelo';

/** The contact mail's address: recipient and subject only, each percent-encoded. */
export function contactMailAddress(): string {
  return `mailto:${encodeURIComponent(contactEmail)}?subject=${encodeURIComponent(SUBJECT)}`;
}

/**
 * Hands the prepared contact mail to the mail program. There is no can-open query first:
 * browsers cannot tell whether a mail program exists, so the open request is sent anyway.
 * Started from a tap and never awaited; a failure is thrown as the bare text.
 */
export async function sendEmail(launcher: UrlLauncher = getPlatform().launcher): Promise<void> {
  const text = addressText(contactMailAddress());
  if ((await launcher.open(text, openOptions(text))) !== true) {
    throw 'Não é possível enviar este email';
  }
}
