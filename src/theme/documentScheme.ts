import type { Scheme } from './theme';

/** A phone has no page around the app: the status bar follows the scheme in AppRoot. */
export function showSchemeInDocument(_scheme: Scheme): void {}
