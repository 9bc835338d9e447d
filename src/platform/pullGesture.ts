/** How far (in pixels of finger or mouse travel) a pull must go to start a refresh. */
export const PULL_TRIGGER_DISTANCE = 70;
/** The pull indicator grows at half the travel, up to this height. */
export const PULL_MAX_HEIGHT = 80;

/** The height of the pull indicator for a travel downwards from where the pull began. */
export function pullHeight(travel: number): number {
  return Math.max(0, Math.min(travel / 2, PULL_MAX_HEIGHT));
}

export function isPullFarEnough(travel: number): boolean {
  return travel >= PULL_TRIGGER_DISTANCE;
}
