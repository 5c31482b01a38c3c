/**
 * Client settings. Whoever deploys the app sets them without rebuilding: the
 * order service writes its own into the page it serves, and a client hosted
 * elsewhere reads `settings.json` beside the page (see the README). The
 * defaults serve a service on the same origin and the demo customer "9999".
 */
import { BASE_PATH, ENDPOINT_PATH, SETTINGS_ELEMENT_ID } from '../../../protocol/commands';

export interface ClientSettings {
  /** Scheme and host of the service followed by "/Kovira", no slash at the end. */
  webroot: string;
  /** Accepted from older deployments and unused: a number shared by every phone names no customer (see more/customer.ts). */
  USERMOBILENO: string;
  /** How long start-up waits for the service before it opens with the lists stored on the phone, in ms. */
  startupwaitms: number;
  /** The shop's VAPID public key (base64url) when it sends notifications to phones; absent when it does not. */
  pushkey?: string;
}

/** About five seconds: long enough for a slow phone network, short enough not to look stuck. */
const STARTUP_WAIT_MS = 5000;

export const settings: ClientSettings = {
  webroot: `${location.origin}${BASE_PATH}`,
  USERMOBILENO: '9999',
  startupwaitms: STARTUP_WAIT_MS,
};

/** The endpoint, formed from webroot; the double slash after "php" is intended. */
export let url = settings.webroot + ENDPOINT_PATH;

/**
 * A setting's text: a non-blank text without its surrounding spaces, or a
 * whole number JSON can carry exactly; anything else leaves the default.
 */
function settingText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() || undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  return undefined;
}

/** Takes deployment overrides of the settings; unknown, empty or ill-typed values are ignored. */
export function applySettings(overrides: unknown): void {
  if (typeof overrides !== 'object' || overrides === null || Array.isArray(overrides)) return;
  const o = overrides as Record<string, unknown>;
  const webroot = typeof o.webroot === 'string' ? o.webroot.trim().replace(/\/+$/, '') : '';
  if (webroot) settings.webroot = webroot;
  const mobile = settingText(o.USERMOBILENO);
  if (mobile !== undefined) settings.USERMOBILENO = mobile;
  else if (o.USERMOBILENO !== undefined)
    console.warn('settings.json: USERMOBILENO must be a text such as "9845012345"; "9999" stays.');
  const wait = o.startupwaitms;
  if (typeof wait === 'number' && Number.isFinite(wait) && wait >= 0 && wait <= 60_000) settings.startupwaitms = wait;
  if (typeof o.pushkey === 'string' && /^[A-Za-z0-9_-]{20,}$/.test(o.pushkey)) settings.pushkey = o.pushkey;
  url = settings.webroot + ENDPOINT_PATH;
}

/** How long start-up waits for settings.json before going on with the defaults. */
export const SETTINGS_TIMEOUT_MS = 3000;

/** Reads `settings.json` beside the page, if the deployment put one there. */
async function fetchSettings(): Promise<void> {
  try {
    const res = await fetch('settings.json', { cache: 'no-store', signal: AbortSignal.timeout(SETTINGS_TIMEOUT_MS) });
    if (res.ok) applySettings(await res.json());
  } catch {
    // No settings file, not JSON, or no answer in time: the defaults stand.
  }
}

/** The text of the settings the service wrote into the page, if it served the page. */
function settingsInPage(): string | undefined {
  return typeof document === 'undefined' ? undefined : (document.getElementById(SETTINGS_ELEMENT_ID)?.textContent ?? undefined);
}

/**
 * Takes the settings the page carries, at once; without them (a client
 * hosted elsewhere) waits for settings.json. A page the service worker kept
 * carries the settings of the day it was kept, so settings.json is read too
 * and the newer settings apply as they come.
 */
export async function loadSettings(
  inPage = settingsInPage(),
  fromCache = !!globalThis.navigator?.serviceWorker?.controller,
): Promise<void> {
  if (inPage === undefined) return fetchSettings();
  try {
    applySettings(JSON.parse(inPage));
  } catch {
    // Settings that are not JSON leave the defaults, as a broken settings.json does.
  }
  if (fromCache) void fetchSettings();
}
