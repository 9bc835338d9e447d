export type BannerKind = 'success' | 'warning' | 'danger';

export interface Banner {
  title: string;
  description: string;
  kind: BannerKind;
}

type Listener = (banner: Banner) => void;

let listener: Listener | null = null;
const waiting: Banner[] = [];

/**
 * Shows a banner at the top of the window, over whatever is shown. Banners queue: the banner
 * area shows each in turn, so a time-out banner and the failure banner after it are both read.
 */
export function showBanner(title: string, description: string, kind: BannerKind): void {
  const banner = { title, description, kind };
  if (listener) listener(banner);
  else waiting.push(banner);
}

/** Connects the banner area; banners shown before it existed are handed over at once. */
export function connectBannerArea(next: Listener): () => void {
  listener = next;
  waiting.splice(0).forEach(next);
  return () => {
    if (listener === next) listener = null;
  };
}
