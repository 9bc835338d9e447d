/**
 * What this server offers beyond the merchant API, named on every reply in `Courier-Features`
 * (a comma-separated list), so that a client uses a feature only where a server has it.
 */
export const FEATURES_HEADER = 'Courier-Features';
export const COURIER_FEATURES: readonly string[] = ['idempotency-key'];
