import type { CourierStore } from './data/store';
import type { Clock } from './domain/clock';
import type { PictureLinks } from './http/pictureLinks';
import type { CourierSettings } from './settings';

/** What every route and page works with. */
export interface CourierContext {
  settings: CourierSettings;
  store: CourierStore;
  clock: Clock;
  pictures: PictureLinks;
}
