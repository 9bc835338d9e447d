/**
 * The courier API's base address, fixed when the app is built (the bundler inlines
 * EXPO_PUBLIC_BASE_URL, inside this function too). The local courier server is the default
 * for development. A function, so that a test can point the app at the port its server got.
 */
export function baseUrl(): string {
  return process.env.EXPO_PUBLIC_BASE_URL ?? 'http://127.0.0.1:4000/mobile/api/v1/merchant';
}

/** The company's public web site, home of the user guide and the price calculator. */
export const WEBSITE_BASE_URL: string =
  process.env.EXPO_PUBLIC_WEBSITE_BASE_URL ?? 'http://127.0.0.1:4000';
