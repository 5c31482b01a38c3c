/**
 * Client settings. Whoever deploys the app may set them without rebuilding,
 * in `settings.json` next to the page (see the README); the defaults serve a
 * service on the same origin.
 */
import { BASE_PATH, ENDPOINT_PATH } from '../../../protocol/commands';

export interface ClientSettings {
  /** Scheme and host of the service followed by "/Kovira", no slash at the end. */
  webroot: string;
  /** The customer's mobile number as the service knows the customer. */
  USERMOBILENO: string;
}

export const settings: ClientSettings = {
  webroot: `${location.origin}${BASE_PATH}`,
  USERMOBILENO: '9999',
};

/** The endpoint, formed from webroot; the double slash after "php" is intended. */
export let url = settings.webroot + ENDPOINT_PATH;

/** Takes deployment overrides of the settings; unknown or ill-typed values are ignored. */
export function applySettings(overrides: unknown): void {
  if (typeof overrides !== 'object' || overrides === null) return;
  const o = overrides as Record<string, unknown>;
  if (typeof o.webroot === 'string' && o.webroot !== '') settings.webroot = o.webroot.replace(/\/+$/, '');
  if (typeof o.USERMOBILENO === 'string' || typeof o.USERMOBILENO === 'number') settings.USERMOBILENO = String(o.USERMOBILENO);
  url = settings.webroot + ENDPOINT_PATH;
}

/** Reads `settings.json` beside the page, if the deployment put one there. */
export async function loadSettings(): Promise<void> {
  try {
    const res = await fetch('settings.json', { cache: 'no-store' });
    if (res.ok) applySettings(await res.json());
  } catch {
    // No settings file: the defaults stand.
  }
}
