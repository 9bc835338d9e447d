/** One change of a voucher's state, as the timeline shows it. */
export interface TimelineEntry {
  state: string;
  /** When it happened, as a moment; null when the server's time could not be read. */
  at: Date | null;
  /** The server's own text of the time, shown when it cannot be read. */
  atText: string;
}

/** Server times are "YYYY-MM-DD HH:MM:SS" in UTC. */
const SERVER_TIME = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)(?::(\d\d))?/;

/**
 * The timeline of a voucher's `history` member, newest first; null when the reply has no
 * history (a server without it), so that no timeline shows. Entries that are not a state
 * with a time are left out.
 */
export function readHistory(history: unknown): TimelineEntry[] | null {
  if (!Array.isArray(history)) return null;
  const entries = history.flatMap((entry: unknown): TimelineEntry[] => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { state, created_at: atText } = entry as { state?: unknown; created_at?: unknown };
    if (typeof state !== 'string' || state.trim() === '' || typeof atText !== 'string') return [];
    return [{ state: state.trim(), at: serverTime(atText), atText }];
  });
  // Stable: entries of the same second keep the server's order, which is newest first.
  return entries.sort((a, b) => (b.at?.getTime() ?? 0) - (a.at?.getTime() ?? 0));
}

function serverTime(text: string): Date | null {
  const match = SERVER_TIME.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second] = match.map(Number);
  const time = Date.UTC(year, month - 1, day, hour, minute, second || 0);
  return Number.isNaN(time) ? null : new Date(time);
}

/**
 * A moment as the merchant reads it, in the device's time zone unless another is given:
 * "25 Dec 2026, 18:05".
 */
export function formatMoment(entry: TimelineEntry, timeZone?: string): string {
  if (entry.at === null) return entry.atText;
  return new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(entry.at);
}
