/** The server's time source; tests hand in one that they move themselves. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** "YYYY-MM-DD HH:MM:SS" in UTC, the form every `created_at` takes. */
export function formatTimestamp(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}
