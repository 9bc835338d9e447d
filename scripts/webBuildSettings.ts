/**
 * The two addresses baked into the web and phone bundles, and the rule a courier API address
 * must follow. Pure functions: build-web, start and the browser journeys share them.
 */

export const API_PATH = '/mobile/api/v1/merchant';

/** The local courier server, which `npm start` runs on port 4000. */
export const DEFAULT_BASE_URL = `http://127.0.0.1:4000${API_PATH}`;
export const DEFAULT_WEBSITE_BASE_URL = 'http://127.0.0.1:4000';

/** Hosts that never leave the machine, so plain http to them exposes nothing. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type AddressCheck = { ok: true } | { ok: false; problem: string };

function checkScheme(name: string, address: URL): AddressCheck {
  if (address.protocol === 'https:') return { ok: true };
  if (address.protocol === 'http:' && LOOPBACK_HOSTS.has(address.hostname)) return { ok: true };
  return {
    ok: false,
    problem: `${name} must use https (plain http is allowed only for 127.0.0.1 and localhost).`,
  };
}

function parse(name: string, value: string): URL | string {
  try {
    return new URL(value);
  } catch {
    return `${name} is not an absolute address.`;
  }
}

/**
 * The API's base address: https, ending in the API path, so that the app can append an
 * operation's path ("/vouchers") directly. Credentials, a query or a fragment would end up
 * inside every request address (and credentials in the bundle), so they are refused.
 */
export function checkBaseUrl(value: string): AddressCheck {
  const address = parse('BASE_URL', value);
  if (typeof address === 'string') return { ok: false, problem: address };
  const scheme = checkScheme('BASE_URL', address);
  if (!scheme.ok) return scheme;
  if (address.username || address.password) {
    return { ok: false, problem: 'BASE_URL must not hold a user name or password.' };
  }
  if (address.search || address.hash || value.includes('?') || value.includes('#')) {
    return { ok: false, problem: 'BASE_URL must not have a query or a fragment.' };
  }
  if (!value.endsWith(API_PATH)) {
    return { ok: false, problem: `BASE_URL must end in "${API_PATH}" (no trailing slash).` };
  }
  return { ok: true };
}

/** The company's web site: the user guide and price calculator pages live under it. */
export function checkWebsiteBaseUrl(value: string): AddressCheck {
  const address = parse('WEBSITE_BASE_URL', value);
  if (typeof address === 'string') return { ok: false, problem: address };
  const scheme = checkScheme('WEBSITE_BASE_URL', address);
  if (!scheme.ok) return scheme;
  if (address.username || address.password) {
    return { ok: false, problem: 'WEBSITE_BASE_URL must not hold a user name or password.' };
  }
  return { ok: true };
}

export type WebBuildSettings = { baseUrl: string; websiteBaseUrl: string };

/** Reads BASE_URL and WEBSITE_BASE_URL (empty counts as unset); throws with a clear message. */
export function readWebBuildSettings(env: Record<string, string | undefined>): WebBuildSettings {
  const baseUrl = env.BASE_URL || DEFAULT_BASE_URL;
  const websiteBaseUrl = env.WEBSITE_BASE_URL || DEFAULT_WEBSITE_BASE_URL;
  for (const check of [checkBaseUrl(baseUrl), checkWebsiteBaseUrl(websiteBaseUrl)]) {
    if (!check.ok) throw new Error(check.problem);
  }
  return { baseUrl, websiteBaseUrl };
}
